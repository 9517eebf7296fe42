import { describe, expect, it } from 'vitest';
import { precompiled } from 'virtual:templates';
import { render } from '../../src/shell/templates';
import { createSysconfig } from '../../src/start/start';

/** Every text held under a `template` key of the configuration, with its path. */
function configuredTemplates(value: unknown, path: string, inTemplate: boolean): [string, string][] {
  if (typeof value === 'string') return inTemplate ? [[path, value]] : [];
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    configuredTemplates(inner, `${path}.${key}`, inTemplate || key === 'template'),
  );
}

describe('templates compiled at build time', () => {
  const sysconfig = createSysconfig({ main: 'http://qinvara.test', weather: 'http://qinvara.test/ui' });
  const all = configuredTemplates(sysconfig, 'sysconfig', false);

  it('finds the configuration templates of every subsystem', () => {
    const groups = new Set(all.map(([path]) => path.split('.template')[0]));
    for (const group of [
      'sysconfig.cms.content',
      'sysconfig.cms.keywd',
      'sysconfig.questionnaire',
      'sysconfig.item',
      'sysconfig.weather',
      'sysconfig.physical',
    ]) {
      expect(groups).toContain(group);
    }
  });

  it('has every configured template compiled', () => {
    expect(all.filter(([, template]) => !precompiled.has(template)).map(([path]) => path)).toEqual([]);
  });

  it('refuses a template text that the build did not compile', () => {
    expect(() => render('<p>{{title}}</p>', { title: 'x' })).toThrow(/模板未在构建时编译/);
  });
});
