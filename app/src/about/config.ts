import type { Endpoints } from '../shell/sysconfig';

/** The about page's own request: deleting the signed-in account. */
export function aboutConfig({ on }: Endpoints) {
  return {
    about: {
      api: {
        cancel: on<unknown>('users', '/mcancel', false),
      },
    },
  };
}

type AboutConfig = ReturnType<typeof aboutConfig>;

declare module '../shell/sysconfig' {
  interface SysConfig extends Readonly<AboutConfig> {}
}
