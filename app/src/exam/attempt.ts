import { slicePaper, type PaperSections } from '../question/records';
import { guarded } from '../shell/guard';
import type { AttemptPorts, ExamFeatures, GradesContext, Stage } from './attempt-ports';
import { Countdown, isUsedUp, remainingMs, type StartAnswer } from './countdown';
import {
  MalformedPaper,
  handInRecord,
  keysOnPhone,
  readExamRecord,
  readPaper,
  unanswered,
  type BoundPaper,
  type FormAnswers,
} from './paper';
import { photosWanted } from './photos';

const LEAVE_QUESTION = '已作答内容会保留，可在考试结束前回来继续。确定退出？';
/** Answers in progress stay this long past the paper time, as the services take a late hand-in. */
const GRACE_MS = 10 * 60_000;
const NO_ANSWERS: FormAnswers = { chosen: {}, ticked: {}, blanks: {} };

/**
 * One exam attempt of one page visit: the exam's record, the start, the paper, the countdown,
 * the photos and the hand-in. Its steps call each other; the page draws what it holds.
 */
export class ExamAttempt {
  stage: Stage = 'loading';
  /** What failed, while `stage` is "failed" or "lost". */
  message = '';
  features?: ExamFeatures;
  paper?: BoundPaper;
  sections: PaperSections = {};
  /** The answers so far, as the paper form yields them. */
  answers: FormAnswers = NO_ANSWERS;
  /** The hand-in's key: user, plan and the service's start of this attempt. */
  key = '';
  readonly busy = { planUrlAllowed: true, confirmAllowed: true, allowed: true };
  private content = { id: '', batch: '' };
  private countdown?: Countdown;
  private until = 0;
  private handedIn = false;

  constructor(private readonly ports: AttemptPorts) {}

  private get present(): boolean {
    return this.stage !== 'left';
  }

  private set(stage: Stage, message = ''): void {
    if (!this.present) return;
    this.stage = stage;
    this.message = message;
    this.ports.changed();
  }

  /** Opens the exam of a card (content id and batch): its record, then the start question. */
  async open(id?: string, batch?: string): Promise<void> {
    if (!id) return this.set('lost', '考试信息已失效，请返回考试列表重新进入。');
    this.content = { id, batch: batch ?? '' };
    this.set('loading');
    const { ports } = this;
    await guarded(this.busy, 'planUrlAllowed', async () => {
      let record: ReturnType<typeof readExamRecord>;
      try {
        record = readExamRecord(await ports.requests.content(id));
      } catch (failure) {
        return this.failed(ports.failure(failure, '加载失败！！'));
      }
      if (!this.present) return;
      if (!record) return this.failed('考试信息有误，无法开始考试！！');
      this.features = record.features;
      void this.confirmStart(record.content);
    });
  }

  /** A question with two buttons; false also when the dialog could not be shown (logged). */
  private async ask(question: string, accept: string): Promise<boolean> {
    try {
      return (await this.ports.confirm(question, '', accept, '取消')) && this.present;
    } catch (e) {
      this.ports.log('确认框显示失败', e);
      return false;
    }
  }

  /** Tries again from the exam's record, after a failure. */
  reload(): Promise<void> {
    return this.open(this.content.id, this.content.batch);
  }

  private failed(message: string): void {
    this.ports.toast(message);
    // Nothing more can come of an exam already handed in.
    if (message === '您已经参加过答题') return this.goBack();
    this.set('failed', message);
  }

  /** The start question; the questions are handed out only once the start is recorded. */
  private async confirmStart(address: string): Promise<void> {
    const features = this.features ?? {};
    this.set('confirming');
    if (!(await this.ask(this.ports.startQuestion(features), '确认'))) return this.goBack();
    await guarded(this.busy, 'confirmAllowed', async () => {
      let started: StartAnswer;
      try {
        started = (await this.ports.requests.start(features)) ?? {};
      } catch (failure) {
        return this.failed(this.ports.failure(failure, '加载失败！！'));
      }
      if (this.present) await this.loadPaper(address, features, started);
    });
  }

  private async loadPaper(address: string, features: ExamFeatures, started: StartAnswer): Promise<void> {
    await guarded(this.busy, 'allowed', async () => {
      let paper: BoundPaper;
      try {
        paper = readPaper(await this.ports.requests.paper(address, features));
      } catch (failure) {
        if (failure instanceof MalformedPaper) this.ports.log('试卷数据有误', failure);
        return this.failed(
          failure instanceof MalformedPaper ? failure.message : this.ports.failure(failure, '加载失败！！'),
        );
      }
      if (!this.present) return;
      // Re-entered with the time used up: back to the list before any photo or paper.
      if (isUsedUp(started, paper.expire)) {
        this.ports.toast('您多次确认过考试开始时间，并已超时！！');
        return this.goBack();
      }
      this.paper = paper;
      const left = remainingMs(started, paper.expire);
      const startedAt = typeof started.time === 'number' ? started.time : this.ports.clock.now();
      const user = this.ports.user();
      this.key = [user.id ?? user.cell, paper.planId, startedAt]
        .map((p) => String(p).replace(/[^\w.-]/g, '_'))
        .join(':');
      this.until = this.ports.clock.now() + left + GRACE_MS;
      this.set('photo');
      this.ports.photo(() => this.showPaper());
      this.ports.clock.setTimeout(() => this.startCountdown(left), 100);
    });
  }

  private showPaper(): void {
    if (!this.present || this.handedIn || !this.paper) return;
    this.sections = slicePaper(this.paper);
    this.answers = this.ports.drafts.get(this.key) ?? NO_ANSWERS;
    this.set('paper');
  }

  /** Starts the countdown of `leftMs`, unless one runs already. */
  startCountdown(leftMs: number): void {
    if (!this.present || this.countdown) return this.ports.log('无计时功能');
    // Whatever the holder still has belongs to an exam page that is gone.
    this.ports.holder.get()?.stop();
    const shown = (text: string, say?: string) => this.ports.countdownShown(text, say);
    this.countdown = new Countdown(leftMs, shown, () => (this.cleanTime(), this.handIn()), this.ports.clock);
    this.ports.holder.set(this.countdown);
  }

  /** Brings the countdown up to the clock (the phone woke). */
  checkTime(): void {
    this.countdown?.check();
  }

  /** Stops the countdown ("_clean_time"). */
  cleanTime(): void {
    this.countdown?.stop();
    if (this.countdown && this.ports.holder.get() === this.countdown) this.ports.holder.set(undefined);
    this.countdown = undefined;
  }

  /** The student changed an answer: it is kept on the phone at once. */
  answer(answers: FormAnswers): void {
    if (this.stage !== 'paper' || this.handedIn) return;
    this.answers = answers;
    this.ports.drafts.put(this.key, answers, this.until);
  }

  /** "提交": asks first, naming what is still open; photos need photo 1 before. */
  async submit(): Promise<void> {
    if (this.stage !== 'paper' || this.handedIn) return;
    if (photosWanted(this.features?.upheader) && !this.ports.photoBound()) {
      this.ports.toast('请先点“考前上传”完成考前本人照片，再交卷');
      return;
    }
    const open = unanswered(this.sections, this.answers);
    const question = open > 0 ? `还有${open}道题未作答，确定交卷？` : '确定交卷？';
    if (await this.ask(question, '交卷')) this.handIn();
  }

  /** The hand-in, by "提交" or when the time is up: stored first, then sent; the page is left. */
  handIn(): void {
    // Only a started attempt has anything to hand in.
    if (!this.present || this.handedIn || !this.paper) return;
    this.handedIn = true;
    this.cleanTime();
    this.ports.photo();
    const record = handInRecord(
      this.sections,
      this.stage === 'paper' ? this.answers : NO_ANSWERS,
      keysOnPhone(this.paper),
    );
    const user = this.ports.user();
    const planId = this.paper?.planId ?? this.features?.pid ?? '';
    this.ports.handIn({
      key: this.key,
      cell: user.cell,
      variant: this.ports.variant,
      planId,
      json: JSON.stringify(record),
    });
    const grades = this.ports.variant === 'exam' && this.features?.grade?.show === true;
    this.leave(
      grades ? { questionnaire: this.paper, result: record, features: this.features, key: this.key } : undefined,
    );
  }

  /** The back link: once the paper is shown, leaving asks first; the service's clock runs on. */
  async back(): Promise<void> {
    if (this.stage !== 'paper' || this.handedIn) return this.goBack();
    if ((await this.ask(LEAVE_QUESTION, '确定')) && !this.handedIn) this.goBack();
  }

  goBack(): void {
    this.leave();
  }

  private leave(grades?: GradesContext): void {
    if (!this.present) return;
    this.dispose();
    this.ports.leave(grades);
  }

  /** The page is gone: nothing runs on for it. */
  dispose(): void {
    this.cleanTime();
    this.stage = 'left';
  }
}
