import { resultPage } from '../result-page';

/** The screening result: the advice of its own tier first, then the advice for everyone. */
export default resultPage((app, props: { result?: string }) => {
  const { result } = props;
  if (!result) return null;
  return {
    cards: async () => {
      const { results, advices = [], ...card } = await app.send(app.sysconfig.apoplexy.api.get);
      const own = results?.[result];
      return [{ ...card, display: result, advices: own ? [own, ...advices] : advices }];
    },
    template: app.sysconfig.apoplexy.template.result,
  };
});
