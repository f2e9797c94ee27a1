/**
 * The longest text a cell of the information sheet or its price line shows. Anyone can write a
 * booking's fields on the shared backend, and a value of a megabyte would stall the sheet; the
 * client only ever needs to recognise the value.
 */
export const CELL_TEXT_LIMIT = 2000;

/** `text` cut to `CELL_TEXT_LIMIT` units with an ellipsis, never between a surrogate pair's halves. */
export function capped(text: string): string {
  if (text.length <= CELL_TEXT_LIMIT) return text;
  let end = CELL_TEXT_LIMIT;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + '\u2026';
}
