// PostgreSQL benches of several service processes: list throughput of two instances against one,
// and an exam day of simulated users handing in against two instances. Run alone:
// node --import tsx server/bench/instances.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import qs from 'qs';
import { sql } from 'kysely';
import { openServices } from '../src/boot.js';
import { searchContents } from '../src/cms/store.js';
import { EXAM_CHANNEL_ID } from '../src/activity/catalog.js';
import { defaultSeedDir } from '../src/config.js';
import { DEFAULT_PASSWORD_COST, passwords } from '../src/users/passwords.js';
import { createDatabase, postgresPresent, startCluster, type Cluster } from '../test/pg/cluster.js';
import { startInstance, type Instance } from '../test/pg/instances.js';
import { startNginx } from '../test/proxy/nginx.js';
import {
  CHANNEL,
  belowTarget,
  formatServicesBench,
  prepareFixture,
  runServicesBench,
  type Fixture,
  type ServicesBenchResult,
} from './services.js';

/**
 * Named by hand because the bodies are ready-made strings, which fetch would otherwise label as
 * plain text.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const LIST_BODY = 'pageSize=20&offset=0&sidx=publishDate&sord=desc';

/**
 * Hands the services back open: the caller closes them and removes dataDir. The low password cost
 * here does not touch the exam day's users, whose hash is made separately at the default cost.
 */
async function openDatabase(cluster: Cluster, name: string, seedDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-bench-'));
  const databaseUrl = await createDatabase(cluster.url, name);
  const services = await openServices({
    dataDir,
    databaseUrl,
    port: 0,
    corsOrigins: [],
    demoPassword: '',
    seedDir,
    passwordCost: 1024,
  });
  return { dataDir, databaseUrl, services };
}

/** The services bench's articles and channels, without its practice answers. */
const articlesOnly = (articles: number): Fixture => ({ articles, channels: 30, practiceAnswers: 0, ownAnswers: 0 });

/**
 * Like openDatabase, but filled with articles and without handing back services; removing dataDir
 * is again up to the caller.
 */
async function articlesDatabase(cluster: Cluster, name: string, articles: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-bench-'));
  const databaseUrl = await createDatabase(cluster.url, name);
  await prepareFixture(dataDir, articlesOnly(articles), databaseUrl);
  return { dataDir, databaseUrl };
}

/**
 * Starts the processes in parallel on one database, each with a data folder of its own (i0, i1
 * ...) below the given DATA_DIR. The override must follow the spread, or they would share the
 * folder.
 */
async function instances(count: number, env: Record<string, string>): Promise<Instance[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) => startInstance({ ...env, DATA_DIR: path.join(env.DATA_DIR, `i${i}`) })),
  );
}

interface ScaleResult {
  one: number;
  two: number;
  /**
   * Two over one: 2.00 would mean that the second instance adds its full throughput.
   */
  ratio: number;
}

/** Content-list requests per second of one instance alone, then of two at once (rounds taking turns). */
async function twoAgainstOne(cluster: Cluster, articles: number, seconds = 3, rounds = 2): Promise<ScaleResult> {
  const { dataDir, databaseUrl } = await articlesDatabase(cluster, 'bench_scale', articles);
  const [a, b] = await instances(2, { DATABASE_URL: databaseUrl, DATA_DIR: dataDir, DEMO_PASSWORD: 'off' });
  try {
    // Throws on the first run with an error or a non-2xx answer, because quickly refused requests
    // would otherwise pass for throughput.
    const run = async (on: Instance, duration: number) => {
      const result = await autocannon({
        url: `${on.url}/cms-rest/mcontent/list/${CHANNEL}`,
        method: 'POST',
        headers: FORM,
        body: LIST_BODY,
        connections: 50,
        duration,
      });
      if (result.errors > 0 || result.non2xx > 0)
        throw new Error(`${result.errors} errors, ${result.non2xx} non-2xx answers`);
      return result.requests.average;
    };
    // One second on each instance as a warm-up; the figures are dropped.
    await Promise.all([run(a, 1), run(b, 1)]);
    let one = 0;
    let two = 0;
    for (let round = 0; round < rounds; round++) {
      one += await run(a, seconds);
      // Each instance keeps its own 50 connections, so the pair faces 100 at once while the lone
      // run faces 50.
      const [x, y] = await Promise.all([run(a, seconds), run(b, seconds)]);
      two += x + y;
    }
    // Both sums cover the same rounds, so their ratio is that of the means: 3000 + 3200 alone and
    // 5600 + 5400 together give 3100, 5500 and 1.77.
    return { one: one / rounds, two: two / rounds, ratio: two / one };
  } finally {
    // The instances stop first, as their data folders lie inside the one removed next.
    await Promise.all([a.stop(), b.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

interface ExamDayResult {
  users: number;
  windowSeconds: number;
  /**
   * Milliseconds of a person's first hand-in alone; signing in, reading and the repeated hand-in
   * are not timed.
   */
  p50: number;
  p99: number;
  /**
   * People whose flow threw at any step, each counted once.
   */
  failed: number;
  /**
   * Hand-ins that were answered with success but have no row in the database.
   */
  lost: number;
  /**
   * Users with more than one stored submission.
   */
  duplicated: number;
}

/**
 * Nearest rank, without interpolation. Needs a non-empty array in ascending order: for 2000 values
 * p99 takes index 1980 - 1 = 1979.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * `users` people arrive spread over `windowSeconds`; each does what the app does: signs in
 * (at the real password cost), reads the exam list, asks whether they sat it, opens its record,
 * starts and gets the paper, answers for a few seconds and hands in, all through the deployment's
 * nginx in front of two instances, on a PostgreSQL that syncs every commit. One in ten sends the
 * hand-in again, as after a lost answer.
 */
async function examDay(cluster: Cluster, users: number, windowSeconds: number): Promise<ExamDayResult> {
  const { dataDir, databaseUrl, services } = await openDatabase(cluster, 'bench_exam', defaultSeedDir);
  // Any plan will do, but the seed must bring at least one, or this throws.
  const plan = await services.ctx.db.selectFrom('exam_plans').select(['plan_id', 'batch']).executeTakeFirstOrThrow();
  // Hashed once and shared by all users, since the cost is meant to be high; each sign-in still
  // pays for checking it.
  const hash = await passwords(DEFAULT_PASSWORD_COST).hash('bench-pass-1');
  const now = Date.now();
  // Padded to eight digits, so the cells stay distinct and equally long: 42 becomes 139 followed
  // by 00000042.
  const cells = Array.from({ length: users }, (_, i) => `139${String(i).padStart(8, '0')}`);
  // Inserted 500 at a time: 11 columns make 5500 bound values, well below PostgreSQL's limit of
  // 65,535 for one statement.
  for (let i = 0; i < users; i += 500) {
    const rows = cells.slice(i, i + 500).map((cell) => ({
      id: `bench-${cell}`,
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
    }));
    await services.ctx.db.insertInto('users').values(rows).execute();
  }
  // The setup's own services close before the instances start, so they take no part in the
  // measured load.
  await services.close();
  const pair = await instances(2, {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    DEMO_PASSWORD: 'off',
    // the phone's address as the bench names it, then nginx's entry
    TRUST_PROXY: '2',
  });
  // The host part of the URL includes the port, which nginx needs to tell the two apart.
  const proxy = await startNginx(pair.map((p) => new URL(p.url).host));
  const latencies: number[] = [];
  let failed = 0;
  // Holds user ids in the form they were inserted, so they compare directly with user_id in the
  // stored submissions.
  const acknowledged = new Set<string>();
  try {
    // Reads the answer before checking the status, so that an error carries the service's own
    // words. qs writes nested fields with brackets, as token[principal].
    const send = async (route: string, fields: Record<string, unknown>, address: string) => {
      const res = await fetch(proxy.url + route, {
        method: 'POST',
        headers: { ...FORM, 'x-forwarded-for': address },
        body: qs.stringify(fields),
      });
      const body = (await res.json()) as Record<string, unknown>;
      if (!res.ok) throw new Error(`${route}: ${res.status} ${JSON.stringify(body)}`);
      return body;
    };
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const person = async (cell: string, i: number) => {
      await sleep(Math.random() * windowSeconds * 1000);
      // Spreads the index over the last three bytes so that each person has a distinct address:
      // 1500 gives 0, 5 and 220, as 5 * 256 + 220 = 1500.
      const address = `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      // Caught per person: a rejection reaching Promise.all would end the wait for everyone else
      // while they are still under way.
      try {
        const signedIn = await send(
          '/urms-rest/login',
          { token: { principal: cell, credentials: 'bench-pass-1', clientType: 'mobile' } },
          address,
        );
        const tid = (signedIn.info as { authc: { tid: string } }).authc.tid;
        const list = await send(`/cms-rest/mcontent/list/${EXAM_CHANNEL_ID}`, { pageSize: 20, offset: 0 }, address);
        await send(`/activity-rest/examinee/exists/owner/${plan.batch}`, { _tid_value: tid }, address);
        const card = (list.rows as { id: string }[] | undefined)?.[0];
        if (card) await send(`/cms-rest/mcontent/find/${card.id}`, {}, address);
        const fields = { planId: plan.plan_id, batch: plan.batch, cell, _tid_value: tid };
        // The questions come once the start is recorded.
        await send('/activity-rest/performance/confirm', fields, address);
        await send(`/activity-rest/questionnaire/paper/${plan.plan_id}`, fields, address);
        // Between one and five seconds, so that the hand-ins spread out beyond the spread of
        // arrivals.
        await sleep(1000 + Math.random() * 4000);
        // Built once, so the repeat below sends the same key and the same answers as the first
        // hand-in.
        const handIn = {
          ...fields,
          json: JSON.stringify({ radioes: {}, checkboxs: {}, fibs: {} }),
          time: 'true',
          key: `${cell}:${plan.plan_id}`,
        };
        const started = performance.now();
        await send('/activity-rest/performance/submit/all', handIn, address);
        latencies.push(performance.now() - started);
        // Noted only after a successful answer. If the repeat then fails, the person counts as
        // failed and the first hand-in must still be found.
        acknowledged.add(`bench-${cell}`);
        // Every tenth index from 0 on: 200 of 2000 people.
        if (i % 10 === 0) await send('/activity-rest/performance/submit/all', handIn, address);
      } catch (error) {
        failed++;
        // Only the first failure is printed; later ones are mostly counted, so that a broken run
        // does not flood the output.
        if (failed === 1) console.error('first failure of the exam day:', error);
      }
    };
    await Promise.all(cells.map(person));
  } finally {
    await proxy.stop();
    await Promise.all(pair.map((p) => p.stop()));
  }
  // A connection of its own, opened after proxy and instances have stopped, so the count sees what
  // the database kept and nothing still in progress.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The cast matters: pg returns a bigint count as a string, and n is compared as a number.
    const { rows } = await client.query<{ user_id: string; n: number }>(
      'select user_id, count(*)::int as n from exam_submissions group by user_id',
    );
    const stored = new Map(rows.map((r) => [r.user_id, r.n]));
    const sorted = latencies.sort((x, y) => x - y);
    // Lost compares the acknowledged ids with the stored ones, so someone who failed before any
    // answer is in failed but not in lost.
    return {
      users,
      windowSeconds,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      failed,
      lost: [...acknowledged].filter((id) => !stored.has(id)).length,
      duplicated: rows.filter((r) => r.n > 1).length,
    };
  } finally {
    await client.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Article text: common health words throughout, a few terms in some articles only.
const COMMON = [
  '健康',
  '饮食',
  '运动',
  '睡眠',
  '预防',
  '医生',
  '检查',
  '身体',
  '注意',
  '每天',
  '适量',
  '生活',
  '习惯',
  '患者',
  '家庭',
];
/**
 * Each share is the chance that an article holds the term: of 100,000 articles about 30,000, 1000
 * and 500, so the queries run from common to rare.
 */
const TERMS: [string, number][] = [
  ['高血压', 0.3],
  ['跌倒', 0.01],
  ['幽门螺杆菌', 0.005],
];

interface SearchResult {
  articles: number;
  /** Mean milliseconds of one search page (rows and total) by query, without and with a trigram index. */
  rows: { query: string; plain: number; trigram: number }[];
}

/** The search on PostgreSQL at `articles` articles of body text, with and without a pg_trgm index. */
export async function searchAtScale(cluster: Cluster, articles: number, runs = 20): Promise<SearchResult> {
  const { dataDir, databaseUrl } = await articlesDatabase(cluster, 'bench_search', articles);
  const services = await openServices({
    dataDir,
    databaseUrl,
    port: 0,
    corsOrigins: [],
    demoPassword: '',
    seedDir: path.join(dataDir, 'no-seed'),
  });
  const { db } = services.ctx;
  try {
    let seed = 7;
    // A Lehmer generator with a fixed seed, so each run writes the same texts. Its products stay
    // near 10^14, exact in a double, and the result lies strictly between 0 and 1, which keeps the
    // array indexes in range.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let from = 0; from < articles; from += 5000) {
      // The ids must match those of the fixture's articles, as the update below passes over any id
      // it does not find.
      const ids = Array.from({ length: Math.min(5000, articles - from) }, (_, k) => `bench-${from + k}`);
      const texts = ids.map(() => {
        // 150 words of two characters, joined without spaces: about 300 characters an article
        // before the terms.
        const words = Array.from({ length: 150 }, () => COMMON[Math.floor(random() * COMMON.length)]);
        for (const [term, share] of TERMS)
          if (random() < share) words.splice(Math.floor(random() * words.length), 0, term);
        return words.join('');
      });
      // unnest pairs the two arrays by position, so a batch of 5000 texts needs two parameters
      // instead of 10,000.
      await sql`update contents set search_text = title || ' ' || t.text from unnest(${ids}::text[], ${texts}::text[]) as t(id, text) where contents.id = t.id`.execute(
        db,
      );
    }
    // Refreshes the planner's statistics after the bulk update, before any query is timed.
    await sql`analyze contents`.execute(db);
    // The last query is in neither word list and stands for a search that the generated text
    // cannot answer.
    const queries = ['高血压', '跌倒', '幽门螺杆菌', '不存在的词语'];
    const time = async (query: string) => {
      // One call outside the clock, so that the first read of the pages does not weigh on the mean
      // of the timed runs.
      await searchContents(db, query, 20, 0);
      const started = performance.now();
      for (let i = 0; i < runs; i++) await searchContents(db, query, 20, 0);
      return (performance.now() - started) / runs;
    };
    // With the migrations' trigram index first, then without it.
    const trigram = [];
    // All queries are timed before the index is dropped, since nothing here builds it again.
    for (const q of queries) trigram.push(await time(q));
    await sql`drop index contents_search_trgm`.execute(db);
    const rows = [];
    // The index i joins each time without the index to the earlier one of the same query.
    for (const [i, q] of queries.entries()) rows.push({ query: q, plain: await time(q), trigram: trigram[i] });
    return { articles, rows };
  } finally {
    await services.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface PostgresBenchResult {
  services: ServicesBenchResult;
  scale: ScaleResult;
  exam: ExamDayResult;
  search: SearchResult;
}

/**
 * Runs the benches one after the other, each in a database of its own. Resolves to undefined when
 * PostgreSQL is absent, which the formatter and the target check both accept.
 */
export async function runPostgresBench(
  options: { articles?: number; users?: number; windowSeconds?: number } = {},
): Promise<PostgresBenchResult | undefined> {
  const { articles = 100_000, users = 2000, windowSeconds = 60 } = options;
  if (!postgresPresent()) return undefined;
  const cluster = await startCluster();
  try {
    const services = await runServicesBench({
      articles,
      databaseUrl: await createDatabase(cluster.url, 'bench_services'),
    });
    const scale = await twoAgainstOne(cluster, articles);
    // A second cluster for the exam day only, whose commits must reach the disk; it is stopped
    // even when the exam day throws, and the first cluster stays up for the search.
    const durable = await startCluster({ durable: true });
    const exam = await examDay(durable, users, windowSeconds).finally(() => durable.stop());
    const search = await searchAtScale(cluster, articles);
    return { services, scale, exam, search };
  } finally {
    cluster.stop();
  }
}

/**
 * The ratios are rounded for print but judged unrounded: 1.597 reads as 1.60 and still misses its
 * target.
 */
export function formatPostgresBench(r: PostgresBenchResult | undefined): string {
  if (!r) return 'PostgreSQL not found (postgresql package): the PostgreSQL benches did not run';
  const { scale, exam, search } = r;
  return [
    formatServicesBench(r.services, 'PostgreSQL'),
    `PostgreSQL: content list, two instances at once vs one alone (mean req/s):`,
    `  one instance   ${scale.one.toFixed(0).padStart(7)} req/s`,
    `  two instances  ${scale.two.toFixed(0).padStart(7)} req/s`,
    `  ratio ${scale.ratio.toFixed(2)} (target at least 1.60)`,
    `PostgreSQL (fsync on): exam day, ${exam.users} users arriving within ${exam.windowSeconds} s, the app's flow (login at the real password cost, list, exists, record, confirm, paper, hand-in) through nginx, two instances:`,
    `  hand-in p50 ${exam.p50.toFixed(1)} ms, p99 ${exam.p99.toFixed(1)} ms (target p99 under 100 ms)`,
    `  failed ${exam.failed}, lost ${exam.lost}, duplicated ${exam.duplicated} (target 0 lost, 0 duplicated)`,
    `PostgreSQL: search at ${search.articles} articles, one page with its total (mean ms), without and with a pg_trgm index:`,
    ...search.rows.map(
      (row) =>
        `  ${row.query.padEnd(6, '　')} ${row.plain.toFixed(1).padStart(7)} ms  ${row.trigram.toFixed(1).padStart(7)} ms  without/with ${(row.plain / row.trigram).toFixed(2)}`,
    ),
  ].join('\n');
}

/** What fell short of its target: the per-instance ratios, the two-instance ratio, the exam day. */
export function postgresBelowTarget(r: PostgresBenchResult | undefined): string[] {
  // No PostgreSQL means nothing below target, so a machine without it does not fail the run.
  if (!r) return [];
  // A ratio of exactly 1.6 passes, while a p99 of exactly 100 ms does not. The search times have
  // no target.
  return [
    ...belowTarget(r.services).map((c) => `PostgreSQL ${c.name}`),
    ...(r.scale.ratio < 1.6 ? ['PostgreSQL two instances'] : []),
    ...(r.exam.p99 >= 100 || r.exam.lost > 0 || r.exam.duplicated > 0 ? ['PostgreSQL exam day'] : []),
  ];
}

// Lets the file run alone with its own exit code, while an import by another bench starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runPostgresBench();
  console.log(formatPostgresBench(result));
  if (postgresBelowTarget(result).length > 0) process.exitCode = 1;
}
