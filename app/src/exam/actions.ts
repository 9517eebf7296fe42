import type { QApp } from '../shell/controller';
import { ExamDesk } from './desk';
import { cardTap, examState, wantsTakingPartCheck } from './period';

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
export function examcontent(app: QApp, desk: ExamDesk, cid = '', state = '', batch = '', rule = ''): void {
  const period = desk.periodOf(cid);
  const now = period ? examState(period.begin, period.end, Date.now()) : (state as never);
  const tap = cardTap(now, app.data.userinfo !== undefined, rule);
  if ('toast' in tap) app.toast(tap.toast);
  else if ('login' in tap) app.autoLogin(undefined, undefined, true);
  // The context stands in the address too, so that a page loaded again still knows its exam.
  else
    app.replace(`/view-exam/${tap.route}?id=${encodeURIComponent(cid)}&batch=${encodeURIComponent(batch)}`, {
      id: cid,
      batch,
    });
}

/** The exam list's root operations, the card taps, and the delivery of hand-ins kept from an earlier run. */
export function installExam(app: QApp): void {
  const desk = new ExamDesk(app);
  app.use({
    examDesk: desk,
    _is_take_in_exam: (id?: string, batch?: string, state?: string, key?: string) =>
      isTakeInExam(app, id, batch, state, key),
  });
  desk.start();
  app.action('examcontent', (data) => examcontent(app, desk, data.cid, data.state, data.batch, data.rule));
  app.action('exam-review', (data) => app.replace('/view-exam/egraders/', { planId: data.pid ?? '' }));
  // The clear button of a blank of the paper form.
  app.action('exam-clear', (_data, button) => {
    const input = button.parentElement?.querySelector<HTMLInputElement>('input[type="text"]');
    if (!input) return;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  });
}
