import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
import { templates } from '../src/news/templates.ts';
import { virtualModule } from './virtual.ts';

/**
 * Provides `virtual:first-cards-template`: the channel-list template with its source, compiled
 * here, so that the first cards can be drawn before the template compiler has even loaded.
 */
export function firstCardsTemplate(): Plugin {
  const source = templates.list.general;
  return virtualModule(
    'virtual:first-cards-template',
    // without a source name, precompiling gives the template's code as text
    () => `export const source = ${JSON.stringify(source)};\nexport const precompiled = ${Handlebars.precompile(source) as unknown as string};`,
  );
}
