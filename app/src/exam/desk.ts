import type { QApp } from '../shell/controller';
import { readFailure } from '../shell/feedback';
import { RequestFailure } from '../shell/request';
import { userKey } from '../shell/user-scope';
import { DRAFTS_KEY, Drafts } from './drafts';
import { OUTBOX_KEY, Outbox, failureKind, readHandIns, saveHandIns, type HandIn } from './outbox';
import type { ExamRowFeatures } from './view';

/** What became of a hand-in: the service's answer, or its refusal for good. */
export type HandInOutcome = { answer: unknown } | { refused: string };
type HandInWatcher = (key: string, outcome: HandInOutcome) => void;

/** After start-up the hand-ins kept from an earlier run are tried every so often until their user is back. */
const START_DELAY_MS = 5_000;
const START_TRIES = 60;

/**
 * The exam tab's state for the whole run: the signed-in person's hand-in outbox and answers in
 * progress, the service's answers to this run's hand-ins, and the periods of the drawn cards.
 * Made at install; `start` wires its listeners.
 */
export class ExamDesk {
  readonly outbox: Outbox;
  readonly drafts: Drafts;
  private readonly answers = new Map<string, unknown>();
  private readonly periods = new Map<string, Pick<ExamRowFeatures, 'begin' | 'end'>>();
  private readonly watchers = new Set<HandInWatcher>();
  /** Cameras open now, and the toasts waiting for them to close. */
  private cameras = 0;
  private held: string[] = [];

  constructor(private readonly app: QApp) {
    const storage = app.platform.storage;
    this.drafts = new Drafts(storage, () => userKey(app.data.userinfo, DRAFTS_KEY), Date.now);
    this.outbox = new Outbox({
      storage,
      key: () => userKey(app.data.userinfo, OUTBOX_KEY),
      send(handIn) {
        const api = app.sysconfig.questionnaire.api;
        const endpoint = handIn.variant === 'dr' ? api.drools.submit : api.submit;
        return app.send(endpoint, '', {
          planId: handIn.planId,
          cell: handIn.cell,
          json: handIn.json,
          time: 'true',
          key: handIn.key,
          _tid_value: app.data.userinfo?.tid,
        });
      },
      ready: (handIn) => app.data.userinfo !== undefined && app.data.userinfo.cellphone === handIn.cell,
      classify(failure) {
        const status = failure instanceof RequestFailure ? failure.status : 0;
        return failureKind(status, readFailure(failure, '').code);
      },
      delivered: (handIn, answer) => {
        // Handed in: the answers kept on the way are done with. A refused hand-in keeps them for
        // the rest of the attempt's time (photo 1 taken, it can be handed in again).
        this.drafts.remove(handIn.key);
        this.answers.set(handIn.key, answer);
        this.say('提交成功！！');
        this.tell(handIn.key, { answer });
      },
      refused: (handIn, failure) => {
        const { message } = app._handler_error(failure, '提交失败！！');
        this.say(message);
        this.tell(handIn.key, { refused: message });
      },
      kept: (handIn, failure) => {
        // An expired session opens the login; the hand-in goes once the user is back.
        const { code } = app._handler_error(failure, '');
        if (code === 919) this.say('登录已过期，答卷已保存，重新登录后将自动提交');
        else if (handIn.tries === 1) this.say('网络异常，答卷已保存，将自动重新提交');
        app.platform.log.error('答卷提交失败，已保存待重新提交', handIn.key);
      },
    });
  }

  /** Sends what waits whenever the network, the app's return or a new sign-in may let it through. */
  start(): void {
    const { app, outbox } = this;
    const adoptAndFlush = () => {
      this.adoptUnscoped();
      outbox.flush({ early: true });
    };
    app.whenUserChanges(() => {
      // What the last person saw of this run's answers is not the next one's.
      this.answers.clear();
      adoptAndFlush();
    });
    app.platform
      .onNetworkChange(() => outbox.flush({ early: true }))
      .catch((e) => app.platform.log.error('网络状态监听失败', e));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') outbox.flush({ early: true });
    });
    let tries = 0;
    const atStart = () => {
      this.adoptUnscoped();
      outbox.flush();
      if (++tries < START_TRIES && outbox.waitsForUser()) setTimeout(atStart, START_DELAY_MS);
    };
    setTimeout(atStart, START_DELAY_MS);
  }

  /** Hand-ins kept by an older run under one key for everybody go to their own person once signed in. */
  private adoptUnscoped(): void {
    const { storage } = this.app.platform;
    const user = this.app.data.userinfo;
    const mine = userKey(user, OUTBOX_KEY);
    if (!mine || !user?.cellphone || storage.get(OUTBOX_KEY) === null) return;
    const old = readHandIns(storage, OUTBOX_KEY);
    const theirs = old.filter((h) => h.cell === user.cellphone);
    if (theirs.length === 0) return;
    const kept = readHandIns(storage, mine);
    saveHandIns(storage, mine, [...kept, ...theirs.filter((h) => !kept.some((k) => k.key === h.key))]);
    saveHandIns(
      storage,
      OUTBOX_KEY,
      old.filter((h) => h.cell !== user.cellphone),
    );
  }

  /** Stores the hand-in first, then sends it; `watch` hears what becomes of it. */
  handIn(handIn: Omit<HandIn, 'tries' | 'nextAt'>): void {
    this.outbox.put(handIn);
  }

  /** The service's answer to a hand-in of this run, once it came. */
  deliveredAnswer(key: string): unknown {
    return this.answers.get(key);
  }

  /** Hears the outcome of every hand-in; answers the function that stops it. */
  watch(watcher: HandInWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private tell(key: string, outcome: HandInOutcome): void {
    for (const watcher of this.watchers) watcher(key, outcome);
  }

  /** A toast of the exams; while a camera is open it waits, so that it never lies over the camera's buttons. */
  say(message: string): void {
    if (this.cameras > 0) this.held.push(message);
    else this.app.toast(message);
  }

  /** Holds the exams' toasts until the picture is taken (or not). */
  whileCamera<T>(taking: Promise<T>): Promise<T> {
    this.cameras += 1;
    const done = () => {
      this.cameras -= 1;
      if (this.cameras > 0) return;
      const held = this.held;
      this.held = [];
      for (const message of held) this.app.toast(message);
    };
    return taking.finally(done);
  }

  /** The period of every drawn card, so that a tap judges the state at the tap and not at drawing. */
  rememberCards(rows: readonly { id: string; features: ExamRowFeatures }[]): void {
    for (const row of rows) this.periods.set(row.id, { begin: row.features.begin, end: row.features.end });
  }

  periodOf(id: string): Pick<ExamRowFeatures, 'begin' | 'end'> | undefined {
    return this.periods.get(id);
  }
}
