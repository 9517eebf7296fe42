/**
 * Our primary colour and the toolkit colours the app's markup names (`color-green` ...);
 * their stylesheet is computed at build time.
 */
export const THEME_COLORS = {
  // Dark enough to carry text (4.5:1 on white), and white text on it.
  primary: '#1d7266',
  green: '#1e7b3a',
  orange: '#a85400',
  pink: '#b8306e',
  red: '#c41e33',
} as const;
