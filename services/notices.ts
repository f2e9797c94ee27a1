import Toast from 'react-native-toast-message';

export type NoticeType = 'error' | 'success';
export type Notice = { title: string; text?: string };

type Shown = Parameters<typeof Toast.show>[0];

// While the app's notice host is on its way (see NoticeHost), notices wait here and call it in.
let held: Shown[] | null = null;
let callHost: (() => void) | null = null;

/** A host will mount: until `noticeHostReady`, notices are held and `mount` is called for them. */
export function expectNoticeHost(mount: () => void): () => void {
  held = [];
  callHost = mount;
  return () => {
    held = null;
    callHost = null;
  };
}

/** The host is mounted: the notices held meanwhile are shown, and later ones go straight to it. */
export function noticeHostReady(): void {
  const waiting = held ?? [];
  held = null;
  callHost = null;
  for (const notice of waiting) Toast.show(notice);
}

export function Toastify({ type, title, text }: Notice & { type: NoticeType }): void {
  const notice: Shown = { type, text1: title, text2: text };
  if (held) {
    held.push(notice);
    callHost?.();
    return;
  }
  Toast.show(notice);
}

export function toastError(notice: Notice): void {
  Toastify({ type: 'error', ...notice });
}

export function toastSuccess(notice: Notice): void {
  Toastify({ type: 'success', ...notice });
}
