/**
 * Tells the home page that a channel list has drawn an answer (or failed to get one): a DOM
 * event that bubbles from the list's page. The first screen goes and the hidden tabs load then.
 */
export const DRAWN_EVENT = 'news:drawn';

/** The address of an article, opened over the home tab; the services answer it with its title for link previews. */
export const ARTICLE_ADDRESS = /^\/article\/([A-Za-z0-9_-]{1,80})$/;
export const articleAddress = (id: string) => `/article/${id}`;
