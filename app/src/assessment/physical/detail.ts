import { resultPage } from '../result-page';
import type { ConstitutionResult } from './rules';

/** The constitution result: the type's features and advice from its own file. */
export default resultPage((app, props: { result?: ConstitutionResult }) => {
  const { transform, desc, generic } = props.result ?? {};
  if (typeof transform !== 'number' || !desc || !generic) return null;
  return {
    load: () => app.send(app.sysconfig.physical.api.score, `${generic}.json`),
    display: desc,
    template: app.sysconfig.physical.template.result,
    failureMessage: '体质辨识获取失败！！',
  };
});
