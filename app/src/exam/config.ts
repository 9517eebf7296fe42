/*
 * Builds the exam branch of the app's configuration and declares its types on the shared
 * configuration interfaces. The caller supplies `on`, which makes each endpoint; the texts, the
 * route and the templates are plain values. The declared types are derived from the function's
 * return value, so changing an endpoint there carries over to the code that uses it.
 */
import type { Endpoints, SysConfig } from '../shell/sysconfig';
import type { StartAnswer } from './countdown';
import { listTemplates, questionnaireTemplates } from './templates';

/** The exam plans, the paper's start and hand-in, the identity photos, and the exam templates. */
export function examConfig({ on }: Endpoints) {
  // The `drools` group repeats the names `nbind`, `submit` and `confirm`, so code can pick one
  // group and call either alike. It has no `review`.
  return {
    cms: { content: { template: { list: listTemplates } } },
    plan: {
      api: {
        find: on<unknown>('activity', '/plan/find', false),
        exists: on<{ result?: unknown } | null>('activity', '/examinee/exists/owner', true),
      },
    },
    questionnaire: {
      api: {
        submit: on<unknown>('activity', '/performance/submit/all', true),
        confirm: on<StartAnswer | null>('activity', '/performance/confirm', true),
        nbind: on<unknown>('activity', '/questionnaire/nbind', false),
        sign: on<unknown>('activity', '/questionnaire/att/sign', false),
        headerUrl: on<unknown>('activity', '/questionnaire/att/header/url', false),
        bindIco: on<unknown>('activity', '/questionnaire/bind/ico', false),
        /** The user's own hand-ins, for "查看成绩" on the list; and the review of one, by plan. */
        handIns: on<unknown>('activity', '/performance/handins', false),
        review: on<unknown>('activity', '/performance/review', false),
        drools: {
          nbind: on<unknown>('activity', '/drquestionnaire/nbind', false),
          submit: on<unknown>('activity', '/drperformance/submit/all', true),
          confirm: on<StartAnswer | null>('activity', '/drperformance/confirm', true),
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
      template: questionnaireTemplates,
    },
  };
}

/**
 * Taken from the function itself, so the object above is the one place where these shapes are
 * written.
 */
type ExamConfig = ReturnType<typeof examConfig>;
type ExamQuestionnaire = ExamConfig['questionnaire'];

/**
 * Merges into the interfaces of that module at compile time and adds nothing at run time.
 */
declare module '../shell/sysconfig' {
  interface SysConfig {
    readonly plan: ExamConfig['plan'];
  }
  // Members are listed by hand: an endpoint added above also needs a line here before it can be
  // reached through `SysConfig`.
  interface QuestionnaireApi {
    readonly submit: ExamQuestionnaire['api']['submit'];
    readonly confirm: ExamQuestionnaire['api']['confirm'];
    readonly nbind: ExamQuestionnaire['api']['nbind'];
    readonly sign: ExamQuestionnaire['api']['sign'];
    readonly headerUrl: ExamQuestionnaire['api']['headerUrl'];
    readonly bindIco: ExamQuestionnaire['api']['bindIco'];
    readonly handIns: ExamQuestionnaire['api']['handIns'];
    readonly review: ExamQuestionnaire['api']['review'];
    readonly drools: ExamQuestionnaire['api']['drools'];
  }
  interface QuestionnaireConfig {
    /**
     * Holds the start questions, whose "#input#" is replaced with the exam's duration before they
     * are shown.
     */
    readonly default: ExamQuestionnaire['default'];
    readonly route: ExamQuestionnaire['route'];
    readonly template: ExamQuestionnaire['template'];
  }
}

/** The exam card template, which stands beside the news cards in the content group's list templates. */
export const examCardTemplate = (config: SysConfig) =>
  (config.cms.content.template.list as unknown as typeof listTemplates).exam;
