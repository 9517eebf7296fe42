import type { Endpoints } from '../shell/sysconfig';

/** The about page's own requests: checking the password, then deleting the signed-in account. */
export function aboutConfig({ on }: Endpoints) {
  return {
    about: {
      api: {
        check: on<unknown>('users', '/mpwd/check', false),
        cancel: on<unknown>('users', '/mcancel', false),
      },
    },
  };
}

type AboutConfig = ReturnType<typeof aboutConfig>;

declare module '../shell/sysconfig' {
  interface SysConfig extends Readonly<AboutConfig> {}
}
