// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type FakeAnswer, type FakeRoutes, type SentRequest } from '../support/app';

vi.mock('framework7/components/swiper', () => ({ default: { name: 'swiper' } }));

/**
 * 25 articles match 流感, s0 to s24, and 5 match 高血压, s25 to s29. The first key therefore needs two
 * pages, 20 and 5, and the second fits on one; the counts in the tests rest on this split.
 */
const articles = Array.from({ length: 30 }, (_, i) => ({
  id: `s${i}`,
  type: 'JSON',
  title: i < 25 ? `流感防护${i}` : `高血压${i}`,
  author: '疾控中心',
  publishDate: Date.UTC(2024, 1, 1, 9, i),
  thumbUrl: null,
}));

/**
 * Uses a fixed page of 20 whatever pageSize says. A missing key becomes the empty text, which
 * every title includes, so it would match all 30 articles.
 */
function searchPage(req: SentRequest): FakeAnswer {
  const key = req.body.get('key') ?? '';
  const hits = articles.filter((a) => a.title.includes(key));
  const offset = Number(req.body.get('offset'));
  return { body: { rows: hits.slice(offset, offset + 20), total: hits.length } };
}

/**
 * Waits for the single home card before returning. The search route can be a function or a fixed
 * answer. searches() filters sent anew at each call, so it also shows requests made later.
 */
async function start(search: FakeRoutes[string] = searchPage) {
  const routes: FakeRoutes = {
    '/mch/tree/': { body: [{ id: 'c1', label: '健康要闻' }] },
    '/mcontent/list/c1': { body: { rows: [articles[0]], total: 1 } },
    '/statistics/': { body: { count: 3 } },
    '/cms/content/search': search,
    '/mcontent/find/': (req) => ({
      body: { ...articles.find((a) => req.url.endsWith(`/${a.id}`)), content: '<p>正文</p>' },
    }),
  };
  const test = await createTestApp({ routes });
  await vi.waitFor(() => expect(document.querySelectorAll('#tab-c1 .news-card')).toHaveLength(1));
  const searches = () => test.sent.filter((r) => r.url.includes('/cms/content/search'));
  return { ...test, searches };
}

const popup = () => document.querySelector<HTMLElement>('.news-search-popup')!;
const input = () => popup().querySelector<HTMLInputElement>('input')!;
/**
 * Limited to the popup because the home list behind it has a .news-card of its own, for s0.
 */
const results = () => [...popup().querySelectorAll<HTMLElement>('.news-search-list .news-card')];

async function openSearch() {
  document.querySelector<HTMLElement>('.news-search-open')!.click();
  await vi.waitFor(() => expect(popup().classList.contains('modal-in')).toBe(true));
}

/**
 * Setting value from code fires no event, so the input event is sent by hand; it bubbles, as a
 * real one does, to reach listeners further up.
 */
function type(text: string) {
  input().value = text;
  input().dispatchEvent(new Event('input', { bubbles: true }));
}

const scrollResults = () => popup().querySelector('.news-search-results')!.dispatchEvent(new Event('scroll'));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('search', () => {
  it('opens the exam tab for a hit on an exam, with no detail popup', async () => {
    const exam = { ...articles[0], id: 'e1', type: 'EXAM', title: '流感防护知识考试' };
    // A fixed answer, whatever is typed. The ordinary article in second place shows that the type
    // of the tapped hit decides where the tap leads.
    const { app, sent } = await start({ body: { rows: [exam, articles[1]], total: 2 } });
    await openSearch();
    type('流感');
    await vi.waitFor(() => expect(results().length).toBeGreaterThan(1));
    results()[0].click();
    await vi.waitFor(() => expect(document.getElementById('view-exam')!.classList.contains('tab-active')).toBe(true));
    expect(app.currentView().el.id).toBe('view-exam');
    expect(sent.some((r) => r.url.includes('/mcontent/find/'))).toBe(false);
    // The search popup has to close too, or it would cover the exam tab.
    await vi.waitFor(() => expect(popup().classList.contains('modal-in')).toBe(false));
  });

  it('sends a new search fresh with the typed key and draws its cards', async () => {
    const { searches } = await start();
    await openSearch();
    type('流感');
    await vi.waitFor(() => expect(results()).toHaveLength(20));
    const [req] = searches();
    // A new search goes out with no-store and so bypasses the browser's HTTP cache; the paging
    // test below finds default on a further page.
    expect([req.url, Object.fromEntries(req.body), req.cache]).toEqual([
      'http://qinvara.test/cms-rest/cms/content/search',
      { pageSize: '20', offset: '0', sidx: 'publishDate', sord: 'desc', key: '流感' },
      'no-store',
    ]);
    // The action tells these cards from those of the channel lists, which carry link, and leads to
    // the separate search detail popup.
    expect(results().every((card) => card.dataset.action === 'searchLink')).toBe(true);
  });

  it('sends nothing while a search runs, keeps the first answer, and pages from the start afterwards', async () => {
    let release: () => void = () => {};
    const { searches } = await start((req) =>
      req.body.get('offset') === '0' && searches().length === 1
        ? new Promise<FakeAnswer>((done) => (release = () => done(searchPage(req))))
        : searchPage(req),
    );
    await openSearch();
    type('流感');
    // Typed while the first search is pending: no request goes out for it, now or after the
    // release.
    type('高血压');
    release();
    await vi.waitFor(() => expect(results()).toHaveLength(20));
    expect(results()[0].textContent).toContain('流感防护0');
    expect(searches().map((r) => r.body.get('key'))).toEqual(['流感']);

    // the second change still replaced the paging state: the next page starts at 0 again
    scrollResults();
    await vi.waitFor(() => expect(searches()).toHaveLength(2));
    // The follow-up carries the key of the search that was answered, not the text now in the
    // field, and goes out as a further page with the default cache mode.
    expect([searches()[1].body.get('offset'), searches()[1].body.get('key'), searches()[1].cache]).toEqual([
      '0',
      '流感',
      'default',
    ]);
  });

  it('appends further pages whose counts stay 1, and keeps results when the text is deleted', async () => {
    const { sent, searches } = await start();
    await openSearch();
    type('流感');
    await vi.waitFor(() => expect(results()).toHaveLength(20));
    scrollResults();
    await vi.waitFor(() => expect(results()).toHaveLength(25));
    expect(searches().map((r) => r.body.get('offset'))).toEqual(['0', '20']);
    // Gives the counts time to be looked up. s3 from the first page then shows the 3 that the
    // route answers, while s22 from the second page keeps the 1 it was drawn with.
    await new Promise((done) => setTimeout(done, 700));
    expect(document.getElementById('_views_s22')?.textContent).toBe('1');
    expect(sent.some((r) => r.url.includes('/find/stats/s22/'))).toBe(false);
    expect(document.getElementById('_views_s3')?.textContent).toBe('3');

    type('');
    // Lets pending tasks run, so that a search wrongly started by the empty text would already be
    // in the list.
    await new Promise((done) => setTimeout(done, 0));
    expect(searches()).toHaveLength(2);
    expect(results()).toHaveLength(25);
  });

  it('shows the no-data notice for a query without hits, and keeps it when scrolling asks on', async () => {
    const { searches } = await start();
    await openSearch();
    type('流感');
    await vi.waitFor(() => expect(results()).toHaveLength(20));
    type('没有这篇');
    const notice = () => popup().querySelector('.news-search-empty')?.textContent;
    await vi.waitFor(() => expect(notice()).toContain('暂无数据！'));
    expect(results()).toHaveLength(0);
    scrollResults();
    // The third request is the scroll's: one for each text typed, then one more for the query
    // without hits. Its answer is empty again and must not wipe the notice.
    await vi.waitFor(() => expect(searches()).toHaveLength(3));
    await new Promise((done) => setTimeout(done, 0));
    expect(notice()).toContain('暂无数据！');
  });

  it('toasts a failed search and searches again on the next change', async () => {
    let fail = true;
    // The failed answer is plain text without a message, so the toast falls back on the app's own
    // wording.
    const { platform, searches } = await start((req) => (fail ? { status: 400, text: 'down' } : searchPage(req)));
    await openSearch();
    type('流感');
    await vi.waitFor(() => expect(platform.callsOf('toast')).toContainEqual(['搜索失败！！']));
    fail = false;
    type('高血压');
    await vi.waitFor(() => expect(results()).toHaveLength(5));
    // The failure must end the running state, because a change made during a search sends nothing.
    expect(searches().map((r) => r.body.get('key'))).toEqual(['流感', '高血压']);
  });

  it('opens a result in the search detail popup, and 取消 closes the search with its text cleared', async () => {
    await start();
    await openSearch();
    type('高血压');
    await vi.waitFor(() => expect(results()).toHaveLength(5));
    results()[0].click();
    const detail = document.querySelector<HTMLElement>('.news-search-detail')!;
    // The first hit is s25, since the fake keeps array order and 高血压 starts at index 25.
    await vi.waitFor(() => expect(detail.querySelector('.news-detail-title')?.textContent).toBe('高血压25'));
    expect(detail.classList.contains('modal-in')).toBe(true);
    expect(detail.classList.contains('news-raised')).toBe(true);

    // Finds the link by its text, so renaming the button breaks this test.
    [...popup().querySelectorAll<HTMLElement>('.link')].find((l) => l.textContent === '取消')!.click();
    await vi.waitFor(() => expect(popup().classList.contains('modal-in')).toBe(false));
    expect(input().value).toBe('');
    await openSearch();
    // Closing drops the results as well as the text: reopened, the popup starts empty rather than
    // with the 5 old cards.
    expect(results()).toHaveLength(0);
  });
});
