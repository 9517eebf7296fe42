import type { Page } from '@playwright/test';
import { settled } from './support';

/**
 * Text scaled from the first paint on, as the shells' WebViews scale it: the iOS plugin puts the
 * percentage on the body's style, Android's text zoom scales every text alike. Needs a mobile
 * context, where Chromium honours the property.
 */
export async function scaleText(page: Page, percent: number): Promise<void> {
  const rule = `html, body { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`;
  await page.addInitScript((css) => {
    const put = () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    };
    // Before the module scripts run, which execute once parsing is done.
    if (document.head) put();
    else document.addEventListener('readystatechange', put, { once: true });
  }, rule);
}

export interface LayoutOptions {
  /** The tab bar labels' font size at 100 %: scaled labels may stop growing, never shrink. */
  tabLabelPx?: number;
}

/**
 * What a person would call broken on the screen now: sideways scrolling, text cut off by a box
 * that hides its overflow, texts or controls lying over each other, an unusable tab bar. One
 * line per fault; empty when the screen is sound.
 */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  // A page or popup still sliding in lies partly outside the screen.
  await settled(page);
  return page.evaluate(findFaults, options.tabLabelPx ?? 0);
}

/** A text that ends in "…" counts as cut: nothing in the app is shortened on purpose. */
function findFaults(tabLabelPx: number): string[] {
  const faults: string[] = [];
  const viewWidth = document.documentElement.clientWidth;
  const style = (el: Element) => getComputedStyle(el);
  // Cards out of sight skip their layout (content-visibility) until they come near the screen.
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const describe = (el: Element) => {
    const classes = [...el.classList].filter((c) => !/^(page|modal)-(current|in)$/.test(c)).slice(0, 2);
    return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}`;
  };
  const quote = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 30));
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const hides = (value: string) => value === 'hidden' || value === 'clip';

  // What a person sees: the topmost open modal, or else the app with its current pages and bars.
  const modals = [
    ...document.querySelectorAll(
      '.popup.modal-in, .login-screen.modal-in, .dialog.modal-in, .sheet-modal.modal-in, .actions-modal.modal-in',
    ),
  ].filter(shown);
  const zIndex = (el: Element) => Number(style(el).zIndex) || 0;
  const root = modals.sort((a, b) => zIndex(a) - zIndex(b)).at(-1) ?? document.body;
  const away =
    '.page-previous, .page-next, .navbar-previous, .navbar-next, .modal-out, .toolbar-hidden, [aria-hidden="true"]';
  const onScreen = (r: DOMRect) => r.width > 0.5 && r.height > 0.5 && r.right > 0 && r.left < viewWidth;
  const inLayer = (el: Element) =>
    !el.closest(away) && (root === document.body ? !el.closest('.modal-in, .modal-out') : true);

  // The nearest scroll container: texts and controls are compared only with those moving with them.
  const layerOf = (el: Element): Element => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if (scrolls(s.overflowX) || scrolls(s.overflowY)) return a;
      if (s.position === 'fixed') return a;
    }
    return document.documentElement;
  };

  interface Box {
    owner: Element;
    rect: { left: number; right: number; top: number; bottom: number };
    what: string;
  }
  const boxes: Box[] = [];

  // Sideways scrolling: the document, or any scrolling box that is not a strip meant to scroll sideways.
  if (document.documentElement.scrollWidth > viewWidth + 1)
    faults.push(`the document scrolls sideways (${document.documentElement.scrollWidth}px in ${viewWidth}px)`);
  for (const el of root.querySelectorAll('*')) {
    if (!scrolls(style(el).overflowX) || !inLayer(el) || !shown(el) || el.closest('.tabbar-scrollable')) continue;
    if (el.scrollWidth > el.clientWidth + 1)
      faults.push(`${describe(el)} scrolls sideways (${el.scrollWidth}px in ${el.clientWidth}px)`);
  }

  // Texts: cut off by a box that hides what overflows it.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!text.trim() || !el || el.closest('script, style, template, svg') || !inLayer(el) || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const fontSize = parseFloat(style(el).fontSize);
    // The glyphs fill the em box; the line box around them may be taller without anything showing outside.
    const lines = [...range.getClientRects()].filter(onScreen).map((r) => {
      const middle = (r.top + r.bottom) / 2;
      return { left: r.left, right: r.right, top: middle - fontSize / 2, bottom: middle + fontSize / 2 };
    });
    if (!lines.length) continue;
    let cut: string | undefined;
    let hidden = false;
    let clipX = true;
    let clipY = true;
    for (let a: Element | null = el; a && a !== document.documentElement && (clipX || clipY); a = a.parentElement) {
      const s = style(a);
      if (s.display === 'inline' || s.display === 'contents') continue;
      const paint = /paint|content|strict/.test(s.contain);
      const x = clipX && (paint || hides(s.overflowX));
      const y = clipY && (paint || hides(s.overflowY));
      if (x || y) {
        // A box of a pixel or two holds a text for screen readers only.
        if (a.clientWidth <= 2 || a.clientHeight <= 2) {
          hidden = true;
          break;
        }
        const b = a.getBoundingClientRect();
        const left = b.left + a.clientLeft;
        const top = b.top + a.clientTop;
        const outX = x && lines.some((r) => r.left < left - 1 || r.right > left + a.clientWidth + 1);
        const outY = y && lines.some((r) => r.top < top - 1 || r.bottom > top + a.clientHeight + 1);
        if (outX || outY) {
          cut = describe(a);
          break;
        }
      }
      if (scrolls(s.overflowX)) clipX = false;
      if (scrolls(s.overflowY)) clipY = false;
    }
    if (hidden) continue;
    if (cut) faults.push(`${quote(text)} is cut off by ${cut}`);
    for (const rect of lines) boxes.push({ owner: el, rect, what: quote(text) });
  }

  // Fields: a value or placeholder taller or wider than the room inside the field is cut. Only
  // what the user types may run on sideways: the field scrolls it as they type.
  const fields = 'input:not([type=hidden], [type=radio], [type=checkbox], [type=range], [type=file]), select';
  const measure = document.createElement('canvas').getContext('2d')!;
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLSelectElement>(fields)) {
    if (!inLayer(field) || !shown(field)) continue;
    const s = style(field);
    const name = `${describe(field)}[${field.getAttribute('name') ?? field.getAttribute('placeholder') ?? ''}]`;
    const high = field.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
    if (high + 1 < parseFloat(s.fontSize)) faults.push(`the text of ${name} is cut off (${s.fontSize} in ${high}px)`);
    const typed = field instanceof HTMLInputElement && field.value !== '' && !field.readOnly;
    const text =
      field instanceof HTMLSelectElement ? (field.selectedOptions[0]?.text ?? '') : field.value || field.placeholder;
    if (typed || !text) continue;
    measure.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const wide = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    if (measure.measureText(text).width > wide + 1) faults.push(`${quote(text)} is cut off by ${name}`);
  }
  // A text area wraps; what it cannot show must be scrolled to, never hidden. The hint counts as text.
  for (const area of root.querySelectorAll('textarea')) {
    if (!inLayer(area) || !shown(area) || scrolls(style(area).overflowY)) continue;
    const typed = area.value;
    area.value ||= area.placeholder;
    if (area.scrollHeight > area.clientHeight + 1)
      faults.push(`${quote(area.value)} is cut off by ${describe(area)}[${area.name}]`);
    area.value = typed;
  }

  // Controls, by the part of them that shows content.
  const controls =
    'a, button, input:not([type=hidden]), select, textarea, [role=button], label.item-radio, label.item-checkbox';
  for (const control of root.querySelectorAll<HTMLElement>(controls)) {
    if (!inLayer(control) || !shown(control)) continue;
    const s = style(control);
    // A link in running text has a box per line; the box around them all would cover its neighbours.
    const rects = s.display === 'inline' ? [...control.getClientRects()] : [control.getBoundingClientRect()];
    const padded = control.matches('input, textarea');
    for (const r of rects.filter(onScreen)) {
      const rect = padded
        ? {
            left: r.left + parseFloat(s.paddingLeft),
            right: r.right - parseFloat(s.paddingRight),
            top: r.top,
            bottom: r.bottom,
          }
        : { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      boxes.push({ owner: control, rect, what: describe(control) });
    }
  }

  // Overlaps between texts and controls of one layer that do not hold each other.
  const layers = new Map<Box, Element>(boxes.map((b) => [b, layerOf(b.owner)]));
  const reported = new Set<string>();
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (
        a.owner === b.owner ||
        a.owner.contains(b.owner) ||
        b.owner.contains(a.owner) ||
        layers.get(a) !== layers.get(b)
      )
        continue;
      const wide = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const high = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      const line = `${a.what} and ${b.what} overlap`;
      if (wide > 2 && high > 2 && !reported.has(line)) {
        reported.add(line);
        faults.push(line);
      }
    }
  }

  // The tab bar: six targets a finger can hit, labels not shrunk, the screen left to the pages.
  const bar = root === document.body ? document.querySelector('.main-tabbar:not(.toolbar-hidden)') : null;
  if (bar && shown(bar)) {
    const height = bar.getBoundingClientRect().height;
    if (height > window.innerHeight / 5)
      faults.push(`the tab bar takes ${Math.round(height)}px of ${window.innerHeight}px`);
    for (const link of bar.querySelectorAll('.tab-link')) {
      const r = link.getBoundingClientRect();
      const label = link.querySelector('.tabbar-label');
      const name = quote(label?.textContent ?? '');
      if (r.width < 44 || r.height < 44 || r.left < 0 || r.right > viewWidth + 1)
        faults.push(`tab ${name} is ${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(r.left)}`);
      if (label && parseFloat(style(label).fontSize) < tabLabelPx)
        faults.push(`tab ${name} reads ${style(label).fontSize}, under its ${tabLabelPx}px`);
    }
  }

  // A dialog's buttons: on the screen, and each label whole on its line, never broken into pieces.
  for (const button of root.matches('.dialog') ? root.querySelectorAll('.dialog-button') : []) {
    if (!shown(button)) continue;
    const name = quote(button.textContent ?? '');
    const r = button.getBoundingClientRect();
    if (r.bottom > window.innerHeight + 1 || r.top < 0) faults.push(`dialog button ${name} is off the screen`);
    const range = document.createRange();
    range.selectNodeContents(button);
    const tops = new Set([...range.getClientRects()].filter(onScreen).map((line) => Math.round(line.top)));
    if (tops.size > 1) faults.push(`dialog button ${name} breaks over ${tops.size} lines`);
  }
  return faults;
}
