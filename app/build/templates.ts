import Handlebars from 'handlebars';
import type { Plugin } from 'vite';
import { templates as assessment } from '../src/assessment/templates.ts';
import { listTemplates as examLists, questionnaireTemplates as exam } from '../src/exam/templates.ts';
import { templates as news } from '../src/news/templates.ts';
import { templates as practice } from '../src/practice/templates.ts';
import { legalTemplates as legal } from '../src/shell/legal-templates.ts';
import { templates as weather } from '../src/weather/templates.ts';
import { virtualModule } from './virtual.ts';

/** Every template the configuration holds; a unit test checks that none is missing here. */
const TEMPLATE_GROUPS: unknown[] = [assessment, examLists, exam, news, practice, legal, weather];

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

// without a source name, precompiling gives the template's code as text
const precompile = (source: string) => Handlebars.precompile(source) as unknown as string;

/**
 * The templates compiled here, at build time, so that the page needs neither the template compiler
 * nor the right to evaluate code: `virtual:templates` maps each template text to its compiled form;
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
    virtualModule('virtual:templates', () => {
      const entries = [...new Set(TEMPLATE_GROUPS.flatMap(texts))].map(
        (source) => `[${JSON.stringify(source)}, ${precompile(source)}]`,
      );
      return `export const precompiled = new Map([\n${entries.join(',\n')}\n]);`;
    }),
  ];
}
