/*
 * Pins down which paths the service worker's two rules accept, one for the app page and one for
 * data files. Both refuse addresses under the services' prefixes.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage, isDataFile } from '../../src/worker/rules';

describe('what the service worker answers with the saved app page', () => {
  // "/uix" counts as an app page although it begins like "/ui/", so a prefix must match a whole
  // path segment.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/view-news/', true],
    ['/view-news/5ad8/article/42', true],
    ['/assessment/bmi/', true],
    ['/cms-rest/mcontent/list/1', false],
    ['/urms-rest/login', false],
    ['/zuul/attachments-rest/general/oss/upload/inco', false],
    ['/ui/advice/bmi', false],
    ['/static/pages/hands.html', false],
    ['/health', false],
    ['/uix', true],
    ['/privacy.pdf', false],
  ])('%s: %s', (path, expected) => {
    expect(isAppPage(path)).toBe(expected);
  });
});

describe('the data files it answers from the precache', () => {
  it.each([
    ['/assessment/physical/data.json', true],
    ['/exam/data/42.json', true],
    ['/cms-rest/x.json', false],
    ['/weather/data.js', false],
  ])('%s: %s', (path, expected) => {
    expect(isDataFile(path)).toBe(expected);
  });
});
