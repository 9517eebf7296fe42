/**
 * Our primary colour and the toolkit colours the app's markup names (`color-green` ...);
 * their stylesheet is computed at build time.
 */
export const THEME_COLORS = {
  primary: '#2f9e8f',
  green: '#4cd964',
  orange: '#ff9500',
  pink: '#ff2d55',
  red: '#ff3b30',
} as const;
