/**
 * A stored value as a text child: texts and finite numbers as they are, anything else (a map, a
 * list, null, a boolean) as the empty text. Records come from a shared backend that other parties
 * write, and one odd value must not take a screen down.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
