/**
 * The widest the app is drawn: a phone's width and a little more. A wider window shows it as a
 * centred column, so that fields, lists and sheets keep a phone's proportions.
 */
export const COLUMN_MAX_WIDTH = 480;
