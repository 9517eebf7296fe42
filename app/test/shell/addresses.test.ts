// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Addresses, addressOf, placeOf } from '../../src/shell/addresses';
import type { QApp } from '../../src/shell/controller';
import { ADDRESS_MAP } from '../../src/start/start';

// The address comes from the view and the last entry of its history. A result page has no address
// of its own here: '/assessment/physical/detail/' is cut back to '/assessment/physical/', so a
// reload or a shared link starts at the test.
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
    // The cast is needed because the sparse row has a hole at index 0, which TypeScript types as
    // undefined; addressOf must cope with a history whose first entry is missing.
    expect(addressOf(ADDRESS_MAP, view, history as string[])).toBe(address);
  });
});

describe('placeOf', () => {
  // The pattern is anchored at both ends, so '/article/r3?from=singlemessage' matches just when
  // the query has been taken off first. The overlay in the result is the bare path.
  const article = { pattern: /^\/article\/(\w+)$/, open: () => undefined, close: () => undefined };
  // An overlay lies over the home tab, so an article yields the home view and url plus the overlay
  // path. An unknown address also gets the home view but keeps its own url, '/no/such/', for the
  // router to deal with.
  it.each([
    ['the root', '/', { view: 'view-news', url: '/view-news/' }],
    ["the root with a chat app's query", '/?from=singlemessage', { view: 'view-news', url: '/view-news/' }],
    ['an article', '/article/r3', { view: 'view-news', url: '/view-news/', overlay: '/article/r3' }],
    [
      "an article shared into a chat, with the chat app's query",
      '/article/r3?from=singlemessage&isappinstalled=0',
      { view: 'view-news', url: '/view-news/', overlay: '/article/r3' },
    ],
    ['a city', '/view-weather/?city=110000', { view: 'view-weather', url: '/view-weather/?city=110000' }],
    ['an unknown address', '/no/such/', { view: 'view-news', url: '/no/such/' }],
  ])('%s', (_name, address, place) => {
    expect(placeOf(ADDRESS_MAP, address, [article])).toEqual(place);
  });
});

describe('Addresses', () => {
  // The tests of a file share one window, so the address and the spy on history.back would
  // otherwise leak into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['a query the home tab does not read leaves', '/?from=singlemessage', '/'],
    ["a query an article's address does not read leaves", '/article/r3?from=singlemessage', '/article/r3'],
    ['the city stays', '/view-weather/?city=110000', '/view-weather/?city=110000'],
    ['an unknown address stays as it was', '/no/such/?x=1', '/no/such/?x=1'],
  ])('opened cold, %s', (_name, opened, address) => {
    // The address has to be in place before initial() runs, since that call reads it and rewrites
    // it.
    window.history.replaceState(null, '', opened);
    const addresses = new Addresses(homeOnly(), ADDRESS_MAP);
    // Overlays are registered before initial(); without the pattern '/article/r3' would count as
    // an unknown address and keep its query.
    addresses.overlay({ pattern: /^\/article\/(\w+)$/, open: vi.fn(), close: vi.fn() });
    addresses.initial();
    expect(window.location.pathname + window.location.search).toBe(address);
  });

  /** The home tab at its start page, with the toolkit calls the addresses use. */
  function homeOnly(): QApp {
    // The route and the history agree on '/view-news/', which is the state addressOf turns into
    // '/'.
    const router = {
      allowPageChange: true,
      el: { className: '' },
      currentRoute: { url: '/view-news/' },
      history: ['/view-news/'],
    };
    const view = { el: { id: 'view-news' }, router };
    // The cast lets this small object pass for a whole QApp. If Addresses starts to use another
    // member of the app or the toolkit, it has to be added here.
    return {
      f7: { on: () => undefined, views: { get: () => view }, tab: { show: () => undefined } },
      currentView: () => view,
      data: {},
    } as unknown as QApp;
  }

  it('an article tapped while the browser still goes back from the last one stays open and gets its address', () => {
    // the browser's back lands later, as a real one does (a task or more after the call)
    const landings: (() => void)[] = [];
    // Taken before the spy replaces the method, and bound because the browser's back needs the
    // history object as its this.
    const back = window.history.back.bind(window.history);
    // Each call queues the real back instead of running it, so the test decides when the browser
    // lands.
    vi.spyOn(window.history, 'back').mockImplementation(() => void landings.push(back));
    const article = { pattern: /^\/article\/(\w+)$/, open: vi.fn(), close: vi.fn() };
    const addresses = new Addresses(homeOnly(), ADDRESS_MAP);
    addresses.overlay(article);
    addresses.start(addresses.initial());
    const path = () => window.location.pathname;

    addresses.overlayChanged('/article/first');
    expect(path()).toBe('/article/first');
    // Closing the first article asks the browser to go back once. The landing is still queued, so
    // the second article opens while the address belongs to the first.
    addresses.overlayChanged(undefined);
    expect(landings).toHaveLength(1);
    addresses.overlayChanged('/article/second');
    // The late landing belongs to the first article's closing. Taken for the user's own back, it
    // would close the second article; instead that one stays open and its address is written
    // again.
    landings.shift()!();
    expect(article.close).not.toHaveBeenCalled();
    expect(path()).toBe('/article/second');

    // the browser's own back from it leads home and closes it
    window.history.back();
    // The spy caught this back as well, so it has to be landed by hand. No closing is pending now,
    // and the landing therefore counts as the user's back.
    landings.shift()!();
    expect(path()).toBe('/');
    expect(article.close).toHaveBeenCalledTimes(1);
  });
});
