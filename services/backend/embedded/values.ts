import {
  backendError,
  isPlainObject,
  type DocumentData,
  type StoreTimestamp,
} from '@/services/backend/types';

/** The database's current-time value: written as a timestamp, unlike a plain map of the same shape. */
export class MarkedTimestamp implements StoreTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }
}

export function timestampFromMillis(millis: number): MarkedTimestamp {
  const seconds = Math.floor(millis / 1000);
  return new MarkedTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
}

/** A field value as kept in memory and in the device store: JSON, with tagged timestamps. */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };
export type EncodedFields = { [field: string]: Encoded };

// Stored timestamps, non-finite numbers and maps that have a key of this name themselves are
// wrapped in an object carrying it, so that no written map can be read back as something else.
const TAG = '__type';

function invalid(kind: string, path: string): never {
  throw backendError(
    'invalid-argument',
    `Invalid data. Unsupported field value: ${kind} (found in field ${path}).`,
  );
}

function encodeValue(value: unknown, path: string): Encoded {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { [TAG]: 'number', value: String(value) };
  }
  if (value instanceof MarkedTimestamp) {
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) invalid('an invalid Date', path);
    const stamp = timestampFromMillis(value.getTime());
    return { [TAG]: 'timestamp', seconds: stamp.seconds, nanoseconds: stamp.nanoseconds };
  }
  if (Array.isArray(value))
    return value.map((item, index) => encodeValue(item, `${path}.${index}`));
  if (isPlainObject(value)) {
    const map = encodeMap(value, `${path}.`);
    return Object.prototype.hasOwnProperty.call(map, TAG) ? { [TAG]: 'map', value: map } : map;
  }
  return invalid(value === undefined ? 'undefined' : `a custom ${typeof value}`, path);
}

function encodeMap(value: Record<string, unknown>, prefix: string): EncodedFields {
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, encodeValue(item, prefix + key)]),
  );
}

/** Checks and converts written fields; throws "invalid-argument" for a value a document cannot hold. */
export function encodeFields(data: unknown): EncodedFields {
  if (!isPlainObject(data)) invalid('a document that is not a plain object', '(root)');
  return encodeMap(data, '');
}

function decodeValue(value: Encoded): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value !== 'object' || value === null) return value;
  switch (value[TAG]) {
    case 'timestamp':
      return { seconds: value.seconds, nanoseconds: value.nanoseconds };
    case 'number':
      return Number(value.value);
    case 'map':
      return decodeFields(value.value as EncodedFields);
    default:
      return decodeFields(value);
  }
}

/** Fresh plain objects for a read: the caller can never reach what is stored. */
export function decodeFields(fields: EncodedFields): DocumentData {
  // fromEntries defines own properties, so a stored "__proto__" key stays an ordinary field.
  return Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, decodeValue(item)]));
}
