import type { Locator, Page } from '@playwright/test';

/** A toast on screen with exactly this text, as a person sees it. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.toast .toast-text').getByText(text, { exact: true });
}
