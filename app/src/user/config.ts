import type { Endpoints } from '../shell/sysconfig';
import { templates } from './templates';
import type { LoginAnswer } from './userinfo';

/** The users service and the avatar template. */
export function userConfig({ on }: Endpoints) {
  return {
    user: {
      api: {
        // the login answers are read by `authcOf`, which throws when the user record is missing
        login: on<LoginAnswer>('users', '/login', false),
        auto: on<LoginAnswer>('users', '/auto/mlogin', false),
        minfo: on<unknown>('users', '/minfo', true),
        logout: on<unknown>('users', '/logout', false),
        pwd: on<unknown>('users', '/mpwd', true),
        forget: on<unknown>('users', '/mforget/pwd/cell', true),
        upload: on<unknown>('users', '/mhead/up', true),
        reg: on<unknown>('users', '/mregister', true),
        setup: on<unknown>('users', '/msetup', true),
      },
      template: templates,
    },
  };
}

type UserConfig = ReturnType<typeof userConfig>;

declare module '../shell/sysconfig' {
  interface SysConfig extends Readonly<UserConfig> {}
}
