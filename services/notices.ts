import Toast from 'react-native-toast-message';

export type NoticeType = 'error' | 'success';
export type Notice = { title: string; text?: string };

export function Toastify({ type, title, text }: Notice & { type: NoticeType }): void {
  Toast.show({ type, text1: title, text2: text });
}

export function toastError(notice: Notice): void {
  Toastify({ type: 'error', ...notice });
}

export function toastSuccess(notice: Notice): void {
  Toastify({ type: 'success', ...notice });
}
