/**
 * Tells the home page that a channel list has drawn an answer (or failed to get one): a DOM
 * event that bubbles from the list's page. The first screen goes and the hidden tabs load then.
 */
export const DRAWN_EVENT = 'news:drawn';

const ARTICLE_ID = '[A-Za-z0-9_-]{1,80}';

/** The address of an article, opened over the home tab; the services answer it with its title for link previews. */
export const ARTICLE_ADDRESS = new RegExp(`^/article/(${ARTICLE_ID})$`);
export const articleAddress = (id: string) => `/article/${id}`;

/** The addresses that show the home tab first: the app's root, its page file, an article. */
export const HOME_ADDRESS = new RegExp(`^(?:/|.*/index\\.html|/article/${ARTICLE_ID})$`);
