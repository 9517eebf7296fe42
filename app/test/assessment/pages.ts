import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FakeAnswer, FakeRoutes, TestApp } from '../support/app';
import { createTestApp } from '../support/app';

/** Starts the app and opens `path` in the assessment tab, without animation. */
export async function openAssessment(path: string, routes: FakeRoutes = {}): Promise<TestApp & { page: HTMLElement }> {
  const t = await createTestApp({ routes });
  t.app.f7.tab.show('#view-assessment');
  t.app.f7.views.get('#view-assessment').router.navigate(path, { animate: false });
  await until(t, () => routeOf(currentPage()) === path);
  return { ...t, page: currentPage() };
}

/** Waits (in real time) until `ready` holds; pages load their controls lazily. */
export async function until(t: TestApp, ready: () => unknown, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error('timed out waiting for the page');
    await t.settle();
  }
}

export function routeOf(page: HTMLElement | null): string | undefined {
  return (page as { f7Page?: { route: { path: string } } } | null)?.f7Page?.route.path;
}

export function currentPage(): HTMLElement {
  return document.querySelector<HTMLElement>('#view-assessment .page-current')!;
}

/** A route whose answers the test hands out one by one. */
export function heldAnswers() {
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  return {
    route: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    get waiting() {
      return waiting.length;
    },
    answerNext(answer: FakeAnswer) {
      waiting.shift()!(answer);
    },
  };
}

/** Opens a field's picker (once the page has made it) and taps a choice of column `column`. */
export async function pick(
  t: TestApp,
  input: HTMLInputElement | HTMLTextAreaElement,
  value: string,
  column = 0,
): Promise<void> {
  const open = () => document.querySelector<HTMLElement>('.picker.modal-in');
  await until(t, () => open() || void input.click());
  await t.settle();
  const columns = open()!.querySelectorAll('.picker-column');
  columns[column].querySelector<HTMLElement>(`.picker-item[data-picker-value="${value}"]`)!.click();
  await t.settle();
  t.app.f7.sheet.close(open()!, false);
  await t.settle();
}

/** Serves the app's own data files, as the static hosting does. */
export function dataFiles(): FakeRoutes {
  return {
    './assessment/': (req) => ({ text: readFileSync(resolve(__dirname, '../../public', req.url.slice(2)), 'utf8') }),
  };
}
