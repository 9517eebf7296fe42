/**
 * Tells the home page that a channel list has drawn an answer (or failed to get one): a DOM
 * event that bubbles from the list's page. The first screen goes and the hidden tabs load then.
 */
export const DRAWN_EVENT = 'news:drawn';
