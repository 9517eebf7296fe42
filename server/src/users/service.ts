import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import { findOwnAttachment } from '../attachments/interface.js';
import { codeInvalid, consumeCode } from '../captchas/interface.js';
import { baseUrl } from '../http/base-url.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { clearHits, countHit, hitsOf, releaseHit } from '../limits/store.js';
import {
  cellMessage,
  cellSchema,
  ok,
  okAnswer,
  passwordMessage,
  passwordSchema,
  tidProperty,
} from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { answerSchemas, loginAnswer, profileAnswer } from './answers.js';
import { deviceNonce, giveDeviceCookie } from './device-cookie.js';
import { usersMigrations } from './migrations.js';
import { seedDemoAccount } from './seed.js';
import { endSession, optionalUser, requireUser, sessionExpired, startSession } from './session.js';
import {
  changePassword,
  createUser,
  deleteAccount,
  findUserByCell,
  pruneSessions,
  updateProfile,
  type ProfileChange,
} from './store.js';
import type { UserRow } from './tables.js';

const LOGIN_WINDOW_MS = 15 * 60_000;
const ACCOUNT_TRIES = 5;
/**
 * Wrong passwords per address and window, across accounts. A school signs in from one NAT address:
 * a class of 200 at once, some mistyping once, stays well inside it; right passwords never count.
 */
export const ADDRESS_FAILURES = 100;
/** Tries on a locked account from clean addresses; bounds guessing spread over many addresses. */
const LOCKED_TRIES = 20;
/** Wrong tries of a device that signed in to the account before, in the same window. */
const DEVICE_TRIES = 5;
/** How long a try on a locked account waits, from an address that has not failed. */
export const LOCKED_LOGIN_DELAY_MS = 2000;
const tooManyTries = () => new ApiError(429, 429, '尝试次数过多，请15分钟后再试');
/**
 * An unknown number and a wrong password get this same answer, so a login does not tell which
 * numbers have accounts.
 */
const wrongLogin = () => new ApiError(401, 401, '账号或密码错误');

const text = (max: number) => Type.String({ maxLength: max });

const codeMessage = '验证码错误';
const confirmMessage = '新密码与确认密码不一致';

const loginBody = Type.Object({
  token: Type.Object({ principal: text(64), credentials: text(128), clientType: Type.Optional(text(32)) }),
});
const sessionBody = Type.Object(tidProperty);
const setupBody = Type.Object({
  nickname: Type.Optional(text(32)),
  sex: Type.Optional(Type.Enum(['unknown', 'men', 'women'] as UserRow['sex'][])),
  email: Type.Optional(Type.String({ maxLength: 100, pattern: '^([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?$' })),
  birthday: Type.Optional(Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' })),
  desc: Type.Optional(text(500)),
  ...tidProperty,
});
const passwordBody = Type.Object({ oldPwd: text(128), newPwd: passwordSchema, confirm: text(128), ...tidProperty });
const cancelBody = Type.Object({ pwd: Type.String({ minLength: 1, maxLength: 128 }), ...tidProperty });
const forgetBody = Type.Object({ cellphone: cellSchema, captchas: text(16), pwd: passwordSchema, confirm: text(128) });
const registerBody = Type.Object({ cell: cellSchema, code: text(16), passwd: passwordSchema });
const headBody = Type.Object({ attId: Type.String({ pattern: '^[a-f0-9]{32}$' }), ...tidProperty });

/**
 * A nickname is shown to others as text: control and format characters (NUL, right-to-left
 * overrides, zero-width marks) and line breaks are dropped, and the ends trimmed.
 */
const plainName = (name: string) => name.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '').trim();

/**
 * Accepts an empty value, which clears the birthday, or a real calendar day that is not in the
 * future. The day must survive the trip through `Date`: 2023-02-30 is refused whether the parser
 * calls it invalid or rolls it over to 2 March. Days are taken in UTC, so today's UTC date still
 * passes.
 */
function validBirthday(value: string): boolean {
  if (value === '') return true;
  const date = new Date(`${value}T00:00:00Z`);
  // The NaN test has to come first, because `toISOString` throws a RangeError on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) && date.getTime() <= Date.now();
}

export const usersService: ServiceModule = {
  name: 'users',
  prefix: '/urms-rest',
  migrations: usersMigrations,
  seed: seedDemoAccount,
  prune: (ctx, now) => pruneSessions(ctx.db, now),
  async plugin(app, ctx) {
    const { db } = ctx;
    const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    /**
     * Checks a password, limiting tries per account and failures per address. A try on an account is
     * counted before the hash runs, so parallel guesses cannot all be checked; an address is charged
     * only for the wrong ones, so that many people behind one address sign in together.
     * A device that signed in to the account before (its device cookie) spends only a budget of its
     * own, which strangers cannot touch. An account locked by failures elsewhere still admits,
     * after a delay, one try at a time from an address with no failures.
     */
    async function checkPassword(req: FastifyRequest, user: UserRow | undefined, account: string, password: string) {
      const nonce = user && deviceNonce(req, user);
      if (user && nonce !== undefined) {
        const deviceKey = `login:device:${nonce}`;
        if ((await countHit(db, deviceKey, LOGIN_WINDOW_MS)) <= DEVICE_TRIES) {
          if (!(await ctx.passwords.verify(password, user.password_hash))) return false;
          await clearHits(db, deviceKey);
          return true;
        }
        // Its own budget spent, the device is a stranger like any other.
      }
      const accountKey = `login:account:${account}`;
      const addressKey = `login:address:${req.ip}`;
      const addressFailures = await hitsOf(db, addressKey, LOGIN_WINDOW_MS);
      if (addressFailures >= ADDRESS_FAILURES) throw tooManyTries();
      // Tries of this account from this address under way: on a locked account only one may be.
      const tryingKey = `login:trying:${account}:${req.ip}`;
      const trying = await countHit(db, tryingKey, LOGIN_WINDOW_MS);
      try {
        if ((await countHit(db, accountKey, LOGIN_WINDOW_MS)) > ACCOUNT_TRIES) {
          if (
            addressFailures > 0 ||
            trying > 1 ||
            (await countHit(db, `login:locked:${account}`, LOGIN_WINDOW_MS)) > LOCKED_TRIES
          )
            throw tooManyTries();
          await delay(ctx.config.lockedLoginDelayMs ?? LOCKED_LOGIN_DELAY_MS);
        }
        if (!(await ctx.passwords.verify(password, user?.password_hash)) || !user) {
          await countHit(db, addressKey, LOGIN_WINDOW_MS);
          return false;
        }
      } finally {
        // The try that began the count ends it, so that no row keeps the number once nobody tries.
        await (trying === 1 ? clearHits(db, tryingKey) : releaseHit(db, tryingKey));
      }
      await clearHits(db, accountKey);
      return true;
    }

    async function currentUser(req: FastifyRequest) {
      const session = await requireUser(req);
      return { session, user: session.record };
    }

    app.post('/login', { schema: { body: loginBody, response: answerSchemas.login } }, async (req, reply) => {
      const principal = req.body.token.principal.trim();
      const password = req.body.token.credentials;
      if (principal === '' || password === '') throw badRequest('请输入手机号和密码');
      const user = await findUserByCell(db, principal);
      if (!(await checkPassword(req, user, principal, password)) || !user) throw wrongLogin();
      giveDeviceCookie(reply, user);
      const token = await startSession(db, user.id, reply);
      return loginAnswer(db, baseUrl(req), user, token);
    });

    app.post(
      '/auto/mlogin',
      {
        schema: {
          body: Type.Object({ auto: Type.Optional(text(8)), ...tidProperty }),
          response: answerSchemas.login,
        },
      },
      async (req, reply) => {
        const session = await optionalUser(req);
        if (!session) throw sessionExpired();
        const user = session.record;
        // Each resume hands out a fresh token and ends the one it came with.
        await endSession(db, session.tokenHash, reply);
        const fresh = await startSession(db, user.id, reply);
        return loginAnswer(db, baseUrl(req), user, fresh);
      },
    );

    app.post('/logout', { schema: { body: sessionBody, response: okAnswer } }, async (req, reply) => {
      const session = await optionalUser(req);
      if (session) await endSession(db, session.tokenHash, reply);
      else reply.clearCookie('tid', { path: '/' });
      return ok;
    });

    app.post('/minfo', { schema: { body: sessionBody, response: answerSchemas.profile } }, async (req) => {
      const { user } = await currentUser(req);
      return profileAnswer(db, baseUrl(req), user);
    });

    app.post(
      '/msetup',
      {
        config: {
          fieldMessages: {
            nickname: '昵称不能超过32个字',
            sex: '性别只能是未知、男或女',
            email: 'E-mail格式不正确',
            birthday: '出生日期不正确',
            desc: '介绍不能超过500个字',
          },
        },
        schema: {
          response: okAnswer,
          body: setupBody,
        },
      },
      async (req) => {
        const { user } = await currentUser(req);
        const { nickname, sex, email, birthday, desc } = req.body;
        if (birthday !== undefined && !validBirthday(birthday)) throw badRequest('出生日期不正确');
        const change: ProfileChange = {};
        if (nickname !== undefined) change.nickname = plainName(nickname);
        if (sex !== undefined) change.sex = sex;
        if (email !== undefined) change.email = email.trim();
        if (birthday !== undefined) change.birthday = birthday;
        if (desc !== undefined) change.description = desc;
        await updateProfile(db, user.id, change);
        return ok;
      },
    );

    app.post(
      '/mpwd',
      {
        config: { fieldMessages: { oldPwd: '登录密码不正确', newPwd: passwordMessage, confirm: confirmMessage } },
        schema: {
          response: okAnswer,
          body: passwordBody,
        },
      },
      async (req) => {
        const { session, user } = await currentUser(req);
        const { oldPwd, newPwd, confirm } = req.body;
        if (newPwd !== confirm) throw badRequest(confirmMessage);
        if (!(await checkPassword(req, user, user.cell, oldPwd))) throw badRequest('登录密码不正确');
        await changePassword(ctx, user.id, newPwd, session.tokenHash);
        return ok;
      },
    );

    // The app checks the password before it asks "确定注销？": a wrong one is told before the confirmation.
    app.post(
      '/mpwd/check',
      { config: { fieldMessages: { pwd: '请输入登录密码' } }, schema: { response: okAnswer, body: cancelBody } },
      async (req) => {
        const { user } = await currentUser(req);
        if (!(await checkPassword(req, user, user.cell, req.body.pwd))) throw badRequest('登录密码不正确');
        return ok;
      },
    );

    // Account deletion asks for the password again, under the login limits, so that a left-open session cannot do it alone.
    app.post(
      '/mcancel',
      {
        config: { fieldMessages: { pwd: '请输入登录密码' } },
        schema: {
          response: okAnswer,
          body: cancelBody,
        },
      },
      async (req, reply) => {
        const { user } = await currentUser(req);
        if (!(await checkPassword(req, user, user.cell, req.body.pwd))) throw badRequest('登录密码不正确');
        await deleteAccount(ctx, user);
        reply.clearCookie('tid', { path: '/' });
        return ok;
      },
    );

    app.post(
      '/mforget/pwd/cell',
      {
        config: {
          fieldMessages: {
            cellphone: cellMessage,
            captchas: codeMessage,
            pwd: passwordMessage,
            confirm: confirmMessage,
          },
        },
        schema: {
          response: okAnswer,
          body: forgetBody,
        },
      },
      async (req) => {
        const { cellphone, captchas, pwd, confirm } = req.body;
        if (pwd !== confirm) throw badRequest(confirmMessage);
        // The code comes first: only the phone that received it learns whether the number has an account.
        await consumeCode(db, cellphone, 'mforget', captchas);
        const user = await findUserByCell(db, cellphone);
        if (!user) throw codeInvalid();
        await changePassword(ctx, user.id, pwd);
        await clearHits(db, `login:account:${cellphone}`);
        return ok;
      },
    );

    app.post(
      '/mregister',
      {
        config: { fieldMessages: { cell: cellMessage, code: codeMessage, passwd: passwordMessage } },
        schema: {
          response: okAnswer,
          body: registerBody,
        },
      },
      async (req) => {
        const { cell, code, passwd } = req.body;
        await consumeCode(db, cell, 'mregister', code);
        await createUser(ctx, cell, passwd);
        return ok;
      },
    );

    app.post(
      '/mhead/up',
      {
        schema: {
          response: okAnswer,
          body: headBody,
        },
      },
      async (req) => {
        const { user } = await currentUser(req);
        const att = await findOwnAttachment(db, user.id, req.body.attId);
        if (!att) throw notFound('图片不存在');
        await updateProfile(db, user.id, { head_att_id: att.id });
        return ok;
      },
    );
  },
};
