/*
 * Ties the assessment pages to their paths under `/assessment/`. The pages are imported on demand,
 * and the constitution questionnaire also has its rows fetched for it. Result pages are children
 * of their test, so their paths extend the test's own.
 */
import type { QApp } from '../shell/controller';
import { lazyPage, loadThen } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';
import { assessmentConfig } from './config';

function physicalQuestionnaire(app: QApp): Promise<Record<string, unknown>> {
  // The key `detail` is the prop the questions page reads. An empty reply gives `detail:
  // undefined`, which that page treats as no questions; a failed request rejects through to the
  // caller.
  return app.send(app.sysconfig.physical.api.get).then((file) => ({ detail: file?.rows }));
}

/** The assessment tab: the menu and the six self-tests with their result pages. */
export const assessment: Subsystem = {
  config: assessmentConfig,
  routes: (app) => [
    {
      path: '/assessment/',
      async: lazyPage(app, () => import('./menu')),
      routes: [
        {
          path: 'physical/',
          async: loadThen(
            app,
            () => import('./physical/questions-page'),
            () => physicalQuestionnaire(app),
          ),
          routes: [{ path: 'detail/', async: lazyPage(app, () => import('./physical/result-page')) }],
        },
        { path: 'bmi/', async: lazyPage(app, () => import('./bmi/page')) },
        { path: 'hypertension/', async: lazyPage(app, () => import('./hypertension/page')) },
        { path: 'glucose/', async: lazyPage(app, () => import('./glucose/page')) },
        { path: 'dyslipidaemia/', async: lazyPage(app, () => import('./dyslipidaemia/page')) },
        {
          path: 'cerebral-apoplexy/',
          async: lazyPage(app, () => import('./cerebral-apoplexy/checklist')),
          routes: [{ path: 'detail/', async: lazyPage(app, () => import('./cerebral-apoplexy/result-page')) }],
        },
      ],
    },
  ],
};
