export const colors = {
  'main-blue': '#285482',
  'main-blue-light': '#28548250',
  'main-yellow': '#f4cc25',
  'main-dark': '#181818',
  'main-red': 'red',
} as const;

export type ColorName = keyof typeof colors;
