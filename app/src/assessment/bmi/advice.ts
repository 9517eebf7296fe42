import { savedAt, savedMark, unreachable } from '../../shell/content-cache';
import type { QApp } from '../../shell/controller';
import type { Fields } from '../../shell/request';
import type { BmiAdvice, BmiAnswer } from '../card';
import type { RiskLevel } from './rules';

/** The app's own advice, by risk level, for when the service cannot be reached. */
export type BmiAdviceTable = Partial<Record<string, BmiAdvice[]>>;

export interface BmiAdviceFound {
  answer: BmiAnswer;
  /** says where the advice came from when it did not come from the service just now */
  note?: string;
}

export const FROM_TABLE = '网络未连接，建议取自本机自带的建议表';

/**
 * The advice for a risk level: from the service, else the last answer kept for the level
 * (the service's advice follows the level alone), else the app's own table.
 */
export async function bmiAdvice(app: QApp, level: RiskLevel, fields: Fields): Promise<BmiAdviceFound> {
  const fresh = () => app.send(app.sysconfig.bmi.api.advice, '', fields);
  try {
    const answer = await (app.contentCache
      ? app.contentCache.networkFirst('advice', `bmi advice ${level}`, fresh)
      : fresh());
    const saved = savedAt(answer);
    return saved === undefined
      ? { answer }
      : { answer, note: `网络未连接，建议取自上次保存的内容（${savedMark(saved)}）` };
  } catch (failure) {
    if (!unreachable(failure)) throw failure;
    const table = await app.send(app.sysconfig.bmi.api.table).catch(() => {
      throw failure;
    });
    const advices = table?.[String(level)];
    if (!Array.isArray(advices)) throw failure;
    return { answer: { advices }, note: FROM_TABLE };
  }
}
