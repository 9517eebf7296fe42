import { lazyPage } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { installExam } from './actions';
import { examConfig } from './config';
import type { ExamDesk } from './desk';

declare module '../shell/controller' {
  interface RootMethods {
    /** The exam tab's state for the run (outbox, drafts, delivered answers), made at install. */
    readonly examDesk: ExamDesk;
    /** Marks a card "需要您参与" when the user is an examinee of its batch. */
    _is_take_in_exam(id?: string, batch?: string, state?: string, key?: string): void;
  }
}

/** The exam tab: the exam list, the exam page and its rule variant, and the grades review. */
export const exam: Subsystem = {
  config: examConfig,
  routes: (app) => [
    {
      path: '/view-exam/',
      async: lazyPage(app, () => import('./list-page')),
      routes: [
        { path: 'econtent/', async: lazyPage(app, () => import('./_exam_content')) },
        { path: 'necontent/', async: lazyPage(app, () => import('./_nexam_content')) },
        { path: 'egraders/', async: lazyPage(app, () => import('./_exam_grades')) },
      ],
    },
  ],
  install: installExam,
};
