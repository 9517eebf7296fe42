// Two instances behind a real nginx, configured as the README says: per-address limits count the
// address nginx saw, whatever X-Forwarded-For the client sends.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_FAILURES } from '../src/users/service.js';
import { databaseUrlFor, DEMO_PASSWORD, postTo, tempDir } from './helpers.js';
import { startInstance, type Instance } from './pg/instances.js';
import { nginxPresent, startNginx, type Proxy } from './proxy/nginx.js';

const PROXY_ADDRESS = '127.0.0.3';

describe.skipIf(!nginxPresent())('behind nginx', { timeout: 30_000 }, () => {
  const dataDir = tempDir();
  // Starts empty, and `proxy` is stopped with `?.`, so that `afterAll` still works when
  // `beforeAll` failed halfway.
  let instances: Instance[] = [];
  let proxy: Proxy;

  beforeAll(async () => {
    const databaseUrl = (await databaseUrlFor(dataDir))!;
    const env = { DATABASE_URL: databaseUrl, DEMO_PASSWORD };
    // The two forms of the setting: one hop, and the proxy's own address, which differs from the
    // client's as it would on a network.
    instances = await Promise.all(
      ['1', PROXY_ADDRESS].map((trust, i) =>
        startInstance({ ...env, TRUST_PROXY: trust, DATA_DIR: path.join(dataDir, String(i)) }),
      ),
    );
    // Must come after the instances: `startNginx` waits for a good `/health` answer, which an
    // instance has to give through the proxy.
    proxy = await startNginx(
      instances.map((i) => new URL(i.url).host),
      PROXY_ADDRESS,
    );
  }, 60_000);

  afterAll(async () => {
    await proxy?.stop();
    await Promise.all(instances.map((i) => i.stop()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const madeUp = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i + 1}` });

  it("keeps /metrics to the instances' own port, and names each request by nginx's id", async () => {
    expect((await fetch(`${proxy.url}/metrics`)).status).toBe(404);
    const res = await fetch(`${proxy.url}/health`, { headers: { 'x-request-id': 'made-up-by-the-client' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('x-request-id')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('counts SMS requests under the address nginx saw', async () => {
    const answers = [];
    // Each request names another phone number, so only the address is common to them. They run one
    // after another, so the first ten pass and the last five are refused, in that order.
    for (let i = 0; i < 15; i++)
      answers.push(
        await postTo(
          proxy.url,
          `/captchas-rest/mcaptchas/sms/mregister/1390000${String(i).padStart(4, '0')}`,
          { template: 'smsVerificationCode', time: 5 },
          madeUp(i),
        ),
      );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
    expect(answers.slice(10).map((a) => a.body.message)).toEqual(
      Array(5).fill('本机获取验证码次数过多，请1小时后再试'),
    );
  });

  it('counts login guesses across accounts under the address nginx saw', async () => {
    const statuses = [];
    // One guess per account keeps any limit per account out of play. The exact switch from 401 to
    // 429 also needs both instances to add to the same count.
    for (let i = 0; i < ADDRESS_FAILURES + 10; i++) {
      const principal = `1370000${String(i).padStart(4, '0')}`;
      const fields = { token: { principal, credentials: 'guess-123', clientType: 'mobile' } };
      statuses.push((await postTo(proxy.url, '/urms-rest/login', fields, madeUp(i))).status);
    }
    expect(statuses.slice(0, ADDRESS_FAILURES)).toEqual(Array(ADDRESS_FAILURES).fill(401));
    expect(statuses.slice(ADDRESS_FAILURES)).toEqual(Array(10).fill(429));
  });
});
