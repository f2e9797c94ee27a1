export const colors = {
  'main-blue': '#285482',
  'main-blue-light': '#28548250',
  'main-yellow': '#f4cc25',
  'main-dark': '#181818',
  'main-red': 'red',
} as const;

/** The fixed shades that screens use beside the brand colours. */
export const shades = {
  white: 'white',
  fieldGrey: '#E2E8F0',
  profileGrey: '#f8fafc',
  loadingGrey: '#f0f0f0',
  /** Around the app's column on a window wider than a phone. */
  pageGrey: '#e9edf2',
  tableLine: '#ccc',
} as const;
