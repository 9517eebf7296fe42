import type { Router } from 'framework7/types';
import { getApp } from './controller';

type Loader = () => Promise<{ default: unknown }>;
type AsyncRoute = NonNullable<Router.RouteParameters['async']>;

const notFound: Loader = () => import('../pages/404');

/** A route whose page is built after its data arrived; the page gets the data as props. */
function loadThen(
  load: Loader,
  fetchProps: () => Promise<Record<string, unknown>>,
): AsyncRoute {
  return ({ resolve, reject }) => {
    const app = getApp();
    app.showPreloader();
    // The page's code loads while its data travels.
    const page = load();
    fetchProps().then(
      async (props) => {
        app.hidePreloader();
        resolve({ component: (await page).default }, { props });
      },
      (failure) => {
        app.hidePreloader();
        app.toast(app._handler_error(failure, '数据加载失败！！').message);
        reject();
      },
    );
  };
}

function channelTree(): Promise<Record<string, unknown>> {
  const app = getApp();
  const { api, default: defaults } = app.sysconfig.cms.channel;
  return app.send(api.list, `/${defaults.root}`, { type: 'ALL' }).then((channels) => ({ channels }));
}

function physicalQuestionnaire(): Promise<Record<string, unknown>> {
  const app = getApp();
  return app.send(app.sysconfig.physical.api.get).then((file) => ({ detail: file?.rows }));
}

/** The route table, in the order the router tries it. */
export const routes: Router.RouteParameters[] = [
  {
    path: '/view-news/',
    async: loadThen(() => import('../news/index'), channelTree),
  },
  {
    path: '/include-news/:chid',
    options: { reloadCurrent: true },
    async({ to, resolve }) {
      const app = getApp();
      app.showPreloader();
      import('../news/_include_list').then((m) => resolve({ component: m.default }, { props: { chid: to.params.chid } }));
      app.hidePreloader();
    },
  },
  {
    path: '/view-exam/',
    asyncComponent: notFound,
    routes: [
      { path: 'econtent/', asyncComponent: notFound },
      { path: 'necontent/', asyncComponent: notFound },
      { path: 'egraders/', asyncComponent: notFound },
    ],
  },
  {
    path: '/view-practice/',
    asyncComponent: notFound,
    routes: [
      { path: 'special/', asyncComponent: notFound, routes: [{ path: 'questions/:code/:display', asyncComponent: notFound }] },
      { path: 'specialrandom/', asyncComponent: notFound, routes: [{ path: 'querandom/:code/:display', asyncComponent: notFound }] },
    ],
  },
  {
    path: '/view-weather/',
    async({ resolve }) {
      import('../weather/index').then((m) => resolve({ component: m.default }));
    },
  },
  {
    path: '/assessment/',
    asyncComponent: () => import('../assessment/index'),
    routes: [
      {
        path: 'physical/',
        async: loadThen(() => import('../assessment/physical/index'), physicalQuestionnaire),
        routes: [{ path: 'detail/', asyncComponent: () => import('../assessment/physical/detail') }],
      },
      { path: 'bmi/', asyncComponent: () => import('../assessment/bmi/index') },
      { path: 'hypertension/', asyncComponent: () => import('../assessment/hypertension/index') },
      { path: 'glucose/', asyncComponent: () => import('../assessment/glucose/index') },
      { path: 'dyslipidaemia/', asyncComponent: () => import('../assessment/dyslipidaemia/index') },
      {
        path: 'cerebral-apoplexy/',
        asyncComponent: () => import('../assessment/cerebral-apoplexy/index'),
        routes: [{ path: 'detail/', asyncComponent: () => import('../assessment/cerebral-apoplexy/detail') }],
      },
    ],
  },
  { path: '/about/', asyncComponent: notFound },
  {
    path: '/my/',
    asyncComponent: notFound,
    routes: [
      { path: 'settings/', asyncComponent: notFound },
      { path: 'pwd/', asyncComponent: notFound },
    ],
  },
  { path: '/forget/', asyncComponent: notFound },
  { path: '/register/', asyncComponent: notFound },
  { path: '(.*)', asyncComponent: notFound },
];
