import { describe, expect, it } from 'vitest';
import { addressOf } from '../../src/shell/addresses';
import { ADDRESS_MAP } from '../../src/start/start';

describe('addressOf', () => {
  it.each([
    ['a tab at its start', 'view-assessment', ['/assessment/'], '/assessment/'],
    ['a self-test', 'view-assessment', ['/assessment/', '/assessment/bmi/'], '/assessment/bmi/'],
    // Opened in place of its test: back leads to the menu, the address stays the test's.
    [
      'a result that replaced its test',
      'view-assessment',
      ['/assessment/', '/assessment/cerebral-apoplexy/detail/'],
      '/assessment/cerebral-apoplexy/',
    ],
    [
      'the constitution result',
      'view-assessment',
      ['/assessment/', '/assessment/physical/detail/'],
      '/assessment/physical/',
    ],
    ['the home tab', 'view-news', ['/view-news/'], '/'],
    // a login asked by a tab not built yet writes its return route into the history alone
    // eslint-disable-next-line no-sparse-arrays
    ['a tab not built yet with a return route', 'view-exam', [, '/view-exam/'], '/view-exam/'],
  ])('%s', (_name, view, history, address) => {
    expect(addressOf(ADDRESS_MAP, view, history as string[])).toBe(address);
  });
});
