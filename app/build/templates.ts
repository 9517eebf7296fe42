import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
import { templates as assessment } from '../src/assessment/templates.ts';
import { listTemplates as examLists, questionnaireTemplates as exam } from '../src/exam/templates.ts';
import { templates as news } from '../src/news/templates.ts';
import { templates as practice } from '../src/practice/templates.ts';
import { legalTemplates as legal } from '../src/shell/legal-templates.ts';
import { templates as weather } from '../src/weather/templates.ts';
import { virtualModule } from './virtual.ts';

/**
 * Every template the configuration holds, by the folder whose code renders it; each folder's
 * templates are a module of their own. A unit test checks that none is missing here.
 */
const TEMPLATE_GROUPS = {
  shell: [legal],
  news: [news],
  exam: [examLists, exam],
  practice: [practice],
  weather: [weather],
  assessment: [assessment],
} satisfies Record<string, unknown[]>;

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

// without a source name, precompiling gives the template's code as text
const precompile = (source: string) => Handlebars.precompile(source) as unknown as string;

/**
 * The templates compiled here, at build time, so that the page needs neither the template compiler
 * nor the right to evaluate code: `virtual:templates/<folder>` maps each template text of that
 * folder to its compiled form, so that the templates load with the pages that render them;
 * `virtual:first-cards-template` is the channel-list template alone, with its text, for the first
 * cards, drawn before the rest has loaded.
 */
export function precompiledTemplates(): Plugin[] {
  const list = news.list.general;
  return [
    virtualModule(
      'virtual:first-cards-template',
      () => `export const source = ${JSON.stringify(list)};\nexport const precompiled = ${precompile(list)};`,
    ),
    ...Object.entries(TEMPLATE_GROUPS).map(([folder, groups]) =>
      virtualModule(`virtual:templates/${folder}`, () => {
        const entries = [...new Set(groups.flatMap(texts))].map(
          (source) => `[${JSON.stringify(source)}, ${precompile(source)}]`,
        );
        return `export const precompiled = new Map([\n${entries.join(',\n')}\n]);`;
      }),
    ),
  ];
}
