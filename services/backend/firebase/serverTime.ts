import type { ServerTime } from '@/services/backend/types';

/** What `now()` gives on Firebase: written as the server's own timestamp, whatever it holds. */
export class ServerTimeMark implements ServerTime {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = Math.round((millis - this.seconds * 1000) * 1e6);
    Object.freeze(this);
  }
}
