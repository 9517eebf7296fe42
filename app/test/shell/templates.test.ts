/*
 * Checks that the template texts in the joined configuration are among those compiled at build
 * time, each in the module of its own subsystem. A recursive walk collects the configured texts
 * with their paths, and these are looked up by exact text in the map that belongs to their slice.
 * The last tests call `render` itself: it refuses a text it has no compiled form for, and accepts
 * a subsystem's text only after that subsystem's compiled module has been imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { precompiled as assessmentCompiled } from 'virtual:templates/assessment';
import { precompiled as examCompiled } from 'virtual:templates/exam';
import { precompiled as newsCompiled } from 'virtual:templates/news';
import { precompiled as practiceCompiled } from 'virtual:templates/practice';
import { precompiled as shellCompiled } from 'virtual:templates/shell';
import { precompiled as weatherCompiled } from 'virtual:templates/weather';
import { assessment } from '../../src/assessment/module';
import { exam } from '../../src/exam/module';
import { news } from '../../src/news/module';
import { practice } from '../../src/practice/module';
import { shellConfig } from '../../src/shell/config';
import { joinConfig } from '../../src/shell/sysconfig';
import { listTemplates } from '../../src/exam/templates';
import { SUBSYSTEMS } from '../../src/start/subsystems';
import { weather } from '../../src/weather/module';

type Slice = Parameters<typeof joinConfig>[1][number];

/** Every text held under a `template` key of the configuration, with its path. */
function configuredTemplates(value: unknown, path: string, inTemplate: boolean): [string, string][] {
  // Once the walk is below a `template` key, strings at any depth count. For example, `template: {
  // list: '<p>' }` under `sysconfig.item` yields the path `sysconfig.item.template.list`.
  if (typeof value === 'string') return inTemplate ? [[path, value]] : [];
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    configuredTemplates(inner, `${path}.${key}`, inTemplate || key === 'template'),
  );
}

const bases = { main: 'http://qinvara.test', weather: 'http://qinvara.test/ui' };
/**
 * Joining one slice at a time keeps its templates apart from the others, so each can be checked
 * against its own compiled module.
 */
const templatesOf = (slice: Slice) => configuredTemplates(joinConfig(bases, [slice]), 'sysconfig', false);

/** The compiled templates each configuration slice's pages load with them. */
const COMPILED = new Map<Slice | undefined, ReadonlyMap<string, unknown>>([
  [shellConfig, shellCompiled],
  [news.config, newsCompiled],
  [exam.config, examCompiled],
  [practice.config, practiceCompiled],
  [weather.config, weatherCompiled],
  [assessment.config, assessmentCompiled],
]);
/**
 * Uses the same config objects as the keys of `COMPILED`, since a `Map` finds object keys by
 * identity; a copied slice would find no entry.
 */
const slices = [shellConfig, ...SUBSYSTEMS.flatMap((s) => (s.config ? [s.config] : []))];

describe('templates compiled at build time', () => {
  it('finds the configuration templates of every subsystem', () => {
    // Cuts each path before its first `.template`, so `sysconfig.item.template.list` counts for
    // the group `sysconfig.item`.
    const groups = new Set(slices.flatMap(templatesOf).map(([path]) => path.split('.template')[0]));
    for (const group of [
      'sysconfig.cms.content',
      'sysconfig.cms.keywd',
      'sysconfig.questionnaire',
      'sysconfig.item',
      'sysconfig.weather',
      'sysconfig.physical',
    ]) {
      // Keeps the next test meaningful: if the walk found no templates, its list of missing ones
      // would be empty and it would pass.
      expect(groups).toContain(group);
    }
  });

  it("has every configured template compiled into its own subsystem's module", () => {
    // A slice without an entry in `COMPILED` reports all its templates as missing, so a subsystem
    // that gains configured templates has to be added to that map.
    const missing = slices.flatMap((slice) =>
      templatesOf(slice)
        .filter(([, template]) => !COMPILED.get(slice)?.has(template))
        .map(([path]) => path),
    );
    expect(missing).toEqual([]);
  });

  it('refuses a template text that the build did not compile', async () => {
    const { render } = await import('../../src/shell/templates');
    expect(() => render('<p>{{title}}</p>', { title: 'x' })).toThrow(/模板未在构建时编译/);
  });

  it("renders a subsystem's templates once its compiled module has loaded, not before", async () => {
    // Has to come before both imports below: the fresh `templates` module then holds nothing
    // registered earlier, and the compiled module registers with that same instance.
    vi.resetModules();
    const shell = await import('../../src/shell/templates');
    const cards = listTemplates.exam;
    // `noData` picks the empty-list branch, so the template needs no records to render.
    expect(() => shell.render(cards, { noData: true })).toThrow(/模板未在构建时编译，或其所在模块尚未加载/);
    await import('../../src/exam/compiled-templates');
    expect(shell.render(cards, { noData: true })).toContain('暂无数据！');
  });
});
