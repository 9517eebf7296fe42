// The services' copy of the first screen: built for Node beside the app (`vite.first-screen.config.ts`),
// so that the page they answer shows the first cards drawn as the app draws them.
import { FIRST_PAINT_ID } from '../shell/page-styles';
import { firstRequestsPlan } from './first-requests-plan';
import firstPaintRules from './first-paint.css?inline';

export { firstScreenMarkup } from './first-screen-markup';
export { HOME_ADDRESS } from './drawn';
export { carriedAnswer } from './carried-answer';

/** The app's first requests, which the services answer themselves to draw the screen. */
export const plan = firstRequestsPlan(import.meta.env);

/** The rules the services' first screen is painted with until the toolkit's apply, for the page's head. */
export const firstPaint = `<style id="${FIRST_PAINT_ID}">${firstPaintRules}</style>`;
