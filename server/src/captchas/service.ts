/*
 * Serves the one route that texts a code to a phone number. A request passes three rate limits,
 * then the number is looked up among the users, and either a fresh code or a fixed notice goes
 * out. Both go through one sender that reports each outcome to the app's events.
 */
import { Type } from 'typebox';
import { DEFAULT_SMS_HOURLY_BUDGET } from '../config.js';
import type { ServiceModule } from '../service.js';
import { ApiError } from '../http/errors.js';
import { overLimit } from '../limits/store.js';
import { answers, cellMessage, cellSchema } from '../http/schemas.js';
import { findUserByCell } from '../users/interface.js';
import { issueCode, pruneCodes } from './store.js';
import { captchasMigrations } from './migrations.js';
import { smsSender, type SmsSender } from './sender.js';
import type { ServiceEvents } from '../metrics/interface.js';
import type { CodePurpose } from './tables.js';

/**
 * The keys are also the template names `codeBody` accepts, so an entry added here can be requested
 * at once.
 */
const TEMPLATES: Record<string, (code: string, minutes: number) => string> = {
  smsVerificationCode: (code, minutes) => `【Qinvara】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`,
};

/**
 * A request that cannot lead anywhere gets the same answer as one that can: whether a number
 * is registered is told only to the phone that owns it, by this message instead of a code.
 */
const NOTICES: Record<CodePurpose, string> = {
  mregister: '【Qinvara】该手机号已注册Qinvara账号，可直接登录；如忘记密码，请在登录页选择“找回密码”。',
  mforget: '【Qinvara】该手机号尚未注册Qinvara账号，如需使用，请在登录页选择“注册”。',
};

/**
 * The refusal messages in the route spell out these windows as 1 minute and 1 hour, so both must
 * change together.
 */
export const SMS_LIMITS = {
  perNumber: { limit: 1, ms: 60_000 },
  perAddress: { limit: 10, ms: 3_600_000 },
} as const;

const limited = (message: string) => new ApiError(429, 429, message);

const codeParams = Type.Object({ purpose: Type.Enum(['mregister', 'mforget'] as CodePurpose[]), cell: cellSchema });
const codeBody = Type.Object({
  template: Type.Enum(Object.keys(TEMPLATES)),
  time: Type.Integer({ minimum: 1, maximum: 30 }),
});

/**
 * Counts a message as sent only once the inner send resolves; a failure is counted and rethrown,
 * so the request still fails.
 */
function countedSender(sender: SmsSender, events: ServiceEvents): SmsSender {
  return {
    async send(cell, text) {
      try {
        await sender.send(cell, text);
      } catch (error) {
        events.smsFailed();
        throw error;
      }
      events.smsSent();
    },
  };
}

export const captchasService: ServiceModule = {
  name: 'captchas',
  prefix: '/captchas-rest',
  migrations: captchasMigrations,
  prune: (ctx, now) => pruneCodes(ctx.db, now),
  async plugin(app, ctx) {
    const sender = countedSender(smsSender(ctx.config), app.events);
    app.post(
      '/mcaptchas/sms/:purpose/:cell',
      {
        config: { fieldMessages: { cell: cellMessage } },
        schema: {
          response: answers(Type.Object({ success: Type.Boolean(), time: Type.Integer() })),
          params: codeParams,
          body: codeBody,
        },
      },
      async (req) => {
        const { purpose, cell } = req.params;
        const { db } = ctx;
        // Narrowest limit first: a request refused for its number never reaches the address limit
        // or the budget all callers share.
        if (await overLimit(db, `sms:number:${cell}`, SMS_LIMITS.perNumber))
          throw limited('验证码发送过于频繁，请1分钟后再试');
        if (await overLimit(db, `sms:address:${req.ip}`, SMS_LIMITS.perAddress))
          throw limited('本机获取验证码次数过多，请1小时后再试');
        const budget = { limit: ctx.config.smsHourlyBudget ?? DEFAULT_SMS_HOURLY_BUDGET, ms: 3_600_000 };
        if (await overLimit(db, 'sms:all', budget)) throw limited('短信服务繁忙，请稍后再试');
        const registered = (await findUserByCell(db, cell)) !== undefined;
        // True when the purpose does not fit the number: registered with `mregister` (true ===
        // true), or unregistered with `mforget` (false === false). An unregistered number with
        // `mregister` gives false === true and gets a code.
        if (registered === (purpose === 'mregister')) {
          await sender.send(cell, NOTICES[purpose]);
        } else {
          // The same `time` goes to issueCode and into the text, so the minutes the user reads
          // match the ones requested.
          const code = await issueCode(db, cell, purpose, req.body.time);
          await sender.send(cell, TEMPLATES[req.body.template](code, req.body.time));
        }
        return { success: true, time: req.body.time };
      },
    );
  },
};
