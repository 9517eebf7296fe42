/*
 * Builds the page on which the questions of one subject are answered. A `PracticeRun` holds the
 * question order, the state of the slides and the counts; the page supplies it with requests,
 * storage and dialogs, and the run reports back through a `RunView` that redraws slides or the
 * surrounding template. Inputs, swipes and the question buttons end in calls on that run. The
 * slides and Swiper can be reached only after pageInit, so the steps there follow a fixed order.
 */
import type { Swiper } from 'swiper';
import type { QApp } from '../shell/controller';
import type { ComponentContext, PageProps } from '../shell/page';
import { render } from './compiled-templates';
import { crossIcon, backIcon, eyeIcon, tickIcon } from './icons';
import type { PracticeItem } from './items';
import { PracticeRun } from './run';
import type { RunView } from './run-services';
import { listenToRun } from './run-events';
import type { SessionNames } from './session-names';
import { listenToSlideInputs } from './slide-inputs';
import { slideView } from './slides';
import './practice.css';

/**
 * Resolves once Swiper is registered with Framework7, which `createSwiper` needs for
 * `app.f7.swiper`. Only the first import's module is used; the other four are style sheets loaded
 * for their effect, yet one that fails rejects the whole promise.
 */
function loadModules(app: QApp) {
  return Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/swiper/css'),
    import('framework7/components/checkbox/css'),
    import('framework7/components/radio/css'),
    import('framework7/components/input/css'),
  ]).then(([swiper]) => app.f7.loadModules([swiper.default]));
}

/** A practice session page: draws its run's slides and counters and hands it the person's taps. */
export function practiceSession(names: SessionNames) {
  return function PracticeSession({ app }: PageProps, ctx: ComponentContext) {
    const { $h, $on, $update } = ctx;
    const code = ctx.$f7route.params.code || undefined;
    const display = ctx.$f7route.params.display || undefined;
    const user = app.data.userinfo ?? {};
    const answers = app.practiceAnswers();
    let swiper: Swiper | undefined;
    let page: HTMLElement | undefined;
    let ready: Promise<unknown> = Promise.resolve();
    const part = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;

    /** The one place a slide is drawn: by the virtual slides as it comes into view, and again when it changes. */
    const drawSlide = (item: PracticeItem) =>
      render(app.sysconfig.item.template.item.order, slideView(item, run.slides.get(item.puuid)!));

    const view: RunView = {
      slidesChanged() {
        if (!swiper) return;
        swiper.virtual.slides = run.order;
        // Forced, because Swiper otherwise skips the redraw when the range of slides is the same,
        // even if other questions now stand at those positions.
        swiper.virtual.update(true);
      },
      slideChanged(item) {
        // Finds a slide only while it is in the DOM; one out of range needs nothing, since
        // `renderSlide` draws it from the run's state on its return. The parent is filled because
        // `drawSlide` yields the whole form, not its contents.
        const holder = part(`.practice-slide[data-puuid="${item.puuid}"]`)?.parentElement;
        if (holder) holder.innerHTML = drawSlide(item);
      },
      slideTo: (position, instant) => swiper?.slideTo(position, instant ? 0 : undefined),
      changed: () => void $update(),
    };

    const run = new PracticeRun(
      {
        names,
        user,
        storage: app.platform.storage,
        log: app.platform.log,
        clock: { setTimeout: (handler, ms) => setTimeout(handler, ms) },
        // The request and `ready` run side by side, and the answer is passed on only when both are
        // done, so the questions find a Swiper to show them in. `ready` is read at the moment of
        // the call: pageInit must assign it before `run.open`. A failed module load rejects this
        // just as a failed request does.
        load: (appended, fields) =>
          Promise.all([app.send(app.sysconfig.item.api[names.rule], appended, fields), ready]).then(([a]) => a),
        statistics: (fields) => app.send(app.sysconfig.questionnaire.api.practiceStatistics, `/${names.rule}`, fields),
        queue: answers.queue(user, names),
        flush: () => answers.flush(user, names),
        failureMessage: (failure, fallback) => app._handler_error(failure, fallback).message,
        toast: (message) => app.toast(message),
        confirm: (message) => app.platform.confirm(message, '', '确定', '取消'),
        backToList: () => app.replace(names.listRoute),
        busy: (shown) => (shown ? app.showPreloader() : app.hidePreloader()),
        pageSize: app.sysconfig.cms.content.default.pg.size,
      },
      view,
      code,
      display,
    );

    function createSwiper(): void {
      const el = part('.practice-swiper');
      if (!el || swiper) return;
      swiper = app.f7.swiper.create(el, {
        speed: 800,
        spaceBetween: 50,
        autoHeight: false,
        // The options are labels over most of a slide: a swipe across them moves on, a tap still picks.
        noSwipingSelector: 'input, select, option, textarea, button',
        virtual: {
          enabled: true,
          slides: run.order,
          cache: false,
          addSlidesBefore: 1,
          addSlidesAfter: 1,
          // With `cache` off this runs again when a slide returns to the range, so it shows the
          // present answer and state instead of markup kept from earlier.
          renderSlide: (item: PracticeItem) =>
            `<div class="swiper-slide practice-slide-holder">${drawSlide(item)}</div>`,
        },
      });
      // Swiper emits this for `slideTo` as well as for a swipe, so the run also hears of moves it
      // asked for itself.
      swiper.on('slideChange', () => run.moved(swiper!.activeIndex));
    }

    let stopWatching = () => {};
    $on('pageInit', () => {
      // First, because `part` finds nothing until `page` is set, and both `createSwiper` and the
      // input listeners look elements up through it.
      page = ctx.$el.value[0];
      ready = loadModules(app).then(createSwiper);
      listenToSlideInputs(part('.practice-slides')!, run, () => app._rest_div());
      listenToRun(app, names.events, run);
      // Another person on the phone sees nothing of this one's run.
      const watching = app.whenUserChanges(() => {
        run.end();
        ctx.$f7router.navigate('/view-practice/', { reloadAll: true, animate: false });
      });
      stopWatching = () => void watching();
      // Last, when the listeners are in place and `ready` stands for the Swiper load.
      run.open();
    });
    // Going out need not mean removal, so the answers are sent here but nothing is torn down.
    $on('pageBeforeOut', () => void run.submit());
    $on('pageBeforeRemove', () => {
      stopWatching();
      void run.submit();
      // The second argument leaves Swiper's inline styles on the slides; with the variable
      // cleared, later calls through `view` no longer reach the destroyed instance.
      swiper?.destroy(true, false);
      swiper = undefined;
    });

    const tap = (handler: () => void) => (e: Event) => {
      e.preventDefault();
      handler();
    };
    const retry = () => code && display && run.load(code, display);

    const notice = () => {
      if (run.notice === 'empty') {
        return $h`<div class="practice-no-data"><p>暂无数据！</p><img src="img/news-report.png" alt="" width="160" height="160" /></div>`;
      }
      if (run.notice === 'failed') {
        return $h`<div class="practice-no-data"><p>练习题加载失败，请检查网络后重试。</p><button type="button" class="button button-fill practice-retry" @click=${tap(retry)}>重新加载</button></div>`;
      }
      return '';
    };

    // The wrapper is empty in this template because Swiper fills it. While a notice shows, the box
    // is hidden by a class and not left out, so the element Swiper was created on stays in the
    // page.
    return () => $h`
      <div class="page practice-session no-toolbar" data-name="practice-session">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left"><a class="link icon-only" href="#" aria-label="返回" @click=${tap(() => app.replace(names.listRoute))} innerHTML=${backIcon}></a></div>
            <div class="title practice-title">${run.title}</div>
          </div>
        </div>
        <div class="practice-bar">
          <div class="practice-moves">
            <button type="button" class="button button-fill practice-prev" @click=${tap(() => run.prev())}>上一题</button>
            <button type="button" class="button button-fill practice-next" @click=${tap(() => run.next())}>下一题</button>
          </div>
          <div class="practice-tally">
            <span class="practice-right-count"><span innerHTML=${tickIcon}></span><span class="practice-sr">答对</span><span class="practice-count-correct">${run.tally.counts.correct}</span></span>
            <span class="practice-wrong-count"><span innerHTML=${crossIcon}></span><span class="practice-sr">答错</span><span class="practice-count-wrong">${run.tally.counts.wrong}</span></span>
            <a class="link practice-look" href="#" role="button" @click=${tap(() => run.look())}><span innerHTML=${eyeIcon}></span><span>看答案</span></a>
          </div>
        </div>
        <div class="page-content practice-slides">
          <div class=${run.notice === 'none' ? 'practice-slides-box' : 'practice-slides-box practice-hidden'}>
            <div class="swiper practice-swiper"><div class="swiper-wrapper"></div></div>
          </div>
          ${notice()}
        </div>
      </div>
    `;
  };
}
