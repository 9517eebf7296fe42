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
