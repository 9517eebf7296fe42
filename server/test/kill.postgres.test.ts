// An instance killed under write load loses no acknowledged write, and the retries stored nothing twice.
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import qs from 'qs';
import { afterAll, describe, expect, it } from 'vitest';
import { openServices } from '../src/boot.js';
import { defaultSeedDir } from '../src/config.js';
import { passwords } from '../src/users/passwords.js';
import { databaseUrlFor, tempDir } from './helpers.js';
import { startInstance, type Instance } from './pg/instances.js';

/**
 * The kill is triggered at a third of this number, 40 hand-ins begun, which leaves 80 people still
 * in the queue.
 */
const USERS = 120;
const PASSWORD = 'kill-test-1';

/** A request from the person's own address, as the proxy in front of the instances forwards it. */
async function send(on: Instance, route: string, fields: Record<string, unknown> & { cell: string }) {
  // The last four digits of the cell become the last two address parts: 13700000119 gives
  // 10.9.01.19. Each user thus has a different address, and limits counted by address do not add
  // up over the whole load.
  const res = await fetch(on.url + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': `10.9.${fields.cell.slice(-4, -2)}.${fields.cell.slice(-2)}`,
    },
    body: qs.stringify(fields),
  });
  // Any status outside 2xx becomes an exception, so the load loop below treats a refusal like a
  // lost connection and only a real success counts as acknowledged.
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

describe('killing an instance under write load', () => {
  const dataDir = tempDir();
  const running: Instance[] = [];
  afterAll(async () => {
    await Promise.all(running.map((i) => i.kill()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged hand-in, once', async () => {
    const databaseUrl = (await databaseUrlFor(dataDir))!;
    // The services are opened in this process first, so the exam plan is there to read and the
    // users can be inserted before any instance starts.
    const setup = await openServices({
      dataDir,
      databaseUrl,
      port: 0,
      corsOrigins: [],
      demoPassword: '',
      seedDir: defaultSeedDir,
      passwordCost: 1024,
    });
    const plan = await setup.ctx.db.selectFrom('exam_plans').select(['plan_id', 'batch']).executeTakeFirstOrThrow();
    // One hash serves all 120 users, since they share a password; hashing it for each of them
    // would only cost time.
    const hash = await passwords(1024).hash(PASSWORD);
    const now = Date.now();
    const cells = Array.from({ length: USERS }, (_, i) => `137${String(i).padStart(8, '0')}`);
    await setup.ctx.db
      .insertInto('users')
      .values(
        cells.map((cell) => ({
          id: `u-${cell}`,
          cell,
          nickname: '',
          email: '',
          password_hash: hash,
          sex: 'unknown' as const,
          birthday: '',
          description: '',
          head_att_id: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // The setup connection is closed before the two instances open the database.
    await setup.close();

    const env = { DATABASE_URL: databaseUrl, DEMO_PASSWORD: 'off', TRUST_PROXY: 'true' };
    // TRUST_PROXY belongs with the x-forwarded-for header that send sets.
    const [a, b] = await Promise.all(
      ['a', 'b'].map((name) => startInstance({ ...env, DATA_DIR: path.join(dataDir, name) })),
    );
    running.push(a, b);

    // Each user signs in and starts on B; the hand-ins go to A until it dies, then again to B.
    const people = await Promise.all(
      cells.map(async (cell) => {
        const signedIn = await send(b, '/urms-rest/login', {
          cell,
          token: { principal: cell, credentials: PASSWORD, clientType: 'mobile' },
        });
        const fields = {
          planId: plan.plan_id,
          batch: plan.batch,
          cell,
          _tid_value: (signedIn.info as { authc: { tid: string } }).authc.tid,
        };
        await send(b, '/activity-rest/performance/confirm', fields);
        return {
          cell,
          fields: {
            ...fields,
            json: JSON.stringify({ radioes: {}, checkboxs: {}, fibs: {} }),
            time: 'true',
            key: `k-${cell}`,
          },
        };
      }),
    );
    // Keys have the form u-<cell>, the same as the inserted user ids, so they can be compared
    // directly with user_id in the stored rows.
    const acknowledged = new Map<string, string>();
    let retried = 0;
    let sent = 0;
    // The counter is checked every millisecond. It counts hand-ins begun, not answered, so the
    // kill can land while up to eight are in flight. The promise resolves once the kill has
    // completed.
    const killed = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (sent < USERS / 3) return;
        clearInterval(check);
        void a.kill().then(resolve);
      }, 1);
    });
    // Bounded load: eight clients, each handing in one person after another.
    const queue = [...people];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Taking a person with shift is a single synchronous step, so no two clients get the same
        // one. An empty queue gives undefined and ends the loop.
        for (let person = queue.shift(); person; person = queue.shift()) {
          sent++;
          let answer: Record<string, unknown>;
          try {
            answer = await send(a, '/activity-rest/performance/submit/all', person.fields);
          } catch {
            // No answer: the app sends the same hand-in again, here to the instance still up.
            retried++;
            // The retry carries the same key. A may have stored the hand-in before dying without
            // answering, and B must then recognise it instead of storing a second row. A failure
            // here is not caught and fails the test.
            answer = await send(b, '/activity-rest/performance/submit/all', person.fields);
          }
          acknowledged.set(`u-${person.cell}`, JSON.stringify(answer));
        }
      }),
    );
    await killed;
    // With no retry, the kill would have missed the load and the checks below would prove nothing
    // about it.
    expect(retried).toBeGreaterThan(0);
    expect(acknowledged.size).toBe(USERS);

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ user_id: string; n: number }>(
        'select user_id, count(*)::int as n from exam_submissions where plan_id = $1 group by user_id',
        [plan.plan_id],
      );
      // Filtering for counts other than 1 makes a failure print the users stored twice.
      expect(rows.filter((r) => r.n !== 1)).toEqual([]);
      // Set equality works both ways: an acknowledged user without a row fails, and so does a row
      // for a user never acknowledged.
      expect(new Set(rows.map((r) => r.user_id))).toEqual(new Set(acknowledged.keys()));
    } finally {
      await client.end();
    }
    // A hand-in answered once is answered alike when it comes again.
    const again = await send(b, '/activity-rest/performance/submit/all', people[0].fields);
    // The first person is taken from the queue at the start, so the recorded answer normally came
    // from A, and B has to repeat it exactly from what the database holds.
    expect(JSON.stringify(again)).toBe(acknowledged.get(`u-${people[0].cell}`));
  }, 60_000);
});
