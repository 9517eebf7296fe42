import { resultPage } from '../result-page';

/** The screening result with the same advice for both outcomes. */
export default resultPage((app, props: { result?: string }) =>
  props.result
    ? {
        load: () => app.send(app.sysconfig.apoplexy.api.get),
        display: props.result,
        template: app.sysconfig.apoplexy.template.result,
      }
    : null,
);
