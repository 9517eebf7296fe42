import type { QApp } from '../shell/controller';
import { readFailure } from '../shell/feedback';
import { RequestFailure } from '../shell/request';
import { HANDIN_DONE, HANDIN_REFUSED } from './events';
import { Outbox, failureKind } from './outbox';

const outboxes = new WeakMap<QApp, Outbox>();
/** The service's answers to this run's hand-ins, for a review that opens after the answer came. */
const answers = new WeakMap<QApp, Map<string, unknown>>();

export function deliveredAnswer(app: QApp, key: string): unknown {
  return answers.get(app)?.get(key);
}

/** After start-up the hand-ins kept from an earlier run are tried every so often until their user is back. */
const START_DELAY_MS = 5_000;
const START_TRIES = 60;

/** The app's one hand-in outbox: sends, keeps and sends again; tells the user what became of each. */
export function handIns(app: QApp): Outbox {
  const existing = outboxes.get(app);
  if (existing) return existing;
  const outbox: Outbox = new Outbox({
    storage: app.platform.storage,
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
    delivered(handIn, answer) {
      const known = answers.get(app) ?? new Map<string, unknown>();
      known.set(handIn.key, answer);
      answers.set(app, known);
      app.toast('提交成功！！');
      app.emit(HANDIN_DONE, handIn.key, answer);
    },
    refused(handIn, failure) {
      const { message } = app._handler_error(failure, '提交失败！！');
      app.toast(message);
      app.emit(HANDIN_REFUSED, handIn.key, message);
    },
    kept(handIn, failure) {
      // An expired session opens the login; the hand-in goes once the user is back.
      const { code } = app._handler_error(failure, '');
      if (code === 919) app.toast('登录已过期，答卷已保存，重新登录后将自动提交');
      else if (handIn.tries === 1) app.toast('网络异常，答卷已保存，将自动重新提交');
      app.platform.log.error('答卷提交失败，已保存待重新提交', handIn.key);
    },
  });
  outboxes.set(app, outbox);
  app.platform.onNetworkChange(() => outbox.flush()).catch((e) => app.platform.log.error('网络状态监听失败', e));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') outbox.flush();
  });
  let tries = 0;
  const atStart = () => {
    outbox.flush();
    if (++tries < START_TRIES && outbox.waitsForUser()) setTimeout(atStart, START_DELAY_MS);
  };
  setTimeout(atStart, START_DELAY_MS);
  return outbox;
}
