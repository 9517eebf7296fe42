/*
 * Answers device registrations: a request is counted against its address, tied to the session's
 * user and upserted through the store. The module also supplies the table's migrations and the
 * pruning of rows not renewed in time.
 */
import { Type } from 'typebox';
import { boundElsewhere, limitRegistrations } from '../http/bound-records.js';
import { ok, okAnswer, tidProperty } from '../http/schemas.js';
import type { ServiceModule } from '../service.js';
import { optionalUser } from '../users/interface.js';
import { devicesMigrations } from './migrations.js';
import { pruneDevices, saveDevice } from './store.js';

const field = Type.Optional(Type.String({ maxLength: 100 }));

const registerBody = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 64 })),
  deviceId: Type.String({ minLength: 1, maxLength: 128 }),
  model: field,
  platform: field,
  version: field,
  serial: field,
  manufacturer: field,
  ...tidProperty,
});

export const devicesService: ServiceModule = {
  name: 'devices',
  prefix: '/iux',
  migrations: devicesMigrations,
  prune: (ctx, now) => pruneDevices(ctx.db, now),
  async plugin(app, { db }) {
    app.post('/device/register', { schema: { response: okAnswer, body: registerBody } }, async (req) => {
      // Runs first, so a call past the limit costs neither a session lookup nor a write.
      await limitRegistrations(db, 'device', req.ip);
      // Missing fields become empty strings because their columns are NOT NULL.
      const { deviceId, model = '', platform = '', version = '', serial = '', manufacturer = '' } = req.body;
      // The device is tied to whoever the session proves, never to a user id the client names.
      const user = await optionalUser(req);
      // Without a session user_id is null, which can replace only an unbound row; a bound one
      // gives 403.
      const device = { model, platform, version, serial, manufacturer, user_id: user?.id ?? null };
      if (!(await saveDevice(db, deviceId, device))) throw boundElsewhere();
      return ok;
    });
  },
};
