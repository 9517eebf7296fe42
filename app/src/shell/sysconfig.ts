import { agreement } from './legal';
import { templates as newsTemplates } from '../news/templates';
import { templates as userTemplates } from '../user/templates';
import { templates as weatherTemplates } from '../weather/templates';
import { templates as assessmentTemplates } from '../assessment/templates';

/** One service address with the request flags that go with it. */
export interface Endpoint {
  /** Full address: base, service prefix and path; callers append what they need. */
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** When false the answer must come fresh from the service. */
  readonly cache: boolean;
}

export interface Bases {
  /** Main service base: scheme, host and port, no path. */
  main: string;
  /** Weather service base, ending in "/ui". */
  weather: string;
}

/** Base addresses: the page's own origin unless the deployment sets them at build time. */
export function defaultBases(origin: string, env: { VITE_MAIN_BASE?: string; VITE_WEATHER_BASE?: string } = {}): Bases {
  const main = (env.VITE_MAIN_BASE || origin).replace(/\/+$/, '');
  const weather = (env.VITE_WEATHER_BASE || `${origin.replace(/\/+$/, '')}/ui`).replace(/\/+$/, '');
  return { main, weather };
}

export const prefixes = {
  users: '/urms-rest',
  cms: '/cms-rest',
  captchas: '/captchas-rest',
  appver: '/appver-rest',
  activity: '/activity-rest',
  attachments: '/zuul/attachments-rest',
  devices: '/iux',
  push: '/q3q',
  statistics: '/c1e',
} as const;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

export function createSysconfig(bases: Bases) {
  const on = (prefix: string, path: string, cache: boolean, method: 'GET' | 'POST' = 'POST'): Endpoint => ({
    url: `${bases.main}${prefix}${path}`,
    method,
    cache,
  });
  const weather = (path: string, cache: boolean): Endpoint => ({ url: `${bases.weather}${path}`, method: 'POST', cache });
  const file = (path: string): Endpoint => ({ url: path, method: 'POST', cache: false });
  const selfTest = <T>(dir: string, template: T) => ({ api: { get: file(`./assessment/${dir}/data.json`) }, template });
  const { users, cms, captchas, appver, activity, attachments, devices, push, statistics } = prefixes;

  return deepFreeze({
    bases,
    user: {
      api: {
        login: on(users, '/login', false),
        auto: on(users, '/auto/mlogin', false),
        minfo: on(users, '/minfo', true),
        logout: on(users, '/logout', false),
        pwd: on(users, '/mpwd', true),
        forget: on(users, '/mforget/pwd/cell', true),
        upload: on(users, '/mhead/up', true),
        reg: on(users, '/mregister', true),
        setup: on(users, '/msetup', true),
      },
      template: userTemplates,
    },
    cms: {
      channel: {
        api: { list: on(cms, '/mch/tree', false) },
        default: { root: '5ad83295f66f260a748a944f', exam: '5afd77bc84111b348ce1b86b' },
      },
      content: {
        api: {
          list: on(cms, '/mcontent/list', true),
          find: on(cms, '/mcontent/find', false),
          // A new search goes out fresh; its further pages may be cached.
          search: on(cms, '/cms/content/search', false),
        },
        default: { pg: { size: 20 }, error: { url: './error-content/' } },
        template: newsTemplates,
      },
      keywd: {
        api: { find: on(cms, '/keywd/find', true, 'GET') },
        default: { agreement },
      },
    },
    plan: {
      api: {
        find: on(activity, '/plan/find', false),
        exists: on(activity, '/examinee/exists/owner', true),
      },
    },
    questionnaire: {
      api: {
        submit: on(activity, '/performance/submit/all', true),
        confirm: on(activity, '/performance/confirm', true),
        nbind: on(activity, '/questionnaire/nbind', false),
        sign: on(activity, '/questionnaire/att/sign', false),
        headerUrl: on(activity, '/questionnaire/att/header/url', false),
        bindIco: on(activity, '/questionnaire/bind/ico', false),
        practiceSubmit: on(activity, '/performance/practice/submit', false),
        practiceStatistics: on(activity, '/performance/practice/statistics', false),
        drools: {
          nbind: on(activity, '/drquestionnaire/nbind', false),
          submit: on(activity, '/drperformance/submit/all', true),
          confirm: on(activity, '/drperformance/confirm', true),
        },
      },
      default: {
        iconup: { alias: 'files', type: 'exam-header-up' },
        confirm: {
          general:
            '您确定要加考试了吗？如参加请点击“确认”，则开始计时考试，不论您是否答题#input#分钟后本试卷都会自动结束，否则请点击“取消”按钮退出！！',
          photo:
            '您确定要加考试了吗？如参加请点击“确认”，则开始计时并且考试前后需要拍摄本人实时照片，不论您是否答题#input#分钟后本试卷都会自动结束，否则请点击“取消”按钮退出！！',
        },
      },
      route: { exam: { back: '/view-exam/' } },
    },
    subject: { api: { list: on(activity, '/subject/select', false) } },
    item: {
      api: {
        size: on(activity, '/item/sizes', true),
        random: on(activity, '/item/random/practice', false),
        order: on(activity, '/item/order/practice', false),
      },
    },
    weather: {
      api: { get: weather('/weather', true), regions: file('./weather/data.json') },
      default: { city: { location: '_now_location', default: 'beijing' } },
      template: weatherTemplates,
    },
    bmi: {
      api: { advice: weather('/advice/bmi', false) },
      template: assessmentTemplates.bmi,
    },
    physical: {
      api: { get: file('./assessment/physical/data.json'), score: file('./assessment/physical/') },
      template: assessmentTemplates.physical,
    },
    hypertension: selfTest('hypertension', assessmentTemplates.hypertension),
    dyslipidaemia: selfTest('dyslipidaemia', assessmentTemplates.dyslipidaemia),
    glucose: selfTest('glucose', assessmentTemplates.glucose),
    apoplexy: selfTest('cerebral-apoplexy', assessmentTemplates.apoplexy),
    captchas: { api: { code: on(captchas, '/mcaptchas/sms', true) } },
    appver: { api: { check: on(appver, '/appver/check', true) }, default: { current: '2.3.3' } },
    upload: {
      api: { oss: on(attachments, '/general/oss/upload', false) },
      default: { params: { alias: 'files', type: 'inco' } },
    },
    mdm: { device: { api: { register: on(devices, '/device/register', true) } } },
    push: { notification: { api: { register: on(push, '/notification/register', true) } } },
    statistics: {
      api: {
        get: on(statistics, '/statistics/find/stats', false),
        count: on(statistics, '/statistics/count', false),
      },
    },
  });
}

export type SysConfig = ReturnType<typeof createSysconfig>;
