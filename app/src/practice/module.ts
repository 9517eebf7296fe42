import type { QApp } from '../shell/controller';
import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { PracticeAnswers } from './answers';
import { practiceConfig } from './config';
import { SESSIONS, type PracticeRule } from './session-names';
import { subjectSize } from './subject-size';

declare module '../shell/controller' {
  interface RootMethods {
    /** Writes a subject's question count into every element marked with `key`. */
    _subject_size(code?: string, key?: string): void;
    /** Every person's practice answers still to be delivered; the same object for the app's life. */
    practiceAnswers(): PracticeAnswers;
  }
}

const list = (app: QApp, rule: PracticeRule) =>
  lazyPage(app, () => import('./subjects').then((m) => ({ default: m.subjectList(SESSIONS[rule]) })));
const session = (app: QApp, rule: PracticeRule) =>
  lazyPage(app, () => import('./session').then((m) => ({ default: m.practiceSession(SESSIONS[rule]) })));

/** The question-bank tab: the home, the two subject lists and their ordered and random sessions. */
export const practice: Subsystem = {
  config: practiceConfig,
  routes: (app) => [
    {
      path: '/view-practice/',
      async: lazyPage(app, () => import('./home')),
      routes: [
        {
          path: 'special/',
          async: list(app, 'order'),
          routes: [{ path: 'questions/:code/:display', async: session(app, 'order') }],
        },
        {
          path: 'specialrandom/',
          async: list(app, 'random'),
          routes: [{ path: 'querandom/:code/:display', async: session(app, 'random') }],
        },
      ],
    },
  ],
  install(app) {
    const answers = new PracticeAnswers(
      app.platform,
      () => app.data.userinfo,
      // As the app goes away the request is made to outlive it.
      (fields, leaving) =>
        app.send(app.sysconfig.questionnaire.api.practiceSubmit, '', fields, leaving ? { keepalive: true } : {}),
    );
    app.use({ _subject_size: (code, key) => subjectSize(app, code, key), practiceAnswers: () => answers });
    // Answers still queued go out as the app goes to the background.
    app.platform.onPause(() => answers.flushAll(true)).catch((e) => app.platform.log.error('监听应用切到后台失败', e));
    // and as soon as the network is back, like the exam hand-ins
    app.platform.onNetworkChange(() => answers.flushAll()).catch((e) => app.platform.log.error('网络状态监听失败', e));
  },
};
