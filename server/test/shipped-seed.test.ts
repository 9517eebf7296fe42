/*
 * Builds one server over a fresh data directory and the default seed folder, then asks it through
 * its routes for what the app needs: channels, articles, pictures, the disclaimer, air quality,
 * BMI advice, version checks and the demo login. The checks share that server, so one that wrote
 * data could change what a later one sees. Article counts are lower bounds, which leaves room to
 * add seed content, while removing too much of it fails.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { defaultSeedDir } from '../src/config.js';
import { DEMO_PASSWORD, databaseUrlFor, login, post, tempDir } from './helpers.js';

const ROOT = '5ad83295f66f260a748a944f';
/**
 * Each name becomes a test of its own, so a city without seeded weather is reported by name.
 */
const CITIES = [
  'beijing',
  'tianjin',
  'shanghai',
  'chongqing',
  'shenyang',
  'dalian',
  'changchun',
  'haerbin',
  'zhengzhou',
  'wuhan',
  'changsha',
  'guangzhou',
  'shenzhen',
  'nanjing',
];

describe('the shipped seed, loaded by the services', () => {
  // One server for the whole file: the checks only read.
  const dataDir = tempDir();
  // Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
  // body itself is being collected.
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({
      dataDir,
      databaseUrl: await databaseUrlFor(dataDir),
      port: 0,
      corsOrigins: [],
      demoPassword: DEMO_PASSWORD,
      seedDir: defaultSeedDir,
    });
  });
  afterAll(async () => {
    // The server closes before its directory is deleted, because it may still hold files open
    // there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives channels under the root with articles of every type and one empty channel', async () => {
    const channels = (await post(app, `/cms-rest/mch/tree/${ROOT}`, { type: 'ALL' })).json();
    expect(channels.length).toBeGreaterThanOrEqual(4);
    let articles = 0;
    let empty = 0;
    const types = new Set<string>();
    for (const channel of channels) {
      // The count comes from total, the types from the rows returned. A channel with more than 100
      // articles would be counted in full but show only the types on its first page.
      const body = (await post(app, `/cms-rest/mcontent/list/${channel.id}`, { pageSize: 100, offset: 0 })).json();
      articles += body.total;
      if (body.total === 0) empty++;
      for (const row of body.rows) types.add(row.type);
    }
    expect(articles).toBeGreaterThanOrEqual(60);
    expect(empty).toBeGreaterThanOrEqual(1);
    // arrayContaining ignores order and allows further types, so a new article type does not break
    // this.
    expect([...types]).toEqual(expect.arrayContaining(['HTML5', 'JSON', 'OUT_LINK', 'TXT', 'VIDEOS']));
  });

  it('serves every picture and page the articles name', async () => {
    const channels = (await post(app, `/cms-rest/mch/tree/${ROOT}`, { type: 'ALL' })).json();
    // A set, so a picture shared by several articles is asked for once.
    const addresses = new Set<string>();
    for (const channel of channels) {
      for (const row of (await post(app, `/cms-rest/mcontent/list/${channel.id}`, { pageSize: 100, offset: 0 })).json()
        .rows) {
        if (row.thumbUrl) addresses.add(row.thumbUrl);
        const detail = (await post(app, `/cms-rest/mcontent/find/${row.id}`)).json();
        // For these two types the content is itself an address to load; for the others it is not
        // treated as one.
        if (['HTML5', 'VIDEOS'].includes(detail.type)) addresses.add(detail.content);
      }
    }
    for (const address of addresses) {
      // Addresses on other hosts are skipped, which keeps the test off the network. The rest are
      // asked of this server by path alone.
      if (!address.startsWith('http://localhost:80/')) continue;
      expect((await app.inject({ url: new URL(address).pathname })).statusCode, address).toBe(200);
    }
  });

  it('answers the disclaimer', async () => {
    const res = await app.inject({ method: 'GET', url: '/cms-rest/keywd/find/statement/8ba' });
    expect(res.json().messages).toMatchObject({ title: '免责声明', content: expect.stringContaining('医') });
  });

  it.each(CITIES)('answers the air quality of %s', async (city) => {
    const res = await post(app, '/ui/weather', { city });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      basic: { city: expect.any(String) },
      aqi: { city: { qlty: expect.any(String) } },
      suggestion: { drsg: { brf: expect.any(String) } },
    });
  });

  // The BMIs are about 21.2, 27.7, 27.7 and 34.6. Rows two and three differ only in the waist,
  // which lifts the level from 1 to 2. bmi is sent as 0 throughout, so the level must come from
  // the other fields.
  it.each([
    [0, 65, 175, '<85CM'],
    [1, 80, 170, '<85CM'],
    [2, 80, 170, '85~95CM'],
    [3, 100, 170, '≥95'],
  ])('answers BMI advice for level %i', async (level, weight, height, waistline) => {
    const res = await post(app, '/ui/advice/bmi', { weight, height, waistline, sex: '男', bmi: 0 });
    expect(res.json().level).toBe(level);
    expect(res.json().advices.length).toBeGreaterThan(0);
  });

  it('offers a newer version to one platform', async () => {
    expect((await post(app, '/appver-rest/appver/check/qinvara/2.3.3/android')).json()).toHaveProperty('url');
    // An empty object is the answer when there is nothing newer, so the app has to look for url
    // rather than rely on the status.
    expect((await post(app, '/appver-rest/appver/check/qinvara/2.3.3/ios')).json()).toEqual({});
  });

  it('has the demo account with the configured password', async () => {
    expect(await login(app, '13800000000', DEMO_PASSWORD)).toBeTruthy();
  });
});
