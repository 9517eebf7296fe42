import { expect, test, type Page } from '@playwright/test';
import { holdRequests } from './support';

// The services' first screen is painted with a few rules of the app's own until the toolkit's
// have loaded; the two must draw it alike, or the screen jumps under the reader's eyes.

/**
 * What a person sees of the first screen and the tab bar, element by element: where each box is,
 * its colours, corners, shadows and text, and the drawn pseudo-elements. Off-screen and hidden
 * elements are left out; text properties only where there is text, stroke where there is SVG.
 */
const drawing = (page: Page) =>
  page.evaluate(() => {
    const boxProps = ['background-color', 'background-image', 'border-top-left-radius', 'border-bottom-right-radius'];
    const shared = [...boxProps, 'box-shadow', 'backdrop-filter', 'opacity', 'transform', 'outline-style'];
    const textProps = ['color', 'font-size', 'font-weight', 'font-family', 'line-height', 'text-decoration-line'];
    const svgProps = ['stroke', 'fill', 'stroke-width'];
    const pseudoProps = ['display', 'position', 'width', 'height', 'top', 'left', ...shared];
    const plain = (name: string, value: string) =>
      name === 'transform' && value === 'matrix(1, 0, 0, 1, 0, 0)' ? 'none' : value;
    const borders = (style: CSSStyleDeclaration) =>
      ['top', 'right', 'bottom', 'left']
        .map((side) =>
          style.getPropertyValue(`border-${side}-style`) === 'none' ||
          style.getPropertyValue(`border-${side}-width`) === '0px'
            ? ''
            : `${side} ${style.getPropertyValue(`border-${side}-width`)} ${style.getPropertyValue(`border-${side}-color`)}`,
        )
        .join('');
    const unseen = (style: CSSStyleDeclaration) =>
      style.opacity === '0' ||
      (style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        borders(style) === '');
    const seen: Record<string, Record<string, string>> = {};
    const roots = [...document.querySelectorAll('#view-news > .news-first-screen, .main-tabbar')];
    roots
      .flatMap((root) => [root, ...root.querySelectorAll('*')])
      .forEach((element, index) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const offScreen = box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth;
        const empty = (box.width === 0 || box.height === 0) && style.display !== 'contents';
        if (offScreen || empty || style.display === 'none' || style.visibility === 'hidden') return;
        const name = `${index} ${element.tagName.toLowerCase()}.${element.getAttribute('class') ?? ''}`;
        const record: Record<string, string> = {
          box: [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 2) / 2).join(' '),
          border: borders(style),
        };
        for (const prop of shared) record[prop] = plain(prop, style.getPropertyValue(prop));
        if ([...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()))
          for (const prop of textProps) record[prop] = style.getPropertyValue(prop);
        if (element instanceof SVGElement) for (const prop of svgProps) record[prop] = style.getPropertyValue(prop);
        seen[name] = record;
        for (const pseudo of ['::before', '::after']) {
          const drawn = getComputedStyle(element, pseudo);
          if (drawn.content === 'none' || drawn.content === 'normal' || drawn.display === 'none' || unseen(drawn))
            continue;
          const part: Record<string, string> = { border: borders(drawn) };
          for (const prop of pseudoProps) part[prop] = plain(prop, drawn.getPropertyValue(prop));
          seen[name + pseudo] = part;
        }
      });
    return seen;
  });

for (const look of ['md', 'ios'] as const)
  for (const colorScheme of ['light', 'dark'] as const)
    for (const viewport of [
      { width: 375, height: 812 },
      { width: 320, height: 568 },
    ])
      test(`the first paint draws the first screen as the toolkit does: ${look}, ${colorScheme}, ${viewport.width}×${viewport.height}`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await page.emulateMedia({ colorScheme });
        // the toolkit's rules, and the start-up after them, held back
        const releaseRules = await holdRequests(page, /\/assets\/first-screen-(md|ios)-[^/]+\.css$/);
        await holdRequests(page, /\/assets\/first-screen-[^/]+\.js$/);
        await page.goto(`/?theme=${look}`, { waitUntil: 'domcontentloaded' });
        await expect(page.locator('.news-first-screen .news-card').first()).toBeVisible();
        await expect(page.locator('#qv-first-paint')).toHaveCount(1);
        const painted = await drawing(page);
        expect(Object.keys(painted).length).toBeGreaterThan(60);

        // a value the first paint gives otherwise than the toolkit's rules would set off their
        // animations as they apply: unseen, and costly on a slow phone
        await page.evaluate(() => {
          const started: string[] = [];
          Object.assign(window, { transitionsStarted: started });
          document.addEventListener('transitionrun', (event) =>
            started.push(`${(event.target as Element).className} ${event.pseudoElement} ${event.propertyName}`),
          );
        });
        releaseRules();
        await expect(page.locator('#qv-first-paint')).toHaveCount(0);
        await page.evaluate(() => new Promise(requestAnimationFrame));
        expect(await drawing(page)).toEqual(painted);
        expect(
          await page.evaluate(() => (window as unknown as { transitionsStarted: string[] }).transitionsStarted),
        ).toEqual([]);
      });
