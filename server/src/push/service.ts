/*
 * Offers the route by which a device registers its push client id, signed in or not. The request
 * passes the body schema, the registration limit and the user lookup before the store writes it;
 * the module also hands over its migrations and its pruning.
 */
import { Type } from 'typebox';
import { boundElsewhere, limitRegistrations } from '../http/bound-records.js';
import { ok, okAnswer, tidProperty } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { optionalUser } from '../users/interface.js';
import { pushMigrations } from './migrations.js';
import { prunePushRegistrations, saveRegistration } from './store.js';

const registerBody = Type.Object({
  deviceId: Type.String({ minLength: 1, maxLength: 128 }),
  registerId: Type.String({ minLength: 1, maxLength: 128 }),
  platform: Type.Enum(['JPUSH']),
  ...tidProperty,
});

export const pushService: ServiceModule = {
  name: 'push',
  prefix: '/q3q',
  migrations: pushMigrations,
  prune: (ctx, now) => prunePushRegistrations(ctx.db, now),
  async plugin(app, { db }) {
    app.post('/notification/register', { schema: { response: okAnswer, body: registerBody } }, async (req) => {
      // Awaited first, so a request refused here neither looks up the user nor writes a
      // registration.
      await limitRegistrations(db, 'push', req.ip);
      const { deviceId, registerId, platform } = req.body;
      const user = await optionalUser(req);
      const registration = { device_id: deviceId, platform, user_id: user?.id ?? null };
      // False means the id is bound to another user; that row was left unchanged, and the caller
      // gets an error instead of success.
      if (!(await saveRegistration(db, registerId, registration))) throw boundElsewhere();
      return ok;
    });
  },
};
