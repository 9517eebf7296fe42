import { guarded } from '../shell/guard';
import { userIdOf, userKey } from '../shell/user-scope';
import { ChangeCounter, judge, lookAtAnswer, type SlideValues } from './checking';
import { prepareItems, type PracticeItem, type PracticeQuestion } from './items';
import { openSlide, type Slide } from './slides';
import type { Paging, RunServices, RunView } from './run-services';
import { SubjectTally } from './tally';

export const SUBMIT_DELAY_MS = 60_000;
/** After new slides are appended, the run moves on to the first of them. */
const MOVE_ON_MS = 100;

/**
 * One practice session over a subject: loading the questions page by page, moving between them,
 * judging each answer at once, queueing it for the service, and the person's counters.
 */
export class PracticeRun {
  title = '练习';
  /** The slides in order: position p holds the item whose index is p. */
  order: PracticeItem[] = [];
  position = 0;
  /** The counters at the bottom of the page. */
  readonly tally: SubjectTally;
  notice: 'none' | 'empty' | 'failed' = 'none';
  readonly slides = new Map<string, Slide>();
  private pg: Partial<Paging> = {};
  private readonly counter = new ChangeCounter();
  private ended = false;

  constructor(
    private readonly s: RunServices,
    private readonly view: RunView,
    readonly code: string | undefined,
    readonly display: string | undefined,
  ) {
    this.tally = new SubjectTally(s, () => view.changed());
  }

  /** The person's mark of a run under way through the subject. */
  private ruleKey(code: string): string {
    return userKey(this.s.user, this.s.names.ruleKey(code))!;
  }

  /** The page opened: loads the subject, or leads back when the route named none. */
  open(): void {
    // Nobody signed in has nothing to practise under: the list asks for the login.
    if (!userIdOf(this.s.user)) return this.s.backToList();
    void this.s.flush();
    if (!this.code || !this.display) {
      this.s.toast('暂无此学科分类练习题！');
      return this.s.backToList();
    }
    // Earlier versions kept these for whoever used the phone: nobody's to show now.
    this.s.storage.remove(this.s.names.ruleKey(this.code));
    this.s.storage.remove(this.s.names.statisticsKey(this.code));
    this.load(this.code, this.display);
  }

  load(code: string, name: string): void {
    const { s } = this;
    s.busy(true);
    this.title = `${name}${s.names.title}`;
    this.view.changed();
    // A load in flight keeps its record: a second ask meanwhile is dropped, not sent again.
    if (!this.pg.data && this.pg.allowed !== false) {
      this.pg = { offset: 0, total: 0, size: s.pageSize, current: 1, loading: true, allowed: true };
    }
    try {
      this.tally.show(code);
      this.tally.compare(code);
    } catch (e) {
      s.log.debug('练习统计显示失败', e);
    }
    const continuing = s.storage.get(this.ruleKey(code)) !== null;
    const paging = this.pg as Paging;
    if (!paging.allowed) return s.busy(false);
    void guarded(paging, 'allowed', async () => {
      let answer: unknown;
      try {
        const fields = { code, offset: paging.offset, _tid_value: s.user.tid };
        answer = await s.load(continuing ? '/continued' : '/reset', fields);
      } catch (failure) {
        s.busy(false);
        s.toast(s.failureMessage(failure, '数据加载失败！！'));
        if (this.order.length === 0 && !this.ended) this.setNotice('failed');
        return;
      }
      s.busy(false);
      try {
        this.received(paging, answer, code, name, continuing);
      } catch (e) {
        s.log.error('练习题显示失败', e);
      }
    });
  }

  private received(paging: Paging, loaded: unknown, code: string, name: string, continuing: boolean): void {
    if (this.ended) return;
    const answer = (loaded ?? {}) as { rows?: unknown; more?: unknown };
    const rows = (Array.isArray(answer.rows) ? answer.rows : []) as PracticeQuestion[];
    if (rows.length === 0) {
      this.order = [];
      this.view.slidesChanged(false);
      this.setNotice('empty');
      if (continuing) return this.again(code, name);
      this.s.toast('暂无练习题！！');
      return this.s.backToList();
    }
    const appending = continuing && (paging.data?.size ?? 0) > 0;
    const items = prepareItems(rows, appending ? paging.offset : 0);
    paging.more = answer.more === true;
    if (!appending) {
      paging.data = new Map();
      this.slides.clear();
    }
    for (const item of items) {
      paging.data!.set(item.puuid, item);
      this.slides.set(item.puuid, openSlide(item));
    }
    paging.offset = paging.data!.size;
    if (!continuing) this.s.storage.set(this.ruleKey(code), 'true');
    this.order = appending ? [...this.order, ...items] : items;
    this.setNotice('none');
    this.view.slidesChanged(appending);
    if (!appending) this.goTo(0, true);
    else this.s.clock.setTimeout(() => this.goTo(this.position + 1), MOVE_ON_MS);
  }

  private setNotice(notice: PracticeRun['notice']): void {
    this.notice = notice;
    this.view.changed();
  }

  private goTo(position: number, instant = false): void {
    this.position = position;
    this.view.slideTo(position, instant);
  }

  /** The slide in view changed, by a button or a swipe. Changes are counted per slide. */
  moved(position: number): void {
    this.position = position;
    this.counter.reset();
  }

  get current(): PracticeItem | undefined {
    return this.order[this.position];
  }

  item(puuid: string): PracticeItem | undefined {
    return this.pg.data?.get(puuid);
  }

  next(): void {
    this.counter.reset();
    const { code, display } = this;
    if (this.position < this.order.length - 1) this.goTo(this.position + 1);
    else if (!code || !display) this.s.toast('这是最后一道题了！！');
    else if (this.pg.more === true) this.load(code, display);
    else {
      this.s.storage.remove(this.ruleKey(code));
      this.offerRestart('已是最后一题了，是否再来一次？', code, display);
    }
  }

  prev(): void {
    this.counter.reset();
    if (this.position === 0 || this.order.length === 0) this.s.toast('这是第一道题！！');
    else this.goTo(this.position - 1);
  }

  /** The service has nothing left: offer to start the subject again. */
  again(code: string, name: string): void {
    this.s.storage.remove(this.ruleKey(code));
    this.offerRestart('此练习已全部完成，是否再来一次？', code, name);
  }

  private offerRestart(message: string, code: string, name: string): void {
    this.pg = {};
    this.s.confirm(message).then(
      (again) => {
        if (this.ended) return;
        if (!again) return this.s.backToList();
        this.goTo(0, true);
        this.load(code, name);
      },
      (e) => this.s.log.error('调用原生确认框失败', e),
    );
  }

  /** "看答案": shows or hides the standard answer of the slide in view. */
  look(): void {
    const item = this.current;
    const slide = item && this.slides.get(item.puuid);
    if (!item || !slide) return;
    const looked = lookAtAnswer(slide.state);
    if (looked.toast) this.s.toast(looked.toast);
    if (looked.state === slide.state) return;
    slide.state = looked.state;
    this.view.slideChanged(item);
  }

  /** What a slide's inputs hold, kept so that a slide drawn again shows them. */
  keep(values: SlideValues): void {
    const slide = typeof values.puuid === 'string' ? this.slides.get(values.puuid) : undefined;
    if (slide) slide.values = values;
  }

  /** A committed change on a slide: judges it when its kind says the answer is complete. */
  check(values: unknown): void {
    if (values === null || typeof values !== 'object' || Object.keys(values).length < 2) return;
    const puuid = (values as SlideValues).puuid;
    const item = typeof puuid === 'string' ? this.item(puuid) : undefined;
    const slide = item && this.slides.get(item.puuid);
    if (!item || !slide || slide.state !== 'open') return;
    slide.values = values as SlideValues;
    const judged = judge(item, slide.values, this.counter.add(item.puuid));
    if (!judged) return;
    this.counter.reset();
    slide.state = 'finished';
    slide.score = judged.entry.score;
    this.view.slideChanged(item);
    this.s.queue?.put(judged.member, item.id, judged.entry);
    this.submitLater();
    this.tally.count(item.subject?.id ?? this.code ?? '', judged.entry.score === 1);
  }

  /** Sends the queued answers a minute from now. */
  submitLater(): void {
    this.s.clock.setTimeout(() => void this.submit(), SUBMIT_DELAY_MS);
  }

  submit(): Promise<void> {
    return this.s.flush();
  }

  /** Another person, or nobody, is on the phone now: nothing of this run stays in view. */
  end(): void {
    this.ended = true;
    this.pg = {};
    this.order = [];
    this.slides.clear();
    this.tally.end();
    this.notice = 'none';
    this.view.slidesChanged(false);
    this.view.changed();
  }
}
