/** Inline icons of the practice pages; each control that shows one alone names itself. */
const svg = (path: string, cls: string) =>
  `<svg class="${cls}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">${path}</svg>`;

/**
 * A stroke without fill in currentColor, so the icon takes the text colour around it; the relative
 * steps run from (15,5) through (8,12) to (15,19).
 */
export const backIcon = svg(
  '<path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  'practice-icon',
);
export const tickIcon = svg(
  '<path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  'practice-icon practice-tick',
);
/**
 * Both strokes span 6.5 to 17.5 on each axis, so they cross at (12,12), the middle of the 24-unit
 * box.
 */
export const crossIcon = svg(
  '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round"/>',
  'practice-icon practice-cross',
);
export const eyeIcon = svg(
  '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8"/>',
  'practice-icon',
);
export const orderIcon = svg(
  '<path d="M8 6h12M8 12h12M8 18h12" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/><path d="M4 5v3M3.2 18h1.6" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  'practice-entry-icon',
);
/**
 * The rising line breaks off at (10,14) and resumes at (14,10), leaving a gap where the falling
 * one passes through (12,12); the arrowheads have their tips at the line ends, (21,7) and (21,17).
 */
export const randomIcon = svg(
  '<path d="M3 7h4l10 10h4M3 17h4l3-3M14 10l3-3h4M18 4l3 3-3 3M18 14l3 3-3 3" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>',
  'practice-entry-icon',
);
