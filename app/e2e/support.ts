import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** A toast on screen with exactly this text, as a person sees it. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.toast .toast-text').getByText(text, { exact: true });
}

/** A tab view's element, which carries the toolkit's view. */
export type ViewElement = HTMLElement & { f7View: { router: { currentRoute: { url: string }; navigate(url: string): void } } };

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

/** The serious and critical findings of axe on what the page shows now, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
