import { resultPage } from '../result-page';
import type { ConstitutionResult } from './rules';

/** The constitution result: the type's features and advice from its own file, or the text alone. */
export default resultPage((app, props: { result?: ConstitutionResult }) => {
  const { transform, desc, generic } = props.result ?? {};
  if (typeof transform !== 'number' || !desc) return null;
  return {
    load: generic ? () => app.send(app.sysconfig.physical.api.score, `${generic}.json`) : undefined,
    display: desc,
    template: app.sysconfig.physical.template.result,
    failureMessage: '体质辨识获取失败！！',
  };
});
