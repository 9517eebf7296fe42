// The services' copy of the first screen: built for Node beside the app (`vite.first-screen.config.ts`),
// so that the page they answer shows the first cards drawn as the app draws them.
import { firstRequestsPlan } from './first-requests-plan';

export { firstScreenMarkup } from './first-screen-markup';
export { HOME_ADDRESS } from './drawn';
export { carriedAnswer } from './carried-answer';

/** The app's first requests, which the services answer themselves to draw the screen. */
export const plan = firstRequestsPlan(import.meta.env);
