/*
 * Draws the news home page: a row of channel tabs, an empty slide for each channel, and popups for
 * searching and for reading a found item. Showing a tab creates a nested view in its slide, and
 * that view loads the channel's list. Swiping and the search bar are fetched only after the first
 * cards are drawn, or sooner if search is tapped. The search handlers share the paging kept under
 * `SEARCH_KEY` and the last query sent, so scrolling continues the same search. The popup elements
 * are collected in `pageInit`, which must run before any search handler.
 */
import Popup from 'framework7/components/popup';
import type { Searchbar } from 'framework7/types';
import 'framework7/components/popup/css';
import 'framework7/components/infinite-scroll/css';
import './news.css';
import type { QApp } from '../shell/controller';
import type { ComponentContext, PageProps } from '../shell/page';
import { whenIdle } from '../shell/idle';
import { render } from './compiled-templates';
import { withTimes } from './format';
import { drawPage, loadList, showCards, type ListParts } from './lists';
import { advancePaging, freshPaging, listFields, SEARCH_KEY, type PagingMap, type PagingState } from '../shell/paging';
import { END_DISTANCE, watchEnd } from '../shell/endless';
import { channelLinks, CHANNELS_CLASS, NAVBAR_CLASS, SEARCH_BAR, type Channel } from './top-bar';
import { DRAWN_EVENT } from './drawn';
import type { ListAnswer } from './list-answer';
import { closeIcon, ownPage } from './page-helpers';

/** The members of the swiper element's instance that the channel tabs use. */
interface SwiperOfTabs {
  slides: HTMLElement[];
  activeIndex: number;
  on(event: 'slideChange', handler: () => void): void;
}

/**
 * `searchAllowed` is false while a first page of results is on its way. `key` is the last query
 * sent, which later pages repeat.
 */
interface SearchState {
  searchAllowed: boolean;
  key?: string;
  searchbar?: Searchbar.Searchbar;
}

/** Loads what only later screens need: the swipe between channels and the search bar. */
function loadLater(app: QApp, enableSwipe: () => void) {
  // One failed import rejects the whole group, even if the others arrived, so the caller has to
  // run all of it again.
  return Promise.all([
    // From the moment its code has run, the swiper's element shows none of the slides until it
    // is set up: it is set up at once, in the same task, before the screen is drawn again.
    import('framework7/components/swiper').then((swiper) => app.f7.loadModules([swiper.default])).then(enableSwipe),
    import('framework7/components/searchbar').then((searchbar) => app.f7.loadModules([searchbar.default])),
    import('framework7/components/swiper/css'),
    import('framework7/components/searchbar/css'),
    // the search bar's clear button is styled by the input component
    import('framework7/components/input/css'),
  ]).then(() => undefined);
}

/**
 * The body runs once per page and holds its state in closures; the returned function draws the
 * markup.
 */
export default function NewsHome(props: PageProps<{ channels?: unknown }>, { $h, $el, $on }: ComponentContext) {
  const { app } = props;
  // the first channel's page is wanted at once; fetch its code alongside
  void import('./channel-list');
  void app.f7.loadModules([Popup]);
  // Anything but an array counts as no channels: the page then has no slides and opens no list.
  const channels = (Array.isArray(props.channels) ? props.channels : []) as Channel[];
  const size = app.sysconfig.cms.content.default.pg.size;
  // Paging by channel id, with the search's own entry under `SEARCH_KEY`.
  const pg: PagingMap = {};
  const data: SearchState = { searchAllowed: true };
  const part = (selector: string) => $el.value[0].querySelector<HTMLElement>(selector)!;
  // The popups leave the page while open, so their parts are kept from the start.
  let search: ListParts & Record<'popup' | 'results' | 'detail', HTMLElement>;
  // The load under way or done. Keeping the promise lets the idle preload and a tap on search
  // share one load.
  let later: Promise<void> | undefined;
  // a failed load is tried again on the next call
  const loadLaterOnce = () =>
    (later ??= loadLater(app, () => enableSwipe()).catch((failure: unknown) => {
      // Forgetting the promise is what permits the retry; rethrowing still tells the present
      // caller that it failed.
      later = undefined;
      throw failure;
    }));

  /** Makes a channel's list page the first time its tab becomes the active one. */
  const openChannel = (tab: HTMLElement) => {
    // `tab:show` is heard on the container and also arrives from tabs nested deeper, so only its
    // direct children count as channels.
    if (tab.parentElement !== part('.news-tabs')) return;
    if (tab.querySelector('.card') || !tab.id) return;
    // The slide id carries the channel id: "tab-12" opens "/include-news/12".
    const chid = tab.id.replace(/^tab-/, '');
    pg[chid] ??= freshPaging(size);
    if (!pg[chid].allowed) return;
    // Cleared before the view is created, because one swipe can get here twice for the same slide,
    // through `tab:show` and through the direct call. Without it the second call would create
    // another view in a slide that has no cards yet.
    pg[chid].allowed = false;
    app.f7.views.create(tab, { url: `/include-news/${chid}`, browserHistory: false });
  };
  const onTabShow = (event: Event) => openChannel(event.target as HTMLElement);

  const enableSwipe = () => {
    const tabs = part('.news-tabs') as HTMLElement & { initialize?: () => void; swiper?: SwiperOfTabs };
    // `initialize` exists only once the swiper element's code has run, and `swiper` only once it
    // is set up, so calling this too early or twice does nothing.
    if (!tabs.initialize || tabs.swiper) return;
    const slides = [...tabs.children];
    // These settings must be in place before `initialize` reads them. With the third tab active
    // the swiper starts at index 2; with none active `findIndex` gives -1, which `Math.max` turns
    // into 0.
    Object.assign(tabs, {
      initialSlide: Math.max(
        0,
        slides.findIndex((s) => s.classList.contains('tab-active')),
      ),
      resistanceRatio: 0.6,
    });
    tabs.initialize();
    tabs.classList.add('news-swipe-ready');
    const swiper = tabs.swiper!;
    swiper.on('slideChange', () => {
      const slide = swiper.slides[swiper.activeIndex];
      app.f7.tab.show(slide, true);
      // A tab tapped while the slides still move is made active without its tab:show.
      openChannel(slide);
    });
  };

  // --- search
  const showLoader = (shown: boolean) => {
    search.preloader.style.display = shown ? '' : 'none';
  };

  // Read at each use, so a template replaced in sysconfig applies from the next drawing on.
  const searchTemplate = () => app.sysconfig.cms.content.template.list.search;

  const searchFields = (state: PagingState, key: string | undefined) => ({ ...listFields(state), key });

  // Starts a search from its first page. The answer replaces the cards of the search before it, as
  // `drawPage` is told not to append.
  const newSearch = (query: string) => {
    // Paging restarts even for an empty query, which then sends nothing.
    const state = (pg[SEARCH_KEY] = freshPaging(size));
    if (!data.searchAllowed || !query) return;
    showLoader(true);
    data.searchAllowed = false;
    data.key = query;
    const sending = app.send(app.sysconfig.cms.content.api.search, '', searchFields(state, query));
    const draw = (answer: ListAnswer) => drawPage(app, state, answer, search, searchTemplate(), false);
    // The third function runs on success and on failure alike, so a failed search does not block
    // the next one.
    loadList(app, sending, draw, () => (data.searchAllowed = true), '搜索失败！！');
  };

  // Asks for the next page of the last query when the results are scrolled near their end.
  const moreResults = () => {
    const state = (pg[SEARCH_KEY] ??= freshPaging(size));
    if (!state.allowed) return;
    // The scroll watch can fire again before the answer is in; this keeps it to one request at a
    // time.
    state.allowed = false;
    const sending = app.send(app.sysconfig.cms.content.api.search, '', searchFields(state, data.key), { cache: true });
    loadList(
      app,
      sending,
      (answer) => {
        // `advancePaging` returns true when nothing more remains, and the loading indicator then
        // goes away.
        if (advancePaging(state, answer.rows.length, answer.total)) showLoader(false);
        // appended results keep the count "1" they are drawn with; an empty page leaves a notice be
        if (answer.rows.length)
          showCards(search.list, search.empty, render(searchTemplate(), { contents: withTimes(answer.rows) }), true);
      },
      () => (state.allowed = true),
      '数据加载失败！！',
    );
  };

  // Needs the searchbar module loaded and `search` filled. The bar is made once and kept for later
  // openings.
  const setupSearchbar = () => {
    if (data.searchbar) return;
    data.searchbar = app.f7.searchbar.create({
      el: search.popup.querySelector<HTMLElement>('.searchbar')!,
      customSearch: true,
      disableButton: false,
      backdrop: false,
      on: {
        // With `customSearch` the toolkit filters no list itself and only reports the query, which
        // goes to the service.
        search: (_sb: Searchbar.Searchbar, query: string) => newSearch(query),
        disable: () => closeSearch(),
      },
    });
  };

  const openSearch = async (event: Event) => {
    // Has to come before the await: by the time the load ends, the browser would already have
    // followed the link.
    event.preventDefault();
    await loadLaterOnce();
    setupSearchbar();
    // Cards from an earlier search are dropped before the popup shows, and the indicator stays
    // hidden until a query is sent.
    search.list.innerHTML = '';
    app.f7.popup.create({ el: search.popup, animate: true }).open(true);
    showLoader(false);
    search.detail.classList.add('news-raised');
  };

  const closeSearch = () => app.f7.popup.close(search.popup, true);

  const cancelSearch = (event: Event) => {
    event.preventDefault();
    closeSearch();
    data.searchbar?.clear();
  };

  const closeSearchDetail = (event: Event) => {
    event.preventDefault();
    app.f7.popup.close(search.detail, true);
    search.detail.classList.remove('news-raised');
  };

  // Channel pages are nested in this one and their `pageInit` bubbles up here. Without `ownPage`
  // each of them would run this setup again and add every listener a second time.
  $on(
    'pageInit',
    ownPage($el, () => {
      search = {
        popup: part('.news-search-popup'),
        list: part('.news-search-list'),
        empty: part('.news-search-empty'),
        preloader: part('.news-search-preloader'),
        results: part('.news-search-results'),
        detail: part('.news-search-detail'),
      };
      // `openSearch` rejects when its code can't be loaded. The user is told, and the next tap
      // tries the load again.
      part('.news-search-open').addEventListener('click', (event) => {
        openSearch(event).catch((failure: unknown) => {
          app.platform.log.error('搜索加载失败', failure);
          app.toast('搜索加载失败，请稍后再试！！');
        });
      });
      const tabs = part('.news-tabs');
      // Must be attached before the first tab is shown below, since that event is what opens the
      // first channel's list.
      tabs.addEventListener('tab:show', onTabShow);
      // after the first cards have been painted, not in their way
      tabs.addEventListener(
        DRAWN_EVENT,
        () =>
          whenIdle(() => {
            // Only logged, as the user asked for nothing yet; opening the search repeats the load.
            loadLaterOnce().catch((failure: unknown) => app.platform.log.error('频道滑动加载失败', failure));
          }),
        { once: true },
      );
      const first = tabs.firstElementChild;
      // No slide is drawn as active, so the first is activated here.
      if (first) app.f7.tab.show(first as HTMLElement, true);
      if (!app.data.userinfo) app.autoLogin(undefined, undefined, false);
      // Watches the popup's scroll area for the whole life of the page; `moreResults` decides
      // whether a request is due.
      watchEnd(search.results, END_DISTANCE, moreResults);
      search.popup.querySelector('input')?.addEventListener('blur', () => app._rest_div());
    }),
  );

  // The slide ids must match the "#tab-" addresses made by `channelLinks` and the prefix
  // `openChannel` strips. `init="false"` holds the swiper back until `enableSwipe` has set its
  // options.
  return () => $h`
    <div class="page page-news">
      <div class=${NAVBAR_CLASS} innerHTML=${SEARCH_BAR}></div>
      <div class=${CHANNELS_CLASS}>
        <div class="toolbar-inner">
          <div class="toolbar-pane" innerHTML=${channelLinks(channels)}></div>
        </div>
      </div>
      <swiper-container class="tabs news-tabs" init="false">
        ${channels.map((c) => $h`<swiper-slide id="tab-${c.id}" class="tab news-tab"></swiper-slide>`)}
      </swiper-container>
      <div class="popup news-popup news-search-popup">
        <div class="news-search-top">
          <form class="searchbar" @submit=${(e: Event) => e.preventDefault()}>
            <div class="searchbar-inner">
              <div class="searchbar-input-wrap">
                <input type="search" placeholder="关键字搜索……" />
                <i class="searchbar-icon"></i>
                <span class="input-clear-button"></span>
              </div>
            </div>
          </form>
          <a href="#" class="link news-search-cancel" @click=${cancelSearch}>取消</a>
        </div>
        <div class="page-content news-search-results" tabindex="0">
          <div class="news-search-list"></div>
          <div class="news-search-empty"></div>
          <div class="preloader infinite-scroll-preloader news-search-preloader"></div>
        </div>
      </div>
      <div class="popup news-popup news-search-detail">
        <div class="news-popup-bar"><a href="#" class="link" aria-label="关闭" @click=${closeSearchDetail}>${closeIcon($h)}</a><div class="title"></div></div>
        <div class="page-content news-detail-area" tabindex="0"></div>
      </div>
    </div>`;
}
