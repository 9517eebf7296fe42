import { boundElsewhere, limitRegistrations, ownedBy } from '../http/bound-records.js';
import { ok, okAnswer, tidProperty } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { optionalUser } from '../users/interface.js';
import { devicesMigrations } from './migrations.js';
import { pruneDevices } from './store.js';

const field = { type: 'string', maxLength: 100 } as const;

interface RegisterBody {
  userId?: string;
  deviceId: string;
  model?: string;
  platform?: string;
  version?: string;
  serial?: string;
  manufacturer?: string;
}

export const devicesService: ServiceModule = {
  name: 'devices',
  prefix: '/iux',
  migrations: devicesMigrations,
  prune: (ctx, now) => pruneDevices(ctx.db, now),
  async plugin(app, { db }) {
    app.post<{ Body: RegisterBody }>(
      '/device/register',
      {
        schema: {
          response: okAnswer,
          body: {
            type: 'object',
            required: ['deviceId'],
            properties: {
              userId: { type: 'string', maxLength: 64 },
              deviceId: { type: 'string', minLength: 1, maxLength: 128 },
              model: field,
              platform: field,
              version: field,
              serial: field,
              manufacturer: field,
              ...tidProperty,
            },
          },
        },
      },
      async (req) => {
        await limitRegistrations(db, 'device', req.ip);
        const { deviceId, model = '', platform = '', version = '', serial = '', manufacturer = '' } = req.body;
        // The device is tied to whoever the session proves, never to a user id the client names.
        const user = await optionalUser(req);
        const row = {
          model,
          platform,
          version,
          serial,
          manufacturer,
          user_id: user?.id ?? null,
          updated_at: Date.now(),
        };
        const saved = await db
          .insertInto('devices')
          .values({ device_id: deviceId, ...row })
          .onConflict((oc) => oc.column('device_id').doUpdateSet(row).where(ownedBy('devices', user?.id)))
          .executeTakeFirst();
        if (Number(saved.numInsertedOrUpdatedRows ?? 0) === 0) throw boundElsewhere();
        return ok;
      },
    );
  },
};
