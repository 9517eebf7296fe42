import type { Endpoints } from '../shell/sysconfig';
import { templates } from './templates';

/** The subject lists, question counts and loads, answer hand-ins and statistics, with the slide template. */
export function practiceConfig({ on }: Endpoints) {
  return {
    questionnaire: {
      // answers are checked before use; nothing is read from a hand-in's answer
      api: {
        practiceSubmit: on<unknown>('activity', '/performance/practice/submit', false),
        practiceStatistics: on<unknown>('activity', '/performance/practice/statistics', false),
      },
    },
    subject: { api: { list: on<unknown>('activity', '/subject/select', false) } },
    item: {
      api: {
        size: on<unknown>('activity', '/item/sizes', true),
        random: on<unknown>('activity', '/item/random/practice', false),
        order: on<unknown>('activity', '/item/order/practice', false),
      },
      template: templates,
    },
  };
}

type PracticeConfig = ReturnType<typeof practiceConfig>;

declare module '../shell/sysconfig' {
  interface QuestionnaireApi {
    readonly practiceSubmit: PracticeConfig['questionnaire']['api']['practiceSubmit'];
    readonly practiceStatistics: PracticeConfig['questionnaire']['api']['practiceStatistics'];
  }
  interface SysConfig {
    readonly subject: PracticeConfig['subject'];
    readonly item: PracticeConfig['item'];
  }
}
