import type { ResultCard } from '../card';
import { adviceFor } from '../result';
import { resultPage } from '../result-page';
import type { ConstitutionResult } from './rules';

/**
 * The constitution result: the type's features and advice from its own file, then those of every
 * other type named. When no type could be named, the text with the balanced type's advice alone,
 * which is the general advice for everyone.
 */
export default resultPage((app, props: { result?: ConstitutionResult }) => {
  const { transform, desc, generic, also = [] } = props.result ?? {};
  if (typeof transform !== 'number' || !desc) return null;
  const file = (code: string) => () => app.send(app.sysconfig.physical.api.score, `${code}.json`);
  const general = async (): Promise<ResultCard> => {
    const { advices } = await file('ph')();
    return { display: desc, title: '一般调养建议', advices };
  };
  return {
    cards: () =>
      Promise.all(
        generic
          ? [adviceFor(file(generic), desc), ...also.map((type) => adviceFor(file(type.generic), `兼有${type.desc}`))]
          : [general()],
      ),
    template: app.sysconfig.physical.template.result,
    failureMessage: '体质辨识获取失败！！',
  };
});
