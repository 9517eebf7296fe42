import { boundElsewhere, limitRegistrations, ownedBy } from '../http/bound-records.js';
import { ok, okAnswer, tidProperty } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { optionalUser } from '../users/interface.js';
import { pushMigrations } from './migrations.js';
import { prunePushRegistrations } from './store.js';

interface RegisterBody {
  deviceId: string;
  registerId: string;
  platform: string;
}

export const pushService: ServiceModule = {
  name: 'push',
  prefix: '/q3q',
  migrations: pushMigrations,
  prune: (ctx, now) => prunePushRegistrations(ctx.db, now),
  async plugin(app, { db }) {
    app.post<{ Body: RegisterBody }>(
      '/notification/register',
      {
        schema: {
          response: okAnswer,
          body: {
            type: 'object',
            required: ['deviceId', 'registerId', 'platform'],
            properties: {
              deviceId: { type: 'string', minLength: 1, maxLength: 128 },
              registerId: { type: 'string', minLength: 1, maxLength: 128 },
              platform: { type: 'string', enum: ['JPUSH'] },
              ...tidProperty,
            },
          },
        },
      },
      async (req) => {
        await limitRegistrations(db, 'push', req.ip);
        const { deviceId, registerId, platform } = req.body;
        const user = await optionalUser(req);
        const row = { device_id: deviceId, platform, user_id: user?.id ?? null, updated_at: Date.now() };
        const saved = await db
          .insertInto('push_registrations')
          .values({ register_id: registerId, ...row })
          .onConflict((oc) => oc.column('register_id').doUpdateSet(row).where(ownedBy('push_registrations', user?.id)))
          .executeTakeFirst();
        if (Number(saved.numInsertedOrUpdatedRows ?? 0) === 0) throw boundElsewhere();
        return ok;
      },
    );
  },
};
