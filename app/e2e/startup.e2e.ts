/*
 * Checks what a user meets while the app starts: tabs, login, expired sessions, unknown paths,
 * slow or failing services, and the first screen that the services draw into the page. The tests
 * steer timing and failures through Playwright routes and init scripts, which have to be in place
 * before the navigation or tap they are meant to affect. Where code is held back, a test acts on
 * the early screen, calls the release function, and then waits for `.news-first-screen` to
 * disappear, the sign that the toolkit's own page has taken over.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentRoute, holdRequests, pageAsBuilt, pullDown, toast, type ViewElement } from './support';

const DEMO_CELL = '13800000000';
/**
 * An empty variable falls back to the default as well, because of `||`.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'qinvara2026';

const loginScreen = (page: Page) => page.locator('#login-screen');

test('the tab bar shows the six tabs in order', async ({ page }) => {
  await page.goto('/');
  // Given an array, `toHaveText` checks the number of labels and their order as well as their
  // texts.
  await expect(page.locator('.main-tabbar .tabbar-label')).toHaveText([
    '首页',
    '健康评估',
    '在线考试',
    '题库',
    '污染指数',
    '我的',
  ]);
});

test('the exam tab asks for a login and returns to the exam list after it', async ({ page }) => {
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('在线考试').click();
  await expect(loginScreen(page)).toBeVisible();
  await expect(loginScreen(page).getByText('Qinvara生活')).toBeVisible();

  await page.getByPlaceholder('手机号').fill(DEMO_CELL);
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await loginScreen(page).getByText('登录', { exact: true }).click();

  await expect(loginScreen(page)).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('_tid_value'))).toBeTruthy();
  // `currentRoute` reads the route once without waiting, so the poll covers the time the router
  // needs after the login screen closes.
  await expect.poll(() => currentRoute(page, 'view-exam')).toBe('/view-exam/');
});

test('a wrong password keeps the login screen open', async ({ page }) => {
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('题库').click();
  await page.getByPlaceholder('手机号').fill(DEMO_CELL);
  await page.getByPlaceholder('密码').fill('not-the-password');
  await loginScreen(page).getByText('登录', { exact: true }).click();
  await expect(toast(page, '账号或密码错误')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
  // The failed attempt must leave the number in its field, so that only the password has to be
  // typed again.
  await expect(page.getByPlaceholder('手机号')).toHaveValue(DEMO_CELL);
});

test("a proxy's error page in place of the login's answer says the service is briefly unavailable", async ({
  page,
}) => {
  // The body is HTML, so the app cannot take a message from it as it does from a JSON answer and
  // has to show its own text.
  await page.route('**/urms-rest/**', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }),
  );
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('题库').click();
  await page.getByPlaceholder('手机号').fill(DEMO_CELL);
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await loginScreen(page).getByText('登录', { exact: true }).click();
  await expect(toast(page, '服务暂时不可用，请稍后再试！！')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
});

test('an expired session removes the stored token and opens the login screen', async ({ page }) => {
  // The home page resumes the stored session at start; the services no longer know this token.
  await page.addInitScript(() => localStorage.setItem('_tid_value', 'expired-token'));
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible();
  // The token may be removed a moment after the login screen appears, hence a poll and not a
  // single read.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_tid_value'))).toBeNull();
});

test('a request answered with 919 shows the service message and opens the login screen', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds consent already stored
  // when it starts.
  await page.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
  await page.goto('/');
  // The route is set before the BMI page is opened, so an advice request from there meets it. The
  // toast checked below repeats the `message` of this body.
  await page.route('**/ui/advice/bmi', (route) =>
    route.fulfill({ status: 401, json: { code: 919, message: '登录已过期，请重新登录' } }),
  );
  await page.locator('.main-tabbar').getByText('健康评估').click();
  await page.locator('#view-assessment .assessment-tile', { hasText: 'BMI自测' }).click();
  await page.locator('#view-assessment .page-current .bmi-waist').click();
  await page.locator('.picker.modal-in .sheet-close').click();
  await expect(toast(page, '登录已过期，请重新登录')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible();
});

test('an unknown path shows "Not found" with its back link', async ({ page }) => {
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('健康评估').click();
  // The view exists once the toolkit is up, which a busy machine may take a while for.
  await page.waitForFunction(() => (document.getElementById('view-assessment') as ViewElement).f7View);
  // The router is called inside the page because the path belongs to no link that could be tapped.
  await page.evaluate(() =>
    (document.getElementById('view-assessment') as ViewElement).f7View.router.navigate('/no/such/page/'),
  );
  const notFound = page.locator('#view-assessment .page-current');
  await expect(notFound.locator('.navbar .title')).toHaveText('Not found');
  await expect(notFound.getByText('Requested content not found.')).toBeVisible();
  await notFound.locator('.link.back').click();
  await expect.poll(() => currentRoute(page, 'view-assessment')).toBe('/assessment/');
});

test.describe('before the toolkit has loaded', () => {
  /** The app's first code, which the page loads: the services drew the first screen without it. */
  const APP_CODE = /\/assets\/index-[^/]+\.js$/;

  /** Holds the start-up code (or another chunk) back until the returned function lets it through. */
  const holdToolkit = (page: Page, chunk = /\/assets\/boot-[^/]+\.js$/) => holdRequests(page, chunk);

  test('the first cards show, and a card tapped then opens once it is up', async ({ page }) => {
    // The hold has to precede `goto`; a chunk already fetched could no longer be kept back.
    const release = await holdToolkit(page);
    await page.goto('/');
    // The child selector and `tab-active` limit the cards to the channel on show.
    const early = page.locator('.news-first-screen .news-tabs > .tab-active .news-card');
    await expect(early).toHaveCount(20);
    await expect(early.first()).toBeInViewport();
    // a text article: its detail shows the title
    const card = early.and(page.locator('[data-type="JSON"], [data-type="TXT"]')).nth(1);
    // the title's own text, without the time that cards without a picture put beside it
    const title = await card.locator('.news-card-title').evaluate((el) => el.firstChild!.textContent!.trim());
    await card.click();
    // The tap comes before the release, so it lands while the start-up code is still missing and
    // has to be remembered until that code runs.
    release();
    await expect(page.locator('.news-first-screen')).toHaveCount(0);
    await expect(page.locator('.news-detail-popup.modal-in .news-detail-title')).toHaveText(title);
  });

  test('a card tapped through the home page the toolkit lays over the first cards opens once it is up', async ({
    page,
  }) => {
    // the first list's code held back: the home page's bare frame stays over the first cards
    const release = await holdToolkit(page, /\/assets\/channel-list-[^/]+\.js$/);
    await page.goto('/');
    // The `:not` leaves out a `.page-news` inside the first screen, so the count reaches one only
    // when the toolkit has added its own page.
    await expect(page.locator('#view-news .page-news:not(.news-first-screen *)')).toHaveCount(1);
    const card = page
      .locator('.news-first-screen .news-tabs > .tab-active .news-card')
      .and(page.locator('[data-type="JSON"], [data-type="TXT"]'))
      .first();
    const title = await card.locator('.news-card-title').evaluate((el) => el.firstChild!.textContent!.trim());
    const box = (await card.boundingBox())!;
    // The point is centred across the card and at most 60 pixels below its top: a card 100 high is
    // hit at 50, one 300 high at 60, which avoids the lower part of a tall card that may be off
    // screen.
    const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height / 2, 60)];
    // what lies on top there is the toolkit's, not the card
    expect(
      await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.news-first-screen'), [x, y]),
    ).toBe(false);
    // a finger, not a locator
    await page.mouse.click(x, y);
    release();
    await expect(page.locator('.news-first-screen')).toHaveCount(0);
    await expect(page.locator('.news-detail-popup.modal-in .news-detail-title')).toHaveText(title);
  });

  test('a first screen scrolled down stays where it was once the toolkit takes over', async ({ page }) => {
    const release = await holdToolkit(page);
    await page.goto('/');
    const early = page.locator('.news-first-screen .news-tabs > .tab-active .news-card');
    await expect(early).toHaveCount(20);
    // Index 9 is the tenth of the twenty cards, far enough down that a list starting again at the
    // top would show a different card.
    await early.nth(9).scrollIntoViewIfNeeded();
    // the card at the top of the screen, once the cards come into sight are laid out: the same
    // answer over five frames running
    const topCard = (cards: string) =>
      page.evaluate(async (selector) => {
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const read = () => {
          // Takes the first card in document order whose lower edge is below 120 pixels: one
          // ending at 100 is passed over, one ending at 180 is taken.
          const card = [...document.querySelectorAll<HTMLElement>(selector)].find(
            (c) => c.getBoundingClientRect().bottom > 120,
          )!;
          // Id and position go into one string, so a change in either counts as movement.
          return `${card.dataset.id} ${card.getBoundingClientRect().top}`;
        };
        let last = read();
        // A differing reading sets the count back to zero. With readings A, A, B the count goes 1,
        // 0, and B must then repeat five times before the loop ends. A page that never settles
        // runs into the test's timeout.
        for (let same = 0; same < 5; ) {
          await frame();
          const now = read();
          same = now === last ? same + 1 : 0;
          last = now;
        }
        // Splitting at the space relies on ids that contain none.
        const [id, top] = last.split(' ');
        return { id, top: Number(top) };
      }, cards);
    const seen = await topCard('.news-first-screen .tab-active .news-card');
    release();
    await expect(page.locator('.news-first-screen')).toHaveCount(0);
    // The selector now covers the whole view, which is sound only after the first screen has gone.
    // `closeTo` with 0 digits accepts a difference of less than half a pixel, so rounding in the
    // layout does not fail the test.
    expect(await topCard('#view-news .tab-active .news-card')).toEqual({
      id: seen.id,
      top: expect.closeTo(seen.top, 0),
    });
  });

  test('the cards the services drew show before any of the app’s code has run, and a card tapped then opens once it is up', async ({
    page,
  }) => {
    const release = await holdToolkit(page, APP_CODE);
    // By default `goto` waits for the load event, which a held script of the page would delay;
    // `commit` returns as soon as the answer starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const early = page.locator('.news-first-screen .news-tabs > .tab-active .news-card');
    await expect(early).toHaveCount(20);
    await expect(early.first()).toBeInViewport();
    // With the app's code held, this class has to come from the page itself, so the early cards
    // already have their look.
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    const card = early.and(page.locator('[data-type="JSON"], [data-type="TXT"]')).first();
    const title = await card.locator('.news-card-title').evaluate((el) => el.firstChild!.textContent!.trim());
    await card.click();
    release();
    await expect(page.locator('.news-first-screen')).toHaveCount(0);
    await expect(page.locator('.news-detail-popup.modal-in .news-detail-title')).toHaveText(title);
  });

  // `undefined` makes `holdToolkit` fall back to its default pattern, the start-up chunk, so one
  // test body covers both stages.
  for (const [before, chunk] of [
    ['the start-up', undefined],
    ['any of the app’s code', APP_CODE],
  ] as const)
    test(`a tab tapped before ${before} has run is shown once it is up`, async ({ page }) => {
      const release = await holdToolkit(page, chunk);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.news-first-screen .news-card')).toHaveCount(20);
      // The tap happens while the code is held, so the tab can become active only after the
      // release below.
      await page.locator('.main-tabbar').getByText('污染指数').click();
      // the tab's link changed no address meanwhile
      expect(new URL(page.url()).hash).toBe('');
      release();
      await expect(page.locator('#view-weather')).toHaveClass(/tab-active/);
    });
});

test.describe("the app page's own script", () => {
  for (const look of ['md', 'ios'] as const) {
    test(`takes the home tab's first answers from the page and brings the toolkit's rules of the ${look} look only`, async ({
      page,
    }) => {
      // Both listeners are attached before the navigation, so the earliest requests and console
      // messages are recorded too.
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) refused.push(message.text());
      });
      await page.goto(`/?theme=${look}`);
      // the toolkit's own home page has taken over from the first screen
      await expect(page.locator('.news-first-screen')).toHaveCount(0);
      await expect(page.locator('#view-news .news-card').first()).toBeVisible();
      // the services drew the first screen from them and put them into the page
      expect(asked.filter((path) => /\/mch\/tree\/|\/mcontent\/list\//.test(path))).toEqual([]);
      // The pattern matches the style sheets of both looks, so one of the other look, or a second
      // request for the same one, would make the list too long. Sorting removes the chance order
      // of the requests and puts `after-first-screen` ahead of `first-screen`.
      expect(asked.filter((path) => /\/(after-)?first-screen-(md|ios)-/.test(path)).sort()).toEqual([
        expect.stringMatching(new RegExp(`/after-first-screen-${look}-[^/]+\\.css$`)),
        expect.stringMatching(new RegExp(`/first-screen-${look}-[^/]+\\.css$`)),
      ]);
      expect(refused).toEqual([]);
    });
  }
});

test.describe('with the services unreachable', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
    // the page the service worker keeps
    await pageAsBuilt(page);
    // Aborting these requests would not be enough without `pageAsBuilt`, since the page normally
    // brings the home tab's first answers with it.
    await page.route('**/cms-rest/**', (route) => route.abort());
    await page.route('**/ui/weather', (route) => route.abort());
  });

  test('the home tab says what failed and loads again with 重新加载', async ({ page }) => {
    await page.goto('/');
    const home = page.locator('#view-news .page-current');
    await expect(toast(page, '数据加载失败！！')).toBeVisible();
    // The toast goes away by its own timer; this block stays in the page and holds the button used
    // to try again.
    await expect(home.locator('.load-failure')).toContainText('数据加载失败！！');
    // `unroute` needs the same pattern the route was set with. Only the home tab's service comes
    // back; the weather route still aborts.
    await page.unroute('**/cms-rest/**');
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(page.locator('#view-news .news-card').first()).toBeVisible();
    await expect(page.locator('#view-news .load-failure')).toHaveCount(0);
  });

  test('the login screen a tab asks for has its fields drawn, though no page brought their styles', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#view-news .load-failure')).toBeVisible();
    await page.locator('.main-tabbar').getByText('在线考试').click();
    const cell = loginScreen(page).getByPlaceholder('手机号');
    await expect(cell).toBeVisible();
    // Browsers draw a bare input smaller than 16px by default, so this size shows that the field
    // styles have arrived even though the home tab failed.
    expect(await cell.evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  });

  test('the pollution tab says what failed and loads again when pulled down', async ({ page }) => {
    await page.goto('/');
    await page.locator('.main-tabbar').getByText('污染指数').click();
    const weather = page.locator('#view-weather .page-current');
    await expect(weather.locator('.load-failure')).toContainText('更新失败！！');
    await expect(weather.getByRole('button', { name: '重新加载' })).toBeVisible();
    await page.unroute('**/ui/weather');
    // `pullDown` sends real touch events through a CDP session, which ties this test to Chromium.
    await pullDown(page, weather.locator('.ptr-content'));
    await expect(weather.locator('.weather-summary')).toBeVisible();
    await expect(weather.locator('.load-failure')).toHaveCount(0);
  });
});

test('a slow first load shows placeholders where the content will be', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
  let release = () => {};
  // The promise runs its executor at once, so `release` is already the resolver when the route or
  // the test uses it; the empty function above only satisfies the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/ui/weather', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('污染指数').click();
  const weather = page.locator('#view-weather .page-current');
  // The placeholder has to be seen before `release()`: once the held request goes on to the
  // service, the summary replaces it.
  await expect(weather.locator('.load-skeleton')).toBeVisible();
  release();
  await expect(weather.locator('.weather-summary')).toBeVisible();
  await expect(weather.locator('.load-skeleton')).toHaveCount(0);
});
