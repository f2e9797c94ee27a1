/*
 * Checks which stored values become visible text and which become empty.
 */
import { asText } from './asText';

describe('asText', () => {
  // Zero is falsy, yet it must still show as '0'.
  it.each([
    ['Cleaning', 'Cleaning'],
    ['', ''],
    [2500, '2500'],
    [0, '0'],
    [Number.NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ en: 'x' }, ''],
    [['a', 'b'], ''],
  ])('%p shows as %p', (value, shown) => {
    expect(asText(value)).toBe(shown);
  });
});
