import type { Popup } from 'framework7/types';
import type { QApp } from '../shell/controller';
import { safeFrameUrl } from '../shell/sanitize';
import { richReady } from '../shell/templates';
import { detailForm, detailView, type ContentRecord, type DetailForm } from './detail';
import { articleAddress, ARTICLE_ADDRESS } from './drawn';
import { viewCountText } from './format';
import { savedAt } from '../shell/content-cache';
import { markSaved } from './saved';

/** A content's statistic key, and the element id of its count on the cards. */
export const viewsKey = (id: string) => `_views_${id}`;

/** Counts one view; a second count while one is in flight is dropped. */
function countViews(app: QApp, id?: string, key?: string): void {
  if (!app.data.countContentViewsAllowed || !id || !key) return;
  app.data.countContentViewsAllowed = false;
  app.send(app.sysconfig.statistics.api.count, `/${id}/${key}`).then(
    (answer) => {
      app.platform.log.log('浏览次数已记录', answer);
      app.data.countContentViewsAllowed = true;
      // the cards show the count this view raised, not the one from before it
      const text = viewCountText(answer);
      if (text !== null) for (const el of document.querySelectorAll(`[id="${CSS.escape(key)}"]`)) el.textContent = text;
    },
    (failure) => {
      app.data.countContentViewsAllowed = true;
      app.platform.log.error(app._handler_error(failure, '加载失败！！').message);
    },
  );
}

/** Writes a content's view count into its element on the cards. */
function contentViews(app: QApp, id?: string, key?: string, elementId?: string): void {
  if (!id || !key) return;
  app.send(app.sysconfig.statistics.api.get, `/${id}/${key}`).then(
    (answer) => {
      const text = viewCountText(answer);
      const element = document.getElementById(elementId || key);
      if (text !== null && element) element.textContent = text;
    },
    (failure) => app.platform.log.error(app._handler_error(failure, '加载失败！！').message),
  );
}

/**
 * Resolves once a popup that is still closing has closed and been put back (and its
 * instance destroyed), so that the next content opens a fresh popup.
 */
function whenClosed(popupEl: HTMLElement): Promise<void> {
  const closing = (popupEl as HTMLElement & { f7Modal?: Popup.Popup }).f7Modal;
  if (!closing || !popupEl.classList.contains('modal-out')) return Promise.resolve();
  return new Promise((resolve) => closing.once('closed', () => setTimeout(resolve, 0)));
}

type Render = (template: string, record: unknown) => string;

function showDetail(app: QApp, render: Render, record: ContentRecord, form: DetailForm, popupEl: HTMLElement): void {
  const area = popupEl.querySelector<HTMLElement>('.news-detail-area');
  if (!area) throw new Error('no detail area');
  const view = detailView(record, form, {
    ios: app.f7.theme === 'ios',
    origin: window.location.origin,
    frameUrl: safeFrameUrl,
  });
  area.innerHTML = render(app.sysconfig.cms.content.template.detail[form], view);
  const saved = savedAt(record);
  if (saved !== undefined) {
    area.insertAdjacentHTML('afterbegin', '<p class="saved-mark news-saved-mark"></p>');
    markSaved(area.querySelector<HTMLElement>('.news-saved-mark')!, saved);
    void app.contentCache?.showSavedPictures(area);
  }
  const popup: Popup.Popup = app.f7.popup.create({ el: popupEl, animate: true });
  if (!popup.opened) {
    popup.once('closed', () => {
      area.innerHTML = '';
      app.addresses?.overlayChanged(undefined);
      // after the toolkit has put the popup back in its page
      setTimeout(() => popup.destroy(), 0);
    });
    popup.open(true);
  }
  if (record.id) app.addresses?.overlayChanged(articleAddress(record.id));
}

/** Fetches a content record and shows it by its type's detail template in `popupEl`. */
function openDetail(app: QApp, id: string | undefined, type: string | undefined, popupEl: HTMLElement | null): void {
  if (!app.data.contentAllowed) return;
  app.data.contentAllowed = false;
  app.send(app.sysconfig.cms.content.api.find, `/${id ?? ''}`, {}, { keep: 'article' }).then(
    async (record: ContentRecord) => {
      try {
        if (!popupEl) throw new Error('no detail popup');
        // the detail templates load with the news pages; this code is in the boot chunk
        const [{ render }] = await Promise.all([import('./compiled-templates'), whenClosed(popupEl), richReady()]);
        showDetail(app, render, record, detailForm(type ?? record.type), popupEl);
      } catch (e) {
        app.platform.log.error('内容详情显示失败', e);
      }
      app.data.contentAllowed = true;
      if (record?.id) countViews(app, record.id, viewsKey(record.id));
    },
    (failure) => {
      app.data.contentAllowed = true;
      app.toast(app._handler_error(failure, '文章加载失败！！').message);
    },
  );
}

// A popup leaves its page while it is open and closing: each page names its own.
const popupOfPage = new WeakMap<Element, HTMLElement>();

export function ownDetailPopup(page: Element, popup: HTMLElement): void {
  popupOfPage.set(page, popup);
}

/** The channel page's popup for a tapped card, or the popup the tapped entry sits in. */
function channelPopup(element: HTMLElement): HTMLElement | null {
  const page = element.closest('.page');
  return (
    element.closest<HTMLElement>('.news-detail-popup') ??
    (page && popupOfPage.get(page)) ??
    page?.querySelector<HTMLElement>('.news-detail-popup') ??
    null
  );
}

/** A search hit on an exam opens the exam tab, where its card starts it (after a login, where needed). */
function openExamTab(app: QApp): void {
  for (const open of document.querySelectorAll<HTMLElement>('.news-search-popup.modal-in')) app.f7.popup.close(open);
  app.f7.tab.show('#view-exam', true);
}

/** Resolves with the home tab's detail popup once its first channel list is there. */
function homeDetailPopup(): Promise<HTMLElement> {
  return new Promise((resolve) => {
    const look = () => {
      const popup = document.querySelector<HTMLElement>('#view-news .news-tabs > .tab-active .news-detail-popup');
      if (popup) resolve(popup);
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** An article's own address opens it over the home tab; leaving the address closes it. */
function articleOverlay(app: QApp) {
  return {
    pattern: ARTICLE_ADDRESS,
    open: (match: RegExpMatchArray) =>
      void homeDetailPopup().then((popup) => openDetail(app, match[1], undefined, popup)),
    close: () => {
      for (const open of document.querySelectorAll<HTMLElement>(
        '.news-detail-popup.modal-in, .news-search-detail.modal-in',
      ))
        app.f7.popup.close(open);
    },
  };
}

/** Installs the view-count root methods and the operations behind tapped cards. */
export function installNews(app: QApp): void {
  app.use({
    _count_views: (id, key) => countViews(app, id, key),
    _content_views: (id, key, elementId) => contentViews(app, id, key, elementId),
  });
  app.action('link', (dataset, element) => openDetail(app, dataset.id, dataset.type, channelPopup(element)));
  app.action('searchLink', (dataset) => {
    if (detailForm(dataset.type) === 'exam') openExamTab(app);
    else openDetail(app, dataset.id, dataset.type, document.querySelector<HTMLElement>('.news-search-detail'));
  });
  app.addresses?.overlay(articleOverlay(app));
}
