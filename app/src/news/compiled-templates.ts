import { precompiled } from 'virtual:templates/news';
import { withTemplates } from '../shell/templates';

/** Renders this folder's templates; they are compiled at build time and load with the pages that import this. */
export const render = withTemplates(precompiled);
