/*
 * Exercises the copy-to-postgres command from a SQLite data directory to a PostgreSQL schema. The
 * main test records what a server on SQLite answers, closes it, copies, and expects a server on
 * the target to answer the same and carry on counting. The others check that unsuitable sources
 * and targets end in an ImportError.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import type { ServerConfig } from '../src/config.js';
import { ImportError } from '../src/import-file.js';
import { DEMO_PASSWORD, FIXTURE_SEED, databaseUrlFor, login, post, tempDir, testServer } from './helpers.js';

const NEW_CELL = '13911110000';

describe('copying a SQLite database into PostgreSQL', { timeout: 30_000 }, () => {
  it('carries every record over, and the services go on from there', async () => {
    const dataDir = tempDir();
    const onSqlite: ServerConfig = {
      dataDir,
      port: 0,
      corsOrigins: [],
      demoPassword: DEMO_PASSWORD,
      seedDir: FIXTURE_SEED,
    };
    await runAdmin(['add-user', NEW_CELL, 'secret-pw1'], onSqlite);
    // testServer spreads its overrides last, so the explicit undefined replaces the PostgreSQL
    // address and the server opens the SQLite data in dataDir.
    const sqlite = await testServer({ dataDir, databaseUrl: undefined });
    // This first view is the record the copy must carry: the same call on the target answers 2 at
    // the end, not 1.
    expect((await post(sqlite, '/c1e/statistics/count/art-new/views')).json()).toEqual({ count: 1 });
    const code = await post(sqlite, `/captchas-rest/mcaptchas/sms/mforget/${NEW_CELL}`, {
      template: 'smsVerificationCode',
      time: 5,
    });
    expect(code.statusCode).toBe(200);
    const tree = (await post(sqlite, '/cms-rest/mch/tree/root', { type: 'ALL' })).json();
    const list = (await post(sqlite, '/cms-rest/mcontent/list/chan-a', { pageSize: 20, offset: 0 })).json();
    // The rows are read while the database is still open, to be compared with those of the target.
    const channels = await sqlite.ctx.db.selectFrom('channels').selectAll().orderBy('id').execute();
    // Closing here leaves the files in place for the copy; the helpers remove the directory only
    // after the test.
    await sqlite.close();

    // The temporary directory serves only as the key under which the helper creates a fresh
    // schema. The address is defined only when the tests run on PostgreSQL.
    const target = (await databaseUrlFor(tempDir()))!;
    expect(await runAdmin(['copy-to-postgres', target], onSqlite)).toMatch(/users: 2[\s\S]*channels: \d/);
    const copied = await testServer({ databaseUrl: target });
    expect(await login(copied, NEW_CELL, 'secret-pw1')).toBeTruthy();
    expect((await post(copied, '/cms-rest/mch/tree/root', { type: 'ALL' })).json()).toEqual(tree);
    expect((await post(copied, '/cms-rest/mcontent/list/chan-a', { pageSize: 20, offset: 0 })).json()).toEqual(list);
    // Generated keys continue after the copied ones, and the copy counts as seeded.
    const later = await post(copied, `/captchas-rest/mcaptchas/sms/mforget/${NEW_CELL}`, {
      template: 'smsVerificationCode',
      time: 5,
    });
    // Only a 500 fails here, which is how an insert that met an already copied key would show.
    expect(later.statusCode).not.toBe(500);
    const ids = await copied.ctx.db.selectFrom('sms_codes').select('id').orderBy('id').execute();
    expect(new Set(ids.map((r) => r.id)).size).toBe(ids.length);
    expect(await copied.ctx.db.selectFrom('channels').selectAll().orderBy('id').execute()).toEqual(channels);
    expect((await post(copied, '/c1e/statistics/count/art-new/views')).json()).toEqual({ count: 2 });
  });

  it('refuses a target that holds data, and leaves it as it was', async () => {
    const dataDir = tempDir();
    const onSqlite: ServerConfig = {
      dataDir,
      port: 0,
      corsOrigins: [],
      demoPassword: DEMO_PASSWORD,
      seedDir: FIXTURE_SEED,
    };
    await runAdmin(['add-user', NEW_CELL, 'secret-pw1'], onSqlite);
    // A default test server has already seeded its schema, so its address is a target that holds
    // data.
    const busy = await testServer();
    const before = await busy.ctx.db.selectFrom('users').select('cell').execute();
    await expect(runAdmin(['copy-to-postgres', busy.ctx.config.databaseUrl!], onSqlite)).rejects.toThrow(ImportError);
    expect(await busy.ctx.db.selectFrom('users').select('cell').execute()).toEqual(before);
  });

  it.each([
    ['no postgres address', ['copy-to-postgres', 'mysql://x']],
    ['no SQLite database', ['copy-to-postgres', 'postgres://127.0.0.1:1/none']],
  ])('refuses with %s', async (_name, args) => {
    const config: ServerConfig = {
      dataDir: tempDir(),
      port: 0,
      corsOrigins: [],
      demoPassword: DEMO_PASSWORD,
      seedDir: FIXTURE_SEED,
    };
    // The second case has a well-formed address, but its data directory is new and empty, so there
    // is nothing to copy from.
    await expect(runAdmin(args, config)).rejects.toThrow(ImportError);
  });
});
