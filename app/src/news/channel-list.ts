/*
 * Shows one channel's cards as a page with pull-to-refresh, endless scrolling and a popup for a
 * tapped card. A pull, the end of the list, a reload after failure and the bus event all lead to
 * one handler, which picks the paging state, sends the request and draws the answer. Page init
 * wires these up and emits the first load; the watchers started there stop before the page is
 * removed.
 */
import Popup from 'framework7/components/popup';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/components/popup/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/infinite-scroll/css';
import './news.css';
import { busEvent } from '../shell/bus';
import type { ComponentContext, PageProps } from '../shell/page';
import { onReload, skeletonBlock } from '../shell/load-failure';
import { ownDetailPopup } from './actions';
import { drawPage, loadList, showListFailure } from './lists';
import { freshPaging, listFields, type PagingMap } from '../shell/paging';
import { END_DISTANCE, watchEnd } from '../shell/endless';
import { DRAWN_EVENT } from './drawn';
import { closeIcon, ownPage } from './page-helpers';
import { savedAt } from '../shell/content-cache';
import { markSaved } from './saved';
import { animateOnlyOnScreen } from '../shell/on-screen';

/** The channel list shown last reloads its channel, first page or next. */
const NEW_REFRESH = busEvent<[chid?: string, more?: boolean]>('_new_refresh');

export default function IncludeList(props: PageProps<{ chid?: string }>, { $h, $el, $on }: ComponentContext) {
  const { app } = props;
  void app.f7.loadModules([PullToRefresh, Popup]);
  const size = app.sysconfig.cms.content.default.pg.size;
  const pg: PagingMap = {};
  const part = (selector: string) => $el.value[0].querySelector<HTMLElement>(selector)!;

  const _handler_new_refresh = (chid?: string, more?: boolean) => {
    if (!chid) return;
    const before = pg[chid];
    // Anything but a next page starts from fresh paging, so the `allowed` check holds back a
    // further page only while a request on the same paging state is running.
    if (!pg[chid] || more !== true) pg[chid] = freshPaging(size);
    const state = pg[chid];
    if (!state.allowed) return;
    state.allowed = false;
    // The event must come from the page's root and bubble: the first screen listens on the
    // enclosing view and looks for `.page-content` inside the target. The root may be gone when a
    // late answer arrives, hence the `?.`.
    const drawn = () => {
      state.allowed = true;
      $el.value[0]?.dispatchEvent(new CustomEvent(DRAWN_EVENT, { bubbles: true }));
    };
    const sending = app.send(app.sysconfig.cms.content.api.list, `/${chid}`, listFields(state), { keep: 'list' });
    const parts = () => ({
      list: part('.news-list'),
      empty: part('.news-empty'),
      preloader: part('.infinite-scroll-preloader'),
    });
    loadList(
      app,
      sending,
      (answer) => {
        const saved = savedAt(answer);
        // Pulled down offline: what is shown stays, paging and all, and the person is told.
        if (saved !== undefined && more !== true && before && part('.news-list').querySelector('.news-card')) {
          // Scrolling then goes on from the old position: with three pages shown, the next load
          // asks for what follows them, not for the second page.
          pg[chid] = before;
          app.toast('网络未连接，仍显示离线内容');
          return;
        }
        drawPage(app, state, answer, parts(), app.sysconfig.cms.content.template.list.general, more === true);
        // A next page leaves the mark as the first page set it.
        if (more !== true) markSaved(part('.news-saved-mark'), saved);
        if (saved !== undefined) void app.contentCache?.showSavedPictures(part('.news-list'));
      },
      drawn,
      '数据加载失败！！',
      (message) => showListFailure(parts(), message),
    );
  };

  const refresh = () => {
    _handler_new_refresh(props.chid, false);
    // The pull indicator is released once the request is sent, without waiting for the answer.
    app.f7.ptr.done(part('.ptr-content'));
  };
  const loadMore = () => _handler_new_refresh(props.chid, true);
  // Empty until page init, so removal can call both regardless.
  let unwatch = () => {};
  let moving = () => {};

  $on(
    'pageInit',
    ownPage($el, () => {
      ownDetailPopup($el.value[0], part('.news-detail-popup'));
      onReload(part('.news-empty'), () => _handler_new_refresh(props.chid, false));
      unwatch = watchEnd(part('.ptr-content'), END_DISTANCE, loadMore);
      moving = animateOnlyOnScreen(part('.infinite-scroll-preloader'));
      if (!props.chid) return;
      // Earlier lists' handlers go first, so the emit below loads this channel alone.
      app.off(NEW_REFRESH);
      app.on(NEW_REFRESH, _handler_new_refresh);
      app.emit(NEW_REFRESH, props.chid);
    }),
  );
  $on(
    'pageBeforeRemove',
    ownPage($el, () => {
      unwatch();
      moving();
    }),
  );

  // Code elsewhere relies on these class names: showing a detail throws without
  // `.news-detail-area`.
  return () => $h`
    <div class="page news-list-page">
      <div class="page-content ptr-content" tabindex="0" @ptr:refresh=${refresh}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <p class="saved-mark news-saved-mark" hidden></p>
        <div class="news-list" innerHTML=${skeletonBlock(6)}></div>
        <div class="news-empty"></div>
        <div class="preloader infinite-scroll-preloader"></div>
      </div>
      <div class="popup news-popup news-detail-popup">
        <div class="news-popup-bar"><a href="#" class="link popup-close" aria-label="关闭">${closeIcon($h)}</a><div class="title"></div></div>
        <div class="page-content news-detail-area" tabindex="0"></div>
      </div>
    </div>`;
}
