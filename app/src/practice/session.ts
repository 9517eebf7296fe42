import type { Swiper } from 'swiper';
import type { BusEvent } from '../shell/bus';
import type { QApp } from '../shell/controller';
import type { ComponentContext, PageProps } from '../shell/page';
import { render } from '../shell/templates';
import { flushAnswers, answerQueue } from './answers';
import { ChangeCounter, judge, lookAtAnswer, type SlideValues } from './checking';
import { crossIcon, backIcon, eyeIcon, tickIcon } from './icons';
import { prepareItems, type PracticeItem, type PracticeQuestion } from './items';
import type { SessionNames } from './names';
import { openSlide, readSlide, slideView, type Slide } from './slides';
import { countAnswer, raiseStatistics, readStatistics, statisticsText, type PracticeStatistics } from './statistics';
import './practice.css';

/** The paging record of a session; `data` is the item map, by puuid, in load order. */
interface Paging {
  offset: number;
  total: number;
  size: number;
  current: number;
  loading: boolean;
  allowed: boolean;
  data?: Map<string, PracticeItem>;
  more?: boolean;
}

interface LoadAnswer {
  rows?: unknown;
  more?: unknown;
}

const SUBMIT_DELAY_MS = 60_000;
const NO_DATA = '<p>暂无数据！</p><img src="img/news-report.png" alt="" width="160" height="160">';
const MOVE_ON_MS = 100;

function loadModules(app: QApp) {
  return Promise.all([
    import('framework7/components/swiper'),
    import('framework7/components/swiper/css'),
    import('framework7/components/checkbox/css'),
    import('framework7/components/radio/css'),
    import('framework7/components/input/css'),
  ]).then(([swiper]) => app.f7.loadModules([swiper.default]));
}

/** A practice session over one subject: the slides, the checks, the answer queue and the counters. */
export function practiceSession(names: SessionNames) {
  const { events } = names;

  return function PracticeSession({ app }: PageProps, ctx: ComponentContext) {
    const { $h, $on } = ctx;
    const storage = app.platform.storage;
    const code = ctx.$f7route.params.code || undefined;
    const display = ctx.$f7route.params.display || undefined;
    let pg: Partial<Paging> = {};
    const slides = new Map<string, Slide>();
    /** The slides in order: position p holds the item whose index is p. */
    let order: PracticeItem[] = [];
    const counter = new ChangeCounter();
    const remoteStatistics = { allowed: true };
    let swiper: Swiper | undefined;
    let page: HTMLElement | undefined;
    let ready: Promise<unknown> | undefined;
    let title = '练习';

    const part = <T extends HTMLElement>(selector: string) => page?.querySelector<T>(selector) ?? null;
    const backToList = () => app.replace(names.listRoute);

    // --- slides
    function slideElement(item: PracticeItem): HTMLElement {
      const el = document.createElement('div');
      el.className = 'swiper-slide practice-slide-holder';
      el.innerHTML = render(app.sysconfig.item.template.item.order, slideView(item, slides.get(item.puuid)!));
      return el;
    }

    /** Draws a slide again where it is on screen; out of view it is drawn when it comes back. */
    function redraw(item: PracticeItem): void {
      const holder = part(`.practice-slide[data-puuid="${item.puuid}"]`)?.parentElement;
      if (holder) holder.innerHTML = slideElement(item).innerHTML;
    }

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
          slides: order,
          cache: false,
          addSlidesBefore: 1,
          addSlidesAfter: 1,
          renderSlide: (item: PracticeItem) => slideElement(item),
        },
      });
      // Judging counts changes on one slide: any move to another starts the count again.
      swiper.on('slideChange', () => counter.reset());
    }

    function showSlides(items: PracticeItem[], append: boolean): void {
      part('.practice-no-data')?.setAttribute('hidden', '');
      part('.practice-swiper')?.removeAttribute('hidden');
      order = append ? [...order, ...items] : items;
      if (!swiper) return createSwiper();
      swiper.virtual.slides = order;
      swiper.virtual.update(true);
      if (!append) swiper.slideTo(0, 0);
    }

    function showNoData(): void {
      order = [];
      if (swiper) {
        swiper.virtual.slides = [];
        swiper.virtual.update(true);
      }
      part('.practice-swiper')?.setAttribute('hidden', '');
      const notice = part('.practice-no-data');
      if (!notice) return;
      notice.innerHTML = NO_DATA;
      notice.removeAttribute('hidden');
    }

    /** Nothing on screen yet and the load failed: say so and offer another try. */
    function showFailed(key: string, name: string): void {
      const notice = part('.practice-no-data');
      if (!notice) return;
      notice.innerHTML =
        '<p>练习题加载失败，请检查网络后重试。</p><button type="button" class="button button-fill practice-retry">重新加载</button>';
      notice.removeAttribute('hidden');
      notice.querySelector('.practice-retry')?.addEventListener('click', () => {
        notice.setAttribute('hidden', '');
        app.emit(events.refresh, key, name);
      });
    }

    const current = (): PracticeItem | undefined => order[swiper?.activeIndex ?? 0];
    const isLast = () => !swiper || swiper.activeIndex >= order.length - 1;

    // --- loading
    function start(key: string, name: string): void {
      app.showPreloader();
      title = `${name}${names.title}`;
      const titleEl = part('.practice-title');
      if (titleEl) titleEl.textContent = title;
      if (!pg.data)
        pg = {
          offset: 0,
          total: 0,
          size: app.sysconfig.cms.content.default.pg.size,
          current: 1,
          loading: true,
          allowed: true,
        };
      try {
        app.emit(events.answerStatistics, key, false, false);
        app.emit(events.initRemoteStatistics, key);
      } catch (e) {
        app.platform.log.debug('练习统计显示失败', e);
      }
      const continuing = storage.get(names.ruleKey(key)) !== null;
      if (!pg.allowed) {
        app.hidePreloader();
        return;
      }
      const paging = pg as Paging;
      paging.allowed = false;
      const fields = { code: key, offset: paging.offset, _tid_value: app.data.userinfo?.tid };
      Promise.all([app.send(app.sysconfig.item.api[names.rule], continuing ? '/continued' : '/reset', fields), ready])
        .then(
          ([answer]) => {
            app.hidePreloader();
            try {
              received(paging, answer, key, name, continuing);
            } catch (e) {
              app.platform.log.error('练习题显示失败', e);
            }
          },
          (failure) => {
            app.hidePreloader();
            app.toast(app._handler_error(failure, '数据加载失败！！').message);
            if (order.length === 0) showFailed(key, name);
          },
        )
        .finally(() => {
          paging.allowed = true;
        });
    }

    function received(paging: Paging, loaded: unknown, key: string, name: string, continuing: boolean): void {
      const answer = (loaded ?? {}) as LoadAnswer;
      const rows = (Array.isArray(answer.rows) ? answer.rows : []) as PracticeQuestion[];
      if (rows.length === 0) {
        showNoData();
        if (!continuing) {
          app.toast('暂无练习题！！');
          backToList();
        } else {
          app.emit(events.again, key, name);
        }
        return;
      }
      const appending = continuing && (paging.data?.size ?? 0) > 0;
      const items = prepareItems(rows, appending ? paging.offset : 0);
      paging.more = answer.more === true;
      if (!appending) {
        paging.data = new Map();
        slides.clear();
      }
      for (const item of items) {
        paging.data!.set(item.puuid, item);
        slides.set(item.puuid, openSlide(item));
      }
      paging.offset = paging.data!.size;
      if (!continuing) storage.set(names.ruleKey(key), 'true');
      showSlides(items, appending);
      if (appending) setTimeout(() => swiper?.slideNext(), MOVE_ON_MS);
    }

    // --- buttons
    function next(): void {
      counter.reset();
      if (!isLast()) {
        swiper!.slideNext();
      } else if (!code || !display) {
        app.toast('这是最后一道题了！！');
      } else if (pg.more === true) {
        app.emit(events.refresh, code, display);
      } else {
        storage.remove(names.ruleKey(code));
        // The restart starts from the first question, as "再来一次" after the end does.
        offerRestart('已是最后一题了，是否再来一次？', code, display);
      }
    }

    function prev(): void {
      counter.reset();
      if (!swiper || swiper.activeIndex === 0) app.toast('这是第一道题！！');
      else swiper.slidePrev();
    }

    function offerRestart(message: string, key: string, name: string): void {
      pg = {};
      app.platform.confirm(message, '', '确定', '取消').then(
        (again) => {
          if (!again) return backToList();
          swiper?.slideTo(0, 0);
          app.emit(events.refresh, key, name);
        },
        (e) => app.platform.log.error('调用原生确认框失败', e),
      );
    }

    function doItAgain(key: string, name: string): void {
      storage.remove(names.ruleKey(key));
      offerRestart('此练习已全部完成，是否再来一次？', key, name);
    }

    function lookAnswer(): void {
      const item = current();
      const slide = item && slides.get(item.puuid);
      if (!item || !slide) return;
      const looked = lookAtAnswer(slide.state);
      if (looked.toast) app.toast(looked.toast);
      if (looked.state !== slide.state) {
        slide.state = looked.state;
        redraw(item);
      }
    }

    // --- checking
    function check(values: unknown): void {
      if (values === null || typeof values !== 'object' || Object.keys(values).length < 2) return;
      const puuid = (values as SlideValues).puuid;
      const item = typeof puuid === 'string' ? pg.data?.get(puuid) : undefined;
      const slide = item && slides.get(item.puuid);
      if (!item || !slide || slide.state !== 'open') return;
      const judged = judge(item, values as SlideValues, counter.add(item.puuid));
      if (!judged) return;
      counter.reset();
      slide.state = 'finished';
      redraw(item);
      answerQueue(app, names)?.put(judged.member, item.id, judged.entry);
      app.emit(events.submitDelay);
      app.emit(events.answerStatistics, item.subject?.id ?? code, judged.entry.score === 1, true);
    }

    // --- statistics
    function drawCounts(record: PracticeStatistics | undefined, which: 'correct' | 'wrong' | 'both'): void {
      for (const name of ['correct', 'wrong'] as const) {
        if (which !== 'both' && which !== name) continue;
        const el = part(`.practice-count-${name}`);
        if (el) el.textContent = String(record?.[name] ?? 0);
      }
    }

    function localStatistics(key: string, correct: boolean, write: boolean): void {
      const stored = readStatistics(storage, names.statisticsKey(key));
      if (!write) return drawCounts(stored, 'both');
      const record = countAnswer(stored, correct);
      drawCounts(record, correct ? 'correct' : 'wrong');
      storage.set(names.statisticsKey(key), statisticsText(record));
    }

    function remote(key: string): void {
      const stored = readStatistics(storage, names.statisticsKey(key));
      if (!remoteStatistics.allowed) return;
      remoteStatistics.allowed = false;
      const fields = { code: key, json: statisticsText(stored), _tid_value: app.data.userinfo?.tid };
      app
        .send(app.sysconfig.questionnaire.api.practiceStatistics, `/${names.rule}`, fields)
        .then(
          (answer: unknown) => {
            const { record, raised } = raiseStatistics(readStatistics(storage, names.statisticsKey(key)), answer);
            if (!raised || !record) return;
            storage.set(names.statisticsKey(key), statisticsText(record));
            drawCounts(record, 'both');
          },
          (failure) => app.platform.log.log(app._handler_error(failure, '数据加载失败！！').message),
        )
        .finally(() => {
          remoteStatistics.allowed = true;
        });
    }

    // --- input changes, delegated from the page: slides come and go
    function slideOf(target: EventTarget | null): [PracticeItem, HTMLFormElement] | undefined {
      const form = (target as Element | null)?.closest?.<HTMLFormElement>('form.practice-slide');
      const item = form && pg.data?.get(form.dataset.puuid ?? '');
      return item && form ? [item, form] : undefined;
    }

    function remember(item: PracticeItem, form: HTMLFormElement): SlideValues {
      const values = readSlide(item, form);
      const slide = slides.get(item.puuid);
      if (slide) slide.values = values;
      return values;
    }

    function onChange(event: Event): void {
      const found = slideOf(event.target);
      if (found) app.emit(events.handlerSubmit, remember(...found));
    }

    function onInput(event: Event): void {
      const found = slideOf(event.target);
      if (found) remember(...found);
    }

    function onClick(event: Event): void {
      const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>('.practice-clear');
      const found = button && slideOf(button);
      if (!button || !found) return;
      event.preventDefault();
      const input = found[1].querySelector<HTMLInputElement>(`input[name="${CSS.escape(button.dataset.clear ?? '')}"]`);
      if (!input || input.value === '') return;
      input.value = '';
      app.emit(events.handlerSubmit, remember(...found));
    }

    function onBlur(event: Event): void {
      if ((event.target as Element | null)?.matches?.('.practice-blank input')) app._rest_div();
    }

    const leave = () => app.emit(events.submit);

    $on('pageInit', () => {
      page = ctx.$el.value[0];
      ready = loadModules(app).then(createSwiper);
      const slidesEl = part('.practice-slides')!;
      slidesEl.addEventListener('change', onChange);
      slidesEl.addEventListener('input', onInput);
      slidesEl.addEventListener('click', onClick);
      slidesEl.addEventListener('focusout', onBlur);
      const listen = <Args extends unknown[]>(name: BusEvent<Args>, handler: (...args: Args) => void) => {
        app.off(name);
        app.on(name, handler);
      };
      listen(events.initRemoteStatistics, remote);
      listen(events.answerStatistics, localStatistics);
      listen(events.handlerSubmit, check);
      listen(events.submitDelay, () => setTimeout(() => app.emit(events.submit), SUBMIT_DELAY_MS));
      listen(events.submit, () => void flushAnswers(app, names));
      listen(events.refresh, start);
      // Answers a closed app left behind go out now.
      void flushAnswers(app, names);
      if (code && display) {
        app.emit(events.refresh, code, display);
      } else {
        app.toast('暂无此学科分类练习题！');
        backToList();
      }
      listen(events.again, doItAgain);
    });
    $on('pageBeforeOut', leave);
    $on('pageBeforeRemove', () => {
      leave();
      swiper?.destroy(true, false);
      swiper = undefined;
    });

    const tap = (handler: () => void) => (e: Event) => {
      e.preventDefault();
      handler();
    };

    return () => $h`
      <div class="page practice-session no-toolbar" data-name="practice-session">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left"><a class="link icon-only" href="#" aria-label="返回" @click=${tap(backToList)} innerHTML=${backIcon}></a></div>
            <div class="title practice-title">${title}</div>
          </div>
        </div>
        <div class="practice-bar">
          <div class="practice-moves">
            <button type="button" class="button button-fill practice-prev" @click=${tap(prev)}>上一题</button>
            <button type="button" class="button button-fill practice-next" @click=${tap(next)}>下一题</button>
          </div>
          <div class="practice-tally">
            <span class="practice-right-count"><span innerHTML=${tickIcon}></span><span class="practice-sr">答对</span><span class="practice-count-correct">0</span></span>
            <span class="practice-wrong-count"><span innerHTML=${crossIcon}></span><span class="practice-sr">答错</span><span class="practice-count-wrong">0</span></span>
            <a class="link practice-look" href="#" role="button" @click=${tap(lookAnswer)}><span innerHTML=${eyeIcon}></span><span>看答案</span></a>
          </div>
        </div>
        <div class="page-content practice-slides">
          <div class="swiper practice-swiper"><div class="swiper-wrapper"></div></div>
          <div class="practice-no-data" hidden></div>
        </div>
      </div>
    `;
  };
}
