// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type FakeAnswer, type FakeRoutes, type SentRequest } from '../support/app';

// The swipe between channels needs real layout, which happy-dom has not; the tabs work without it.
vi.mock('framework7/components/swiper', () => ({ default: { name: 'swiper' } }));

const channels = [
  { id: 'c1', label: '健康要闻' },
  { id: 'c2', label: '通知公告' },
];

/** 45 records of channel c1, newest first; every third without picture. */
const records = Array.from({ length: 45 }, (_, i) => ({
  id: `r${i}`,
  type: i === 1 ? 'OUT_LINK' : 'JSON',
  title: `文章${i}`,
  author: '编辑部',
  publishDate: Date.UTC(2024, 0, 1, 8, i),
  thumbUrl: i % 3 ? `/img/${i}.png` : null,
}));

/**
 * Answers in array order and ignores sidx and sord, so the order on screen is the order served.
 * Offset 40 gives the last 5 of the 45 records, and offset 60 gives no rows while total stays 45.
 */
const page = (rows: typeof records, req: SentRequest): FakeAnswer => {
  const offset = Number(req.body.get('offset'));
  return { body: { rows: rows.slice(offset, offset + Number(req.body.get('pageSize'))), total: rows.length } };
};

/**
 * The extra routes are spread last, so a test replaces a default answer by using the same key. An
 * id that matches no record still gets a detail answer, holding nothing but the content.
 */
function routes(extra: FakeRoutes = {}): FakeRoutes {
  return {
    '/mch/tree/': { body: channels },
    '/mcontent/list/c1': (req) => page(records, req),
    '/mcontent/list/c2': { body: { rows: [], total: 0 } },
    '/statistics/find/stats/': { body: { count: 0 } },
    '/statistics/count/': { body: { count: 1 } },
    '/mcontent/find/': (req) => ({
      body: { ...records.find((r) => req.url.endsWith(`/${r.id}`)), content: '<p>正文</p>' },
    }),
    ...extra,
  };
}

const tabLinks = () => [...document.querySelectorAll<HTMLAnchorElement>('.news-channels .tab-link')];
/**
 * The "!" hides a possible null: until the tab is drawn, using the result throws. Inside
 * vi.waitFor that is harmless, since it tries again after a throw.
 */
const list = (chid: string) => document.querySelector<HTMLElement>(`#tab-${chid} .news-list`)!;
const scroller = (chid: string) => document.querySelector<HTMLElement>(`#tab-${chid} .ptr-content`)!;
/**
 * Reads just the first child node of each title, so whatever else the title element holds after
 * its text stays out of the comparison.
 */
const titles = (root: ParentNode) =>
  [...root.querySelectorAll('.news-card-title')].map((t) => t.firstChild?.textContent);
const listRequests = (sent: SentRequest[], chid: string) =>
  sent.filter((r) => r.url.includes(`/mcontent/list/${chid}`));

/**
 * Returns once the first page of c1 is drawn, so tests begin with one list request already in
 * sent. Routes passed in must therefore let that first page through with 20 rows; a test without
 * such a page calls createTestApp itself.
 */
async function start(extra?: FakeRoutes) {
  const test = await createTestApp({ routes: routes(extra) });
  await vi.waitFor(() => expect(list('c1').querySelectorAll('.news-card')).toHaveLength(20));
  return test;
}

// Undoes whatever was replaced through vi.stubGlobal, so that one test's globals do not reach the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('channel home and lists', () => {
  it('shows a tab per channel and loads only the first channel, newest first', async () => {
    const { sent } = await start();
    expect(tabLinks().map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['健康要闻', '#tab-c1'],
      ['通知公告', '#tab-c2'],
    ]);
    const [req] = listRequests(sent, 'c1');
    // The body is compared whole, so a field added to or dropped from the list request fails here.
    // The fake reads pageSize and offset from these same fields.
    expect([req.method, req.url, Object.fromEntries(req.body)]).toEqual([
      'POST',
      'http://qinvara.test/cms-rest/mcontent/list/c1',
      { pageSize: '20', offset: '0', sidx: 'publishDate', sord: 'desc' },
    ]);
    expect(titles(list('c1'))).toEqual(records.slice(0, 20).map((r) => r.title));
    // The second channel's list is asked for when its tab is first shown, not at start.
    expect(listRequests(sent, 'c2')).toHaveLength(0);
  });

  it('shows the no-data notice for an empty channel and never asks again on showing its tab', async () => {
    const { app, sent } = await start();
    tabLinks()[1].click();
    await vi.waitFor(() => expect(document.querySelector('#tab-c2 .news-empty')?.textContent).toContain('暂无数据！'));
    expect(document.querySelector('#tab-c2 .news-empty img')?.getAttribute('src')).toBe('img/news-report.png');
    // Goes back and forth by tap and then through the toolkit's own tab.show, because both ways of
    // showing a tab must leave the single request for c2 as it is. An empty answer counts as
    // loaded.
    tabLinks()[0].click();
    tabLinks()[1].click();
    app.f7.tab.show('#tab-c1', false);
    app.f7.tab.show('#tab-c2', false);
    expect(listRequests(sent, 'c2')).toHaveLength(1);
  });

  it('appends further pages on scrolling, keeps asking past the end, and starts over on a pull', async () => {
    const { sent } = await start();
    // One scroll, then two waits: first for a new request, then for the card count. The request
    // has to be waited for as well, because past the end the count stays at 45 and would be met
    // before anything was sent.
    const more = async (cards: number) => {
      scroller('c1').dispatchEvent(new Event('scroll'));
      await vi.waitFor(() => expect(listRequests(sent, 'c1').length).toBeGreaterThan(requests));
      requests = listRequests(sent, 'c1').length;
      await vi.waitFor(() => expect(list('c1').querySelectorAll('.news-card')).toHaveLength(cards));
    };
    // Starts at 1 for the page that start() has loaded. The closure above reads it only when
    // called, so declaring it afterwards works as long as no call to more() comes before this
    // line.
    let requests = 1;
    const preloader = () => document.querySelector<HTMLElement>('#tab-c1 .infinite-scroll-preloader')!.style.display;
    expect(preloader()).toBe('');
    await more(40);
    // The hidden preloader does not end the paging: 5 records are still to come, and the next two
    // scrolls are sent all the same.
    expect(preloader()).toBe('none');
    await more(45);
    await more(45);
    // The offset moves on by the page size and not by the rows received. The third page brings 5
    // rows and makes 45 cards, yet the next request asks from 60.
    expect(listRequests(sent, 'c1').map((r) => r.body.get('offset'))).toEqual(['0', '20', '40', '60']);
    expect(titles(list('c1')).at(-1)).toBe('文章44');

    // The pull must replace the cards, not add to them: 45 fall back to 20, and the offset returns
    // from 60 to 0.
    scroller('c1').dispatchEvent(new CustomEvent('ptr:refresh'));
    await vi.waitFor(() => expect(list('c1').querySelectorAll('.news-card')).toHaveLength(20));
    expect(listRequests(sent, 'c1').at(-1)!.body.get('offset')).toBe('0');
    expect(titles(list('c1'))[0]).toBe('文章0');
  });

  it('toasts a failed page, keeps the cards and asks again on the next scroll', async () => {
    // The route reads this flag at each request, so it can be switched while the app runs. It has
    // to be false during start(), which waits for a good first page.
    let fail = false;
    const { platform, sent } = await start({
      '/mcontent/list/c1': (req) =>
        fail ? { status: 500, body: { code: 500, message: '内容服务繁忙' } } : page(records, req),
    });
    fail = true;
    scroller('c1').dispatchEvent(new Event('scroll'));
    // The toast carries the message from the body of the failed answer, not a fixed text.
    await vi.waitFor(() => expect(platform.callsOf('toast')).toContainEqual(['内容服务繁忙']));
    expect(list('c1').querySelectorAll('.news-card')).toHaveLength(20);
    fail = false;
    scroller('c1').dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(list('c1').querySelectorAll('.news-card')).toHaveLength(40));
    // The failed request must not move the offset on. Page 20 is asked for twice; had the failure
    // counted, the third request would ask from 40 and records 20 to 39 would never appear.
    expect(listRequests(sent, 'c1').map((r) => r.body.get('offset'))).toEqual(['0', '20', '20']);
  });

  it('loads no list without channels', async () => {
    // start() cannot be used here, since it waits for 20 cards of c1 and this tree has no channel.
    const { sent } = await createTestApp({ routes: { ...routes(), '/mch/tree/': { body: [] } } });
    await vi.waitFor(() => expect(document.querySelector('.page-news')).not.toBeNull());
    expect(tabLinks()).toHaveLength(0);
    expect(sent.filter((r) => r.url.includes('/mcontent/list/'))).toHaveLength(0);
  });

  it('gives a channel without a label its tab, and shows a label with markup as text', async () => {
    const tree = [{ id: 'c1' }, { id: 'c2', label: '<i>通知</i>' }];
    await createTestApp({ routes: { ...routes(), '/mch/tree/': { body: tree } } });
    await vi.waitFor(() => expect(list('c1').querySelectorAll('.news-card')).toHaveLength(20));
    // Comparing textContent with the tags still in it proves the escaping: had the label been
    // parsed as markup, the text would be 通知 alone.
    expect(tabLinks().map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['', '#tab-c1'],
      ['<i>通知</i>', '#tab-c2'],
    ]);
  });
});

describe('view counts', () => {
  it("asks for a card's count as it comes on screen, once; a reading shows the count it raised", async () => {
    // Keeps each observed element with the callback of its own observer, so the test can report an
    // element as visible whenever it likes.
    const observed: { el: Element; report: IntersectionObserverCallback }[] = [];
    class Screen {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(el: Element) {
        observed.push({ el, report: this.report });
      }
      unobserve() {}
      disconnect() {}
    }
    // Passes its own observer class and so calls createTestApp directly. The raised count is 8
    // because the lookup route answers 0, which shows as 1; an 8 on the card can then come only
    // from the counting request.
    const { sent } = await createTestApp({
      routes: routes({ '/statistics/count/': { body: { count: 8 } } }),
      onScreen: Screen as unknown as typeof IntersectionObserver,
    });
    await vi.waitFor(() => expect(list('c1').querySelectorAll('.news-card')).toHaveLength(20));
    const counts = () =>
      sent.filter((r) => r.url.includes('/statistics/find/stats/')).map((r) => r.url.split('/').at(-1));
    const show = (id: string) => {
      const { el, report } = observed.find((o) => o.el.id === `_views_${id}`)!;
      // The entry holds just the two fields given here and the observer argument is an empty
      // object, so app code that reads more of them, or calls unobserve on that argument, would
      // fail in this test.
      report([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    };
    // longer than the old fixed delay after each page
    await new Promise((done) => setTimeout(done, 600));
    // Drawing 20 cards must send no count request by itself; only the observer's report does.
    expect(counts()).toEqual([]);
    show('r0');
    show('r1');
    show('r0');
    // r0 was reported twice but appears once, so a card that leaves the screen and comes back is
    // not asked for again.
    await vi.waitFor(() => expect(counts()).toEqual(['_views_r0', '_views_r1']));

    // Opening the article counts a view, and the card takes over the number in that answer without
    // another lookup.
    document.querySelector<HTMLElement>('#tab-c1 [data-id="r0"]')!.click();
    await vi.waitFor(() => expect(document.getElementById('_views_r0')!.textContent).toBe('8'));
  });

  // null: the element keeps what it showed
  it.each([
    [{ count: 0 }, '1'],
    [{ count: '0' }, '1'],
    [{ count: '' }, '1'],
    [{ count: 12 }, '12'],
    [{}, null],
  ])('a count answer %j shows %s on the card', async (answer, shown) => {
    // counts are held back until the card has been marked
    let open: () => void = () => {};
    // The route hands out this promise, so the request is recorded in sent at once but its answer
    // waits for open(). That leaves time to put "-" on the card, which makes a later change, or
    // the lack of one, visible.
    const gate = new Promise<void>((done) => (open = done));
    const { sent } = await start({ '/statistics/find/stats/': () => gate.then(() => ({ body: answer })) });
    const counter = () => document.getElementById('_views_r2')!;
    counter().textContent = '-';
    // The limit is raised because vi.waitFor gives up after one second by default.
    await vi.waitFor(() => expect(sent.some((r) => r.url.endsWith('/statistics/find/stats/r2/_views_r2'))).toBe(true), {
      timeout: 2000,
    });
    open();
    if (shown) await vi.waitFor(() => expect(counter().textContent).toBe(shown));
    else {
      // Nothing can be waited for when the text must stay, so the answer gets 100 ms to arrive
      // before the "-" is checked.
      await new Promise((done) => setTimeout(done, 100));
      expect(counter().textContent).toBe('-');
    }
  });

  it('drops a count while another is in flight and never counts without an id', async () => {
    let release: () => void = () => {};
    // The executor swaps the empty release for one that answers the pending request. The call to
    // release() below works only if the route has run by then, so the first count must be sent
    // without waiting for anything.
    const { app, sent } = await start({
      '/statistics/count/': () => new Promise<FakeAnswer>((done) => (release = () => done({ body: { count: 1 } }))),
    });
    app._count_views('r1', '_views_r1');
    app._count_views('r2', '_views_r2');
    app._count_views(undefined, '_views_');
    release();
    // The flag turning true again marks the end of the first count; calling for r3 earlier would
    // be dropped like r2. The answer to r3 is never released, which does no harm, as only its
    // sending is checked.
    await vi.waitFor(() => expect(app.data.countContentViewsAllowed).toBe(true));
    app._count_views('r3', '_views_r3');
    await vi.waitFor(() => expect(sent.filter((r) => r.url.includes('/statistics/count/'))).toHaveLength(2));
    // r2 was dropped, not queued: it does not follow once r1 is done. The undefined id sent
    // nothing either, though it was passed while r1 was still pending.
    expect(sent.filter((r) => r.url.includes('/statistics/count/')).map((r) => r.url.split('/count/')[1])).toEqual([
      'r1/_views_r1',
      'r3/_views_r3',
    ]);
  });
});

describe('content detail', () => {
  const card = (id: string) => document.querySelector<HTMLElement>(`#tab-c1 [data-id="${id}"]`)!;
  const popup = () => document.querySelector<HTMLElement>('.news-detail-popup')!;

  it('opens the tapped card in the text form and counts one view; a second quick tap is dropped', async () => {
    const { sent } = await start();
    card('r0').click();
    // Tapped in the same turn, before the detail of r0 can have arrived. Were this tap not
    // dropped, a second find request would be in the list below.
    card('r2').click();
    await vi.waitFor(() => expect(popup().querySelector('.news-detail-title')?.textContent).toBe('文章0'));
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(sent.filter((r) => r.url.includes('/mcontent/find/')).map((r) => r.url)).toEqual([
      'http://qinvara.test/cms-rest/mcontent/find/r0',
    ]);
    await vi.waitFor(() => expect(sent.some((r) => r.url.endsWith('/statistics/count/r0/_views_r0'))).toBe(true));
  });

  it('opens an outside link as its notice, never a white popup, and still counts it', async () => {
    const { sent } = await start();
    // r1 is the one record of type OUT_LINK.
    card('r1').click();
    await vi.waitFor(() => expect(popup().classList.contains('modal-in')).toBe(true));
    expect(popup().querySelector('.news-outlink-notice')!.textContent).toContain('请用浏览器打开');
    await vi.waitFor(() => expect(sent.some((r) => r.url.endsWith('/statistics/count/r1/_views_r1'))).toBe(true));
  });

  it('toasts a failed detail and opens nothing; the next tap works', async () => {
    let fail = true;
    // Takes the default handler so that the second tap gets the ordinary answer. The cast is
    // needed because a route may also be a plain answer instead of a function.
    const find = routes()['/mcontent/find/'] as (req: SentRequest) => FakeAnswer;
    const { platform } = await start({ '/mcontent/find/': (req) => (fail ? { status: 404, text: '' } : find(req)) });
    card('r0').click();
    // The 404 has an empty body and thus no message, so the app's own text is shown, unlike the
    // failed list page above.
    await vi.waitFor(() => expect(platform.callsOf('toast')).toContainEqual(['文章加载失败！！']));
    expect(popup().classList.contains('modal-in')).toBe(false);
    fail = false;
    // A failure has to lift the block that drops quick second taps; otherwise this tap would open
    // nothing.
    card('r0').click();
    await vi.waitFor(() => expect(popup().classList.contains('modal-in')).toBe(true));
  });
});
