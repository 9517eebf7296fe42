import AxeBuilder from '@axe-core/playwright';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until every toast has gone by its own timer: one fading out while axe looks reads as faint text. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 10_000 });
}

/** A toast on screen with exactly this text, as a person sees it. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.toast .toast-text').getByText(text, { exact: true });
}

/** A tab view's element, which carries the toolkit's view. */
export type ViewElement = HTMLElement & {
  f7View: { router: { currentRoute: { url: string }; navigate(url: string): void } };
};

/** The route the given tab view shows now, read from the toolkit's view. */
export function currentRoute(page: Page, viewId: string): Promise<string> {
  return page.evaluate((id) => (document.getElementById(id) as ViewElement).f7View.router.currentRoute.url, viewId);
}

/** A finger drags `scroller` down from its top, as a pull-to-refresh. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 260; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 260);
}

/**
 * Waits until what moves on the page has come to rest (a dialog fading in or out, a page sliding
 * in), endless spinners aside: half-faded text is not what a person reads.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const moving = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
    await new Promise(requestAnimationFrame);
  });
}

/** The serious and critical findings of axe on what the page shows, once it has come to rest, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Both looks of the app: Android's and iOS's. */
export const THEMES = ['md', 'ios'] as const;

/**
 * Axe over the screens a test walks through: `check` names each screen as it is shown, and
 * `expectClean` at the end lists every screen that had a serious or critical finding.
 */
export function axeScreens(page: Page) {
  const findings: Record<string, string[]> = {};
  return {
    async check(screen: string): Promise<void> {
      findings[screen] = await seriousFindings(page);
    },
    expectClean(): void {
      expect(Object.fromEntries(Object.entries(findings).filter(([, list]) => list.length))).toEqual({});
    },
  };
}

/** Waits until the service worker has precached the app and controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
}

export const loginScreen = (page: Page) => page.locator('#login-screen');

/** A picture of the screen to look at, taken only when asked for: SHOTS names the folder. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: path.join(process.env.SHOTS, `${name}.png`) });
}

/**
 * Answers the home address with the app page as built: without the first screen the services draw
 * into it, nor the answers they put in for it. It is the page the service worker keeps, and the one
 * a phone gets when the services could not draw the screen; for the tests that answer or refuse the
 * home tab's requests themselves.
 */
export async function pageAsBuilt(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) =>
      route.request().isNavigationRequest()
        ? // another of the app's addresses, which the services answer with the page as built
          route.fulfill({ response: await route.fetch({ url: new URL('/view-news/', route.request().url()).href }) })
        : route.fallback(),
  );
}

/** A number nobody else in this run registers: tests run side by side on one data directory. */
export function freshCell(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');

/** A file of the demo data the services start with. */
export const seed = <T>(file: string): T => JSON.parse(readFileSync(path.join(serverDir, 'seed', file), 'utf8')) as T;

/** A new account made by the operator command, for a test that needs a user with nothing done yet. */
export function addUser(password: string): string {
  const cell = freshCell();
  execFileSync('npx', ['tsx', 'src/admin.ts', 'add-user', cell, password], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    stdio: 'pipe',
  });
  return cell;
}

/** The code the development SMS sender wrote for the number, once it is there. */
export async function smsCode(cell: string): Promise<string> {
  const file = path.join(process.env.E2E_DATA_DIR!, 'sms-outbox.log');
  let code: string | undefined;
  await expect
    .poll(() => {
      let text = '';
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        return undefined;
      }
      const line = text
        .split('\n')
        .filter((l) => l.split('\t')[1] === cell)
        .at(-1);
      code = line?.split('\t')[2]?.match(/\d{6}/)?.[0];
      return code;
    })
    .toBeTruthy();
  return code!;
}

export async function logIn(page: Page, cell: string, password: string) {
  await expect(loginScreen(page)).toBeVisible();
  await loginScreen(page).getByPlaceholder('手机号').fill(cell);
  await loginScreen(page).getByPlaceholder('密码').fill(password);
  await loginScreen(page).getByText('登录', { exact: true }).click();
  await expect(loginScreen(page)).toBeHidden();
}

/** Holds the requests matching `pattern` back until the returned function lets them through. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
