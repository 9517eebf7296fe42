import type { UserInfo } from '../shell/controller';

/** Storage key of the session token id. */
export const TOKEN_KEY = '_tid_value';

export interface Credentials {
  id?: string;
  nickname?: string;
  email?: string;
  headImg?: string | null;
  customer?: { sex?: string; cellphone?: string | null } | null;
}

export interface Authc {
  principal?: string;
  tid?: string;
  nickname?: string;
  credentials?: Credentials;
}

export interface LoginAnswer {
  info?: { authc?: Authc };
}

/** The part of a login answer both builders read; throws when it is not there. */
export function authcOf(answer: unknown): Authc & { credentials: Credentials } {
  const authc = (answer as LoginAnswer | null)?.info?.authc;
  if (!authc || !authc.credentials) throw new Error('登录应答缺少用户信息');
  return authc as Authc & { credentials: Credentials };
}

function common(authc: Authc & { credentials: Credentials }): UserInfo {
  const { credentials } = authc;
  const customer = credentials.customer ?? undefined;
  const user: UserInfo = {
    username: authc.principal,
    tid: authc.tid,
    sex: customer ? customer.sex : undefined,
    cellphone: customer ? (customer.cellphone ?? undefined) : undefined,
    email: credentials.email,
  };
  if (user.cellphone === undefined || user.cellphone === null) user.cellphone = user.username;
  return user;
}

/** Record built after the login form. */
export function userFromLogin(answer: unknown): UserInfo {
  const authc = authcOf(answer);
  return {
    ...common(authc),
    nickname: authc.nickname,
    id: authc.credentials.id,
    inco: authc.credentials.headImg ?? '',
  };
}

/** Record built after a resumed session: the id travels as `uid`, the avatar as given. */
export function userFromAutoLogin(answer: unknown): UserInfo {
  const authc = authcOf(answer);
  const user: UserInfo = { ...common(authc), nickname: authc.credentials.nickname, uid: authc.credentials.id };
  if (authc.credentials.headImg !== undefined) user.inco = authc.credentials.headImg as string;
  return user;
}
