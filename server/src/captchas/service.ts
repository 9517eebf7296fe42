import type { ServiceModule } from '../service.js';
import { badRequest } from '../http/errors.js';
import { cellMessage, cellSchema } from '../http/schemas.js';
import { findUserByCell } from '../users/store.js';
import { issueCode } from './codes.js';
import { captchasMigrations } from './migrations.js';
import { smsSender } from './sender.js';
import type { CodePurpose } from './tables.js';

const TEMPLATES: Record<string, (code: string, minutes: number) => string> = {
  smsVerificationCode: (code, minutes) => `【Qinvara】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。`,
};

interface CodeRequest {
  Params: { purpose: CodePurpose; cell: string };
  Body: { template: string; time: number };
}

export const captchasService: ServiceModule = {
  name: 'captchas',
  prefix: '/captchas-rest',
  migrations: captchasMigrations,
  async plugin(app, ctx) {
    const sender = smsSender(ctx.config);
    app.post<CodeRequest>(
      '/mcaptchas/sms/:purpose/:cell',
      {
        config: { fieldMessages: { cell: cellMessage } },
        schema: {
          params: {
            type: 'object',
            required: ['purpose', 'cell'],
            properties: { purpose: { type: 'string', enum: ['mregister', 'mforget'] }, cell: cellSchema },
          },
          body: {
            type: 'object',
            required: ['template', 'time'],
            properties: {
              template: { type: 'string', enum: Object.keys(TEMPLATES) },
              time: { type: 'integer', minimum: 1, maximum: 30 },
            },
          },
        },
      },
      async (req) => {
        const { purpose, cell } = req.params;
        const registered = (await findUserByCell(ctx.db, cell)) !== undefined;
        if (purpose === 'mregister' && registered) throw badRequest('该手机号已注册');
        if (purpose === 'mforget' && !registered) throw badRequest('该手机号尚未注册');
        const code = await issueCode(ctx.db, cell, purpose, req.body.time);
        await sender.send(cell, TEMPLATES[req.body.template](code, req.body.time));
        return { success: true, time: req.body.time };
      },
    );
  },
};
