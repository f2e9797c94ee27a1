import { translate, type TranslationKey } from '@/i18n';

type StatusLook = { color: string; labelKey: TranslationKey | null };

const STATUS_LOOKS = new Map<string, StatusLook>([
  ['success', { color: '#7deb34', labelKey: 'Success' }],
  ['pending', { color: '#3196c4', labelKey: 'Pending' }],
  ['inprogress', { color: '#ffa500', labelKey: 'inProgress' }],
  ['canceled', { color: '#ff4949', labelKey: 'Canceled' }],
]);

const UNKNOWN_STATUS: StatusLook = { color: 'black', labelKey: null };

/** A stored status, lower-cased by the device's rules; a value that is not a text gives ''. */
export function lowerCasedStatus(status: unknown): string {
  return typeof status === 'string' ? status.toLocaleLowerCase() : '';
}

/** The band colour and tag text of a lower-cased status; any other word gets black and no text. */
export function statusLook(lowerCased: string): { color: string; label: string } {
  const look = STATUS_LOOKS.get(lowerCased) ?? UNKNOWN_STATUS;
  return { color: look.color, label: look.labelKey ? translate(look.labelKey) : '' };
}
