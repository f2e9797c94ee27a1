/*
 * Pins the whole palette by value, so an added, dropped or altered colour fails.
 */
import { colors } from '@/theme/colors';

it('holds the five theme colours', () => {
  expect(colors).toEqual({
    'main-blue': '#285482',
    'main-blue-light': '#28548250',
    'main-yellow': '#f4cc25',
    'main-dark': '#181818',
    'main-red': 'red',
  });
});
