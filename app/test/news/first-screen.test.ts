// @vitest-environment happy-dom
import vm from 'node:vm';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fetchFirstCards } from '../../src/news/early';
import { carriedAnswer } from '../../src/news/carried-answer';
import { FIRST_REQUESTS_GLOBAL, firstRequestsScript } from '../../src/news/first-requests';
import { firstRequestsPlan } from '../../src/news/first-requests-plan';
import { drawFirstScreen, takeOverFirstScreen } from '../../src/news/first-screen';
import { firstScreenMarkup } from '../../src/news/first-screen-markup';
import { EARLY_TAPS_GLOBAL, holdEarlyTaps, takeEarlyTap } from '../../src/shell/early-taps';
import { DRAWN_EVENT } from '../../src/news/drawn';
import { createSysconfig } from '../../src/start/start';
import { createTestApp, installFakeFetch, loadAppMarkup, type FakeRoutes, type SentRequest } from '../support/app';

// Stands in for the real swiper component with a bare name, so none of its code runs in this test
// environment. Vitest moves the call above the imports, so it takes effect before the app's
// modules are loaded.
vi.mock('framework7/components/swiper', () => ({ default: { name: 'swiper' } }));

const bases = { main: 'http://qinvara.test', weather: 'http://qinvara.test/ui' };
const sysconfig = createSysconfig(bases);
/**
 * The first label contains tags on purpose: the tests expect them to appear as plain text in the
 * channel bar.
 */
const channels = [
  { id: 'c1', label: '<b>健康</b>要闻' },
  { id: 'c2', label: '通知公告' },
];
/**
 * Thirty records, of which a list answer carries the first 20. Those with an odd index have a
 * picture, so r1 is the first card with one. The times lie a minute apart on the morning of 1
 * January 2024.
 */
const records = Array.from({ length: 30 }, (_, i) => ({
  id: `r${i}`,
  type: 'JSON',
  title: `文章${i}`,
  author: '编辑部',
  publishDate: new Date(2024, 0, 1, 8, i).getTime(),
  thumbUrl: i % 2 ? `/img/${i}.png` : null,
}));

/**
 * Default answers for tree, lists, counts and articles; paths in extra replace them. The article
 * is found by the end of the address with its slash, so a request for r11 does not get r1.
 */
const routes = (extra: FakeRoutes = {}): FakeRoutes => ({
  '/mch/tree/': { body: channels },
  '/mcontent/list/c1': { body: { rows: records.slice(0, 20), total: records.length } },
  '/mcontent/list/c2': { body: { rows: [], total: 0 } },
  '/statistics/': { body: { count: 0 } },
  '/mcontent/find/': (req) => ({
    body: { ...records.find((r) => req.url.endsWith(`/${r.id}`)), content: '<p>正文</p>' },
  }),
  ...extra,
});

/**
 * Both look the element up at each call, because the first screen is removed and the markup
 * reloaded within a test.
 */
const screen = () => document.querySelector<HTMLElement>('.news-first-screen');
const homeView = () => document.getElementById('view-news')!;

/**
 * The markup comes first because the cards are drawn into its home view, and the fake fetch has to
 * be in place before anything is requested. The returned array holds the requests in the order
 * they were sent.
 */
async function drawEarly(extra?: FakeRoutes): Promise<SentRequest[]> {
  loadAppMarkup();
  const sent: SentRequest[] = [];
  installFakeFetch(routes(extra), sent);
  await fetchFirstCards(sysconfig, homeView());
  return sent;
}

// The page script leaves its started requests on window. Without the delete, the next test would
// find them there and send fewer requests of its own.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[FIRST_REQUESTS_GLOBAL];
});

describe('the requests the app page starts before its code has loaded', () => {
  const tree = `${bases.main}/cms-rest/mch/tree/5ad83295f66f260a748a944f`;
  const list = `${bases.main}/cms-rest/mcontent/list/c1`;

  /** Runs the page's script as the build writes it, alone in a context of its own, as the browser would. */
  function runPageScript(pathname: string, plan = firstRequestsPlan({ VITE_MAIN_BASE: bases.main })) {
    // The script gets this object as its window and nothing else from the test. fetch is read at
    // the time of the call, so the fake has to be installed before. The origin differs from the
    // main base, so an address built from it would show up in the comparisons.
    const page: Record<string, unknown> = {
      location: { pathname, origin: 'http://elsewhere.test' },
      fetch,
      document,
      Response,
    };
    vm.runInNewContext(firstRequestsScript(plan), { window: page });
    // Copies what the script left on its own window to the one the app reads, which joins the two
    // steps as they would be in a browser.
    (window as unknown as Record<string, unknown>)[FIRST_REQUESTS_GLOBAL] = page[FIRST_REQUESTS_GLOBAL];
    return page[FIRST_REQUESTS_GLOBAL];
  }

  // The last value says whether the script should start the requests. The expected addresses are
  // the same in each case, because at /view-exam/ the app sends both itself.
  it.each([
    ['the root', '/', true],
    ['an article', '/article/r3', true],
    ['another tab', '/view-exam/', false],
  ])('at %s, starts them only where the home tab comes first; the app sends none twice', async (_, path, starts) => {
    loadAppMarkup();
    const sent: SentRequest[] = [];
    installFakeFetch(routes(), sent);
    expect(runPageScript(path) !== undefined).toBe(starts);
    // The list request needs the id of the first channel and so follows the answer to the tree.
    // Waiting for two makes sure the page has sent both before the app begins.
    if (starts) await vi.waitFor(() => expect(sent).toHaveLength(2));
    await fetchFirstCards(sysconfig, homeView());
    expect(sent.map((r) => r.url)).toEqual([tree, list]);
    expect(screen()?.querySelectorAll('.news-card')).toHaveLength(20);
  });

  it("sends its own request where the page's differs from it", async () => {
    loadAppMarkup();
    const sent: SentRequest[] = [];
    installFakeFetch(routes(), sent);
    const plan = firstRequestsPlan({ VITE_MAIN_BASE: bases.main });
    // Only the list's body is altered, to 10 records where the app asks for 20. The tree is still
    // shared, and the list is sent a second time with the app's own size, which makes three
    // requests.
    runPageScript('/', { ...plan, list: { ...plan.list, body: 'pageSize=10' } });
    await fetchFirstCards(sysconfig, homeView());
    expect(sent.map((r) => [r.url, r.body.get('pageSize')])).toEqual([
      [tree, null],
      [list, '10'],
      [list, '20'],
    ]);
  });

  it('takes the answers the services carried in the page instead of asking, and only those', async () => {
    loadAppMarkup();
    const sent: SentRequest[] = [];
    installFakeFetch(routes(), sent);
    const plan = firstRequestsPlan({ VITE_MAIN_BASE: bases.main });
    // The title holds a closing script tag and an image with a handler. Put into the page
    // unescaped, it would end the carrying script early and create the element looked for below.
    const answers = { rows: [{ ...records[1], title: '</script><img src=x onerror=alert(1)>文章' }], total: 1 };
    // A page the services drew: its script leaves the requests to the app's start, which finds
    // the tree the page asks for, and the list of a channel it does not ask for.
    document.head.innerHTML =
      carriedAnswer(tree, plan.tree.body, JSON.stringify(channels)) +
      carriedAnswer(`${list}/elsewhere`, plan.list.body, JSON.stringify({ rows: [], total: 0 }));
    await fetchFirstCards(sysconfig, homeView());
    // The carried tree was used, so no request for it was sent. The carried list has another
    // address and is passed over: its answer is empty, yet 20 cards from the service appear.
    expect(sent.map((r) => r.url)).toEqual([list]);
    expect(screen()?.querySelectorAll('.news-card')).toHaveLength(20);

    // Emptied in place, because the fake fetch keeps adding to this same array. The global is
    // removed too, so that nothing left from the first half can supply the answers.
    sent.length = 0;
    delete (window as unknown as Record<string, unknown>)[FIRST_REQUESTS_GLOBAL];
    loadAppMarkup();
    document.head.innerHTML =
      carriedAnswer(tree, plan.tree.body, JSON.stringify(channels)) +
      carriedAnswer(list, plan.list.body, JSON.stringify(answers));
    await fetchFirstCards(sysconfig, homeView());
    expect(sent).toEqual([]);
    // the text as it was, and no element made of it
    expect(screen()?.querySelector('.news-card-title')?.textContent).toBe(answers.rows[0].title);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The carried answers sit in the head and would otherwise be found by the tests that follow.
    document.head.innerHTML = '';
  });

  it('leaves a failed tree to the app, which draws nothing and asks for no list', async () => {
    loadAppMarkup();
    const sent: SentRequest[] = [];
    installFakeFetch(routes({ '/mch/tree/': { status: 503, text: '' } }), sent);
    runPageScript('/');
    await fetchFirstCards(sysconfig, homeView());
    // One request in all: the app takes over the page's failed tree without asking again, and with
    // no channel id there is no list to ask for.
    expect(sent.map((r) => r.url)).toEqual([tree]);
    expect(screen()).toBeNull();
  });
});

describe('first screen', () => {
  // Follows the whole handover in order: draw from the first answers, tap and scroll on the drawn
  // screen, then start the app on the same document and see what it took over.
  it('draws the first cards from the start-up answers; the app takes the same answers, the scroll and the tap over', async () => {
    const early = await drawEarly();
    expect(early.map((r) => r.url)).toEqual([
      'http://qinvara.test/cms-rest/mch/tree/5ad83295f66f260a748a944f',
      'http://qinvara.test/cms-rest/mcontent/list/c1',
    ]);
    expect(Object.fromEntries(early[1].body)).toEqual({
      pageSize: '20',
      offset: '0',
      sidx: 'publishDate',
      sord: 'desc',
    });

    const links = [...screen()!.querySelectorAll('.news-channels .tab-link')];
    expect(links.map((a) => [a.textContent, a.classList.contains('tab-link-active')])).toEqual([
      ['<b>健康</b>要闻', true],
      ['通知公告', false],
    ]);
    // Only the active tab is searched. Its cards have to be the first 20 records in the order of
    // the answer.
    const cards = screen()!.querySelectorAll<HTMLElement>('.news-tabs > .tab-active .news-card');
    expect([...cards].map((c) => c.dataset.id)).toEqual(records.slice(0, 20).map((r) => r.id));
    expect(cards[3].querySelector('.news-card-time')!.textContent).toBe('2024-01-01');
    // Kept as text now, because the element is removed at the handover. It is compared below with
    // the list the app draws for itself.
    const drawnEarly = screen()!.querySelector('.news-list')!.innerHTML;
    // The first picture belongs to card 1, as r0 has no thumbUrl. The preload has to name the same
    // address as the image, or the browser would fetch two different files.
    const preload = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(preload?.getAttribute('href')).toBe(cards[1].querySelector('img')!.getAttribute('src'));

    // a tap on the picture reaches nothing under it, and is remembered
    const below = vi.fn();
    // A listener on body sees a click that bubbles up from the card. It stays uncalled, so the
    // click was stopped on the way.
    document.body.addEventListener('click', below);
    cards[3].querySelector<HTMLElement>('.news-card-title')!.click();
    expect(below).not.toHaveBeenCalled();
    document.body.removeEventListener('click', below);
    screen()!.querySelector('.page-content')!.scrollTop = 150;

    // keepDocument leaves the drawn screen and its remembered tap in place; a fresh document would
    // have nothing to take over.
    const { sent } = await createTestApp({ routes: routes(), keepDocument: true });
    await vi.waitFor(() => expect(screen()).toBeNull());
    const list = document.querySelector('#tab-c1 .news-list')!;
    expect(list.innerHTML).toBe(drawnEarly);
    expect(document.querySelector('#tab-c1 .ptr-content')!.scrollTop).toBe(150);
    // The app sends no tree or list request of its own, so the list it shows comes from the
    // answers already fetched. The tap on card 3 then opens r3.
    expect(sent.filter((r) => /\/mch\/tree\/|\/mcontent\/list\//.test(r.url))).toEqual([]);
    await vi.waitFor(() => expect(sent.map((r) => r.url)).toContain('http://qinvara.test/cms-rest/mcontent/find/r3'));
  });

  it.each([
    ['the preloader over it', () => document.body.appendChild(document.createElement('div')), 'preloader-backdrop'],
    ["the home page's bare frame over it", () => homeView().appendChild(document.createElement('div')), 'page'],
  ])('a tap on %s is taken as one on the card under it', async (_case, place, className) => {
    await drawEarly();
    // The cover is made after the screen is drawn, so it comes later in the document. Its class
    // name is what sets the two cases apart.
    const cover = place();
    cover.className = className;
    const card = screen()!.querySelectorAll<HTMLElement>('.news-tabs > .tab-active .news-card')[5];
    const points: [number, number][] = [];
    // the layout the test environment has not: what lies at the point, from the top down
    Object.defineProperty(document, 'elementsFromPoint', {
      configurable: true,
      // The comma expression notes the point asked for and then returns the fixed stack: the cover
      // on top, then a part of the card, then the card. The result does not depend on the
      // coordinates, which is why they are checked separately.
      value: (x: number, y: number) => (points.push([x, y]), [cover, card.firstElementChild!, card]),
    });
    onTestFinished(() => void delete (document as { elementsFromPoint?: unknown }).elementsFromPoint);
    const below = vi.fn();
    document.body.addEventListener('click', below);
    // The click is sent to the cover itself, so the card can only be found through the point it
    // carries.
    cover.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 120, clientY: 300 }));
    document.body.removeEventListener('click', below);
    expect(below).not.toHaveBeenCalled();
    expect(points).toContainEqual([120, 300]);
    // Taken away before the app starts, so that what opens r5 is the remembered tap and not
    // anything done by the cover.
    cover.remove();

    const { sent } = await createTestApp({ routes: routes(), keepDocument: true });
    await vi.waitFor(() => expect(screen()).toBeNull());
    await vi.waitFor(() => expect(sent.map((r) => r.url)).toContain('http://qinvara.test/cms-rest/mcontent/find/r5'));
    // once the page is drawn, a tap is the page's own again
    document.body.addEventListener('click', below);
    // The listener counted no call before, so exactly one now means that this click got through
    // and that clicks are no longer held once the first screen is gone.
    document.querySelector<HTMLElement>('#view-news .page')!.click();
    expect(below).toHaveBeenCalledTimes(1);
  });

  // An empty list is a valid answer and is still drawn, unlike the failures in the next table,
  // where no screen appears.
  it('shows the no-data notice for an empty first channel', async () => {
    await drawEarly({ '/mcontent/list/c1': { body: { rows: [], total: 0 } } });
    expect(screen()!.querySelector('.news-no-data')!.textContent).toContain('暂无数据！');
  });

  // The number is how many requests are sent before giving up: 1 when the tree yields no usable
  // channel id, 2 when the list was asked for as well. Awaiting drawEarly also proves that a
  // failure does not reject.
  it.each<[string, FakeRoutes, number]>([
    ['the channel tree fails', { '/mch/tree/': { status: 500, body: { code: 500, message: '坏了' } } }, 1],
    ['there are no channels', { '/mch/tree/': { body: [] } }, 1],
    ['the first channel has no id', { '/mch/tree/': { body: [{ label: '无' }] } }, 1],
    ['the list fails', { '/mcontent/list/c1': { status: 500, text: '' } }, 2],
    ['the answer is no list', { '/mcontent/list/c1': { body: { total: 3 } } }, 2],
  ])('draws nothing, and settles, when %s', async (_case, extra, requests) => {
    const sent = await drawEarly(extra);
    expect(sent).toHaveLength(requests);
    expect(screen()).toBeNull();
  });

  // Each case has one reason to refuse. The second uses the standard template, so that the card
  // already on the tab is what makes the difference.
  it.each([
    ['a replaced list template', '{{#each contents}}<p>{{title}}</p>{{/each}}', false],
    ['cards on the tab already', sysconfig.cms.content.template.list.general, true],
  ])('leaves the tab to the page with %s', (_case, template, cardsThere) => {
    loadAppMarkup();
    if (cardsThere) homeView().innerHTML = '<div class="news-card"></div>';
    // Called directly with good data, so false can only come from the template or the card that is
    // there. Nothing may have been added to the tab either.
    expect(drawFirstScreen(homeView(), channels, { rows: records.slice(0, 20), total: 30 }, template)).toBe(false);
    expect(screen()).toBeNull();
  });

  it('goes when the page reports a failed first list too', async () => {
    await drawEarly();
    const page = document.createElement('div');
    homeView().append(page);
    // Sent from a child of the home view, so it has to bubble to be noticed there. No app is
    // running, which shows that the event alone removes the screen.
    page.dispatchEvent(new CustomEvent(DRAWN_EVENT, { bubbles: true }));
    expect(screen()).toBeNull();
  });
});

describe('a first screen the services drew into the page', () => {
  // Returns whether someone called preventDefault, which tells a held tap from a free one. The
  // event has to be cancelable, or the result would be false in both cases.
  const tap = (el: Element) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('is taken over with the tap made before the app ran, and drawn no second time', async () => {
    loadAppMarkup();
    homeView().innerHTML = firstScreenMarkup(channels, { rows: records.slice(0, 20), total: 30 })!;
    // Has to run before the taps, as it is what catches them. It stands in for the part of the
    // page that works before the app's code is there.
    holdEarlyTaps(EARLY_TAPS_GLOBAL, document, window);
    // before the app's code: no link of it changes the address, the last tap is kept
    expect(tap(screen()!.querySelector('.news-channels .tab-link')!)).toBe(true);
    // The second tap replaces the first, so what is handed on is the one on card 4 and not the one
    // on the channel link.
    expect(tap(screen()!.querySelectorAll('.news-card')[4].querySelector('.news-card-title')!)).toBe(true);
    // Taking the tap also ends the holding: the next click on the home view is no longer
    // prevented. The tap must therefore be passed to takeOverFirstScreen here, or it is lost.
    const tapped = takeEarlyTap();
    expect(tap(homeView())).toBe(false);
    expect(takeOverFirstScreen(homeView(), tapped)).toBe(true);

    const sent: SentRequest[] = [];
    installFakeFetch(routes(), sent);
    // The start-up fetch finds a screen already there and must leave it alone, hence the count of
    // exactly one.
    await fetchFirstCards(sysconfig, homeView());
    expect(document.querySelectorAll('.news-first-screen')).toHaveLength(1);
    const { sent: later } = await createTestApp({ routes: routes(), keepDocument: true });
    await vi.waitFor(() => expect(screen()).toBeNull());
    // r4 is the card tapped before any app code ran, so the tap has survived both the takeover and
    // the start of the app.
    await vi.waitFor(() => expect(later.map((r) => r.url)).toContain('http://qinvara.test/cms-rest/mcontent/find/r4'));
  });

  it('goes when the home tab shows a page of its failure instead', () => {
    loadAppMarkup();
    homeView().innerHTML = firstScreenMarkup(channels, { rows: records.slice(0, 20), total: 30 })!;
    // Taken over without a tap, so there is nothing to open later and only the removal is tested.
    takeOverFirstScreen(homeView());
    const failure = document.createElement('div');
    failure.className = 'page page-load-failure';
    homeView().append(failure);
    // The failure page is announced by Framework7's page:init and not by the drawn event. Without
    // a reaction to it the old cards would stay over the message, and the last check shows that
    // clicks on it are free again.
    failure.dispatchEvent(new CustomEvent('page:init', { bubbles: true }));
    expect(screen()).toBeNull();
    expect(tap(failure)).toBe(false);
  });
});
