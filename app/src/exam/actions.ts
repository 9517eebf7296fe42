import type { QApp } from '../shell/controller';
import { handIns } from './handins';
import { OUTBOX_KEY } from './outbox';
import { cardTap, examState, wantsTakingPartCheck } from './period';
import type { ExamRowFeatures } from './view';

/** The period of every drawn card, so that a tap judges the state at the tap and not at drawing. */
const periods = new WeakMap<QApp, Map<string, Pick<ExamRowFeatures, 'begin' | 'end'>>>();

export function rememberCards(app: QApp, rows: readonly { id: string; features: ExamRowFeatures }[]): void {
  const map = periods.get(app) ?? new Map<string, Pick<ExamRowFeatures, 'begin' | 'end'>>();
  for (const row of rows) map.set(row.id, { begin: row.features.begin, end: row.features.end });
  periods.set(app, map);
}

/** Marks a card "需要您参与" when the user is an examinee of its batch. */
function isTakeInExam(app: QApp, id?: string, batch?: string, state?: string, key?: string): void {
  if (!wantsTakingPartCheck(id, batch, (state ?? '') as never)) return;
  app
    .send(app.sysconfig.plan.api.exists, `/${encodeURIComponent(batch!)}`, { _tid_value: app.data.userinfo?.tid })
    .then(
      (answer) => {
        const marker = key ? document.getElementById(key) : null;
        if (answer?.result === true && marker) marker.textContent = '需要您参与';
      },
      (failure) => app.platform.log.error(app._handler_error(failure, '加载失败！！').message),
    );
}

/** A tap on an exam card: refused outside the period, the login when nobody is signed in, else the exam. */
export function examcontent(app: QApp, cid = '', state = '', batch = '', rule = ''): void {
  const period = periods.get(app)?.get(cid);
  const now = period ? examState(period.begin, period.end, Date.now()) : (state as never);
  const tap = cardTap(now, app.data.userinfo !== undefined, rule);
  if ('toast' in tap) app.toast(tap.toast);
  else if ('login' in tap) app.autoLogin(undefined, undefined, true);
  else app.replace(`/view-exam/${tap.route}`, { id: cid, batch });
}

/** The exam list's root operations, the card tap, and the delivery of hand-ins kept from an earlier run. */
export function installExam(app: QApp): void {
  if (app.platform.storage.get(OUTBOX_KEY)) handIns(app);
  app.use({
    _is_take_in_exam: (id?: string, batch?: string, state?: string, key?: string) =>
      isTakeInExam(app, id, batch, state, key),
  });
  app.action('examcontent', (data) => examcontent(app, data.cid, data.state, data.batch, data.rule));
  // The clear button of a blank of the paper form.
  app.action('exam-clear', (_data, button) => {
    const input = button.parentElement?.querySelector<HTMLInputElement>('input[type="text"]');
    if (!input) return;
    input.value = '';
    input.focus();
  });
}
