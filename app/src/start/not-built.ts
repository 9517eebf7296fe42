import { notBuilt } from '../shell/routes';
import type { Subsystem } from '../shell/subsystem';

// Subsystems whose pages are not built yet. Their routes hold their place in the table and show
// "Not found"; their endpoints are configured already. A subsystem that is built moves its part
// of this file into its own folder's module.ts and takes this one's place in subsystems.ts.

/** Online exams. */
export const exam: Subsystem = {
  config: ({ on }) => ({
    plan: {
      api: {
        find: on<unknown>('activity', '/plan/find', false),
        exists: on<unknown>('activity', '/examinee/exists/owner', true),
      },
    },
    questionnaire: {
      api: {
        submit: on<unknown>('activity', '/performance/submit/all', true),
        confirm: on<unknown>('activity', '/performance/confirm', true),
        nbind: on<unknown>('activity', '/questionnaire/nbind', false),
        sign: on<unknown>('activity', '/questionnaire/att/sign', false),
        headerUrl: on<unknown>('activity', '/questionnaire/att/header/url', false),
        bindIco: on<unknown>('activity', '/questionnaire/bind/ico', false),
        drools: {
          nbind: on<unknown>('activity', '/drquestionnaire/nbind', false),
          submit: on<unknown>('activity', '/drperformance/submit/all', true),
          confirm: on<unknown>('activity', '/drperformance/confirm', true),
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
  }),
  routes: (app) =>
    notBuilt(app, [{ path: '/view-exam/', routes: [{ path: 'econtent/' }, { path: 'necontent/' }, { path: 'egraders/' }] }]),
};
