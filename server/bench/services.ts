// Throughput of the services' hot paths, each side by side with a hello-world route of the same
// server: the content list of a channel of 100,000 articles, the channel tree, and per-user
// reads with 1,000,000 practice answers in the database. The server runs in its own process
// as `npm start` runs it, request log included. Run alone: node --import tsx server/bench/services.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { importActivity } from '../src/activity/loader.js';
import { saveChannels, saveContents } from '../src/cms/store.js';
import type { ContentRow } from '../src/cms/tables.js';

/**
 * Measures the services from outside their process. The control path is runServicesBench:
 * prepareFixture fills a temporary data directory and returns a session token, startServer runs
 * serve.ts on that data, and autocannon then loads the routes. The fixture app has to be closed
 * before the rows go in by the driver, and the server starts after both. A request has to give the
 * expected answer once before it is measured. The rounds are folded into a ServicesBenchResult,
 * from which belowTarget and formatServicesBench work without measuring again.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const ROOT = 'bench-root';
/**
 * The fixture's articles all go into this channel, so its list route pages through the full count.
 */
export const CHANNEL = 'bench-channel';
const SUBJECT = 'bench-subject';
/**
 * Used by the fixture app, the login and the child server alike. It goes into the form body
 * unescaped, so keep it free of characters such as & and %.
 */
const PASSWORD = 'bench-only';
/**
 * The login, the lookup of the user's id and the profile check all use this number. The filler
 * users' numbers begin with 139, so they cannot collide with it.
 */
const CELL = '13800000000';

/**
 * Keep ownAnswers no larger than practiceAnswers, or the statistics check fails, because the fill
 * stops at practiceAnswers rows. At least one channel is needed as well, since the first one
 * carries the articles.
 */
export interface Fixture {
  articles: number;
  channels: number;
  practiceAnswers: number;
  /** Answers of the measured user among them. */
  ownAnswers: number;
}

/**
 * In both ratios a higher value is better, and 1 means the route costs no more than hello world.
 */
export interface CaseResult {
  name: string;
  rps: number;
  p99: number;
  cpuUs: number;
  ratio: number;
  /** Hello world's CPU time per request over the route's: the same ratio, free of the machine's other load. */
  cpuRatio: number;
  /**
   * The lowest acceptable ratio by throughput; cpuRatio is not held against it.
   */
  target: number;
}

interface Summary {
  rps: number;
  p99: number;
  cpuUs: number;
}

export interface ServicesBenchResult {
  fixture: Fixture;
  hello: Summary;
  cases: CaseResult[];
  /** The cached content list asked for with Accept-Encoding: br, sent as kept against compressed per request. */
  brotliList: { kept: Summary; perRequest: Summary; ratio: number; cpuRatio: number };
}

/**
 * Each article is one minute older than the one before it, so no two share a publish time and
 * article 0 is the newest. With 100,000 articles the oldest lies about 69 days back.
 */
function article(i: number, start: number): ContentRow {
  const title = `健康科普第${i}期：合理膳食与适量运动`;
  return {
    id: `bench-${i}`,
    channel_id: CHANNEL,
    type: 'JSON',
    title,
    author: '健康教育编辑部',
    publish_at: start - i * 60_000,
    thumb_url: i % 3 === 0 ? '/static/seed/img/exercise.jpg' : null,
    content: '<p>每天吃够蔬菜水果，少油少盐，每周运动150分钟。</p>',
    summary: null,
    color: null,
    bold: 0,
    features: null,
    search_text: title,
  };
}

/** Fills a fresh data directory (and the empty database of `databaseUrl`); answers the measured user's session token. */
export async function prepareFixture(dataDir: string, fixture: Fixture, databaseUrl?: string): Promise<string> {
  // An app in this process gives the fixture the services' own store functions and login route. It
  // does not listen on a port; the login goes in through inject.
  const app = await buildServer({
    dataDir,
    databaseUrl,
    port: 0,
    corsOrigins: [],
    demoPassword: PASSWORD,
    logger: false,
    seedDir: path.join(dataDir, 'no-seed'),
  });
  try {
    const { db } = app.ctx;
    // The root comes first and the others hang under it. With 30 channels the ids are
    // bench-channel and then bench-ch-1 to bench-ch-29.
    await saveChannels(db, [
      { id: ROOT, parent_id: null, label: '压测根栏目', sort: 0, content_total: 0 },
      ...Array.from({ length: fixture.channels }, (_, i) => ({
        id: i === 0 ? CHANNEL : `bench-ch-${i}`,
        parent_id: ROOT,
        label: `栏目${i}`,
        sort: i,
        content_total: 0,
      })),
    ]);
    // Taken once for all batches, so the publish times run on without a break: article 10,000 is
    // exactly one minute older than article 9,999.
    const start = Date.now();
    // Math.min trims the last batch: 25,000 articles go in as 10,000, 10,000 and 5,000.
    for (let from = 0; from < fixture.articles; from += 10_000) {
      await saveContents(
        db,
        Array.from({ length: Math.min(10_000, fixture.articles - from) }, (_, k) => article(from + k, start)),
      );
    }
    // Both fill functions pick the item as i % 50, so this count and theirs have to change
    // together.
    const items = Array.from({ length: 50 }, (_, i) => ({
      id: `bench-item-${i}`,
      subject: SUBJECT,
      optType: 'radio_txt',
      txt: `第${i + 1}题：成人每天食盐摄入量不宜超过多少克？`,
      opts: [
        { id: 'a', desc: '5克', answer: true },
        { id: 'b', desc: '15克' },
      ],
    }));
    await importActivity(app.ctx, { subjects: [{ id: SUBJECT, display: '合理膳食' }], items });
    // The token comes from this process but is sent to the child server later, so the session has
    // to outlive the close below.
    const login = await app.inject({
      method: 'POST',
      url: '/urms-rest/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token[principal]=${CELL}&token[credentials]=${PASSWORD}`,
    });
    const tid = (login.json() as { info: { authc: { tid: string } } }).info.authc.tid;
    // Read while the app's database is still open; the fill functions need the id after it has
    // closed.
    const own = (await db.selectFrom('users').select('id').where('cell', '=', CELL).executeTakeFirstOrThrow()).id;
    // Closed before the direct fill, so that the app no longer holds the database while the driver
    // writes a long transaction to it.
    await app.close();
    if (databaseUrl) await fillPracticePostgres(databaseUrl, own, fixture);
    else fillPractice(path.join(dataDir, 'qinvara.sqlite'), own, fixture);
    return tid;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The answers go in by the driver directly: a million rows through the services would take minutes. */
function fillPractice(file: string, own: string, fixture: Fixture): void {
  // This has to be the same file the app has just used, because the tables are expected to exist
  // already.
  const raw = new BetterSqlite3(file);
  try {
    const others = 1000;
    const addUser = raw.prepare(
      "insert into users (id, cell, nickname, email, password_hash, created_at, updated_at) values (?, ?, '', '', 'x', 0, 0)",
    );
    const answer = raw.prepare(
      "insert into practice_answers (user_id, puuid, item_id, subject_id, rule, choices, client_score, service_score, answered_at) values (?, ?, ?, ?, 'order', '[\"a\"]', 1, ?, 0)",
    );
    // One transaction spares a commit per row, and it keeps users, answers and counts together: if
    // a statement throws, none of them stay.
    raw.transaction(() => {
      for (let u = 0; u < others; u++) addUser.run(`bench-user-${u}`, `139${String(u).padStart(8, '0')}`);
      for (let i = 0; i < fixture.practiceAnswers; i++) {
        // The first ownAnswers rows belong to the measured user and the rest go round the 1000
        // others. With 20,000 own answers, row 19,999 is still the user's and row 20,001 goes to
        // bench-user-1.
        const user = i < fixture.ownAnswers ? own : `bench-user-${i % others}`;
        // Every third answer is wrong. Of 20,000 own answers 6,667 are wrong and 13,333 right,
        // which add up to what the statistics check expects.
        answer.run(user, String(i).padStart(32, '0'), `bench-item-${i % 50}`, SUBJECT, i % 3 === 0 ? 0 : 1);
      }
      // The counts a hand-in keeps, for the answers put in directly.
      raw.exec('delete from practice_stats');
      raw.exec(`insert into practice_stats (user_id, subject_id, rule, correct, wrong)
        select user_id, subject_id, rule, sum(case when service_score = 1 then 1 else 0 end), sum(case when service_score = 1 then 0 else 1 end)
        from practice_answers group by user_id, subject_id, rule`);
    })();
  } finally {
    raw.close();
  }
}

/** The same rows as `fillPractice`, by the PostgreSQL driver in batches. */
async function fillPracticePostgres(databaseUrl: string, own: string, fixture: Fixture): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const others = 1000;
    // If a query throws, the commit is never reached, and ending the connection drops the open
    // transaction.
    await client.query('begin');
    // generate_series includes its upper bound, hence $1 - 1: 1000 users are numbered 0 to 999, as
    // in the SQLite fill.
    await client.query(
      "insert into users (id, cell, nickname, email, password_hash, created_at, updated_at) select 'bench-user-' || u, '139' || lpad(u::text, 8, '0'), '', '', 'x', 0, 0 from generate_series(0, $1 - 1) as u",
      [others],
    );
    // The row number decides user, item and score by the same rules as in fillPractice. Change
    // both together, or the two engines are measured on different data.
    await client.query(
      `insert into practice_answers (user_id, puuid, item_id, subject_id, rule, choices, client_score, service_score, answered_at)
       select case when i < $2 then $3 else 'bench-user-' || (i % $4) end, lpad(i::text, 32, '0'), 'bench-item-' || (i % 50), $5, 'order', '["a"]', 1,
              case when i % 3 = 0 then 0 else 1 end, 0
       from generate_series(0, $1 - 1) as i`,
      [fixture.practiceAnswers, fixture.ownAnswers, own, others, SUBJECT],
    );
    await client.query('delete from practice_stats');
    await client.query(`insert into practice_stats (user_id, subject_id, rule, correct, wrong)
      select user_id, subject_id, rule, sum(case when service_score = 1 then 1 else 0 end), sum(case when service_score = 1 then 0 else 1 end)
      from practice_answers group by user_id, subject_id, rule`);
    await client.query('commit');
    // Refreshes the planner's statistics after the bulk insert, so that queries are not planned as
    // if the tables were still small.
    await client.query('analyze');
  } finally {
    await client.end();
  }
}

/**
 * Resolves once the child has printed its ready line, so the caller can send requests at once. The
 * child picks its own port, which is why the address has to be read back.
 */
async function startServer(dataDir: string, databaseUrl = ''): Promise<{ address: string; stop(): Promise<void> }> {
  // The variables set here override those inherited from the calling shell. Only stderr is piped,
  // since that is where the address is printed.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts')], {
    cwd: path.join(here, '..'),
    env: { ...process.env, DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, LOG: '', DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => {
      // The text is collected because the exit error below quotes it. The listener stays on after
      // the address is found, which keeps the pipe from filling up.
      err += chunk.toString();
      const ready = /ready (\S+)/.exec(err);
      if (ready) resolve(ready[1]);
    });
    // A child that dies before it is ready fails the bench at once instead of leaving it waiting.
    // After the address has resolved, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code}): ${err}`)));
  });
  return {
    address,
    stop: () =>
      new Promise((resolve) => {
        // The startup listener goes first, and the new one is attached before the signal is sent,
        // so the exit cannot be missed.
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Run {
  rps: number;
  p99: number;
  /** Server CPU time per answered request, in microseconds. */
  cpuUs: number;
}

/**
 * The url is a path that is put behind the server's address. The check sees the parsed answer
 * once, before any load.
 */
interface Case {
  name: string;
  target: number;
  url: string;
  body?: string;
  check(answer: unknown): boolean;
}

export async function runServicesBench(
  options: Partial<Fixture> & { seconds?: number; rounds?: number; connections?: number; databaseUrl?: string } = {},
): Promise<ServicesBenchResult> {
  // The ?? operator keeps an explicit 0, so a caller can ask for a fixture with no articles.
  const fixture: Fixture = {
    articles: options.articles ?? 100_000,
    channels: options.channels ?? 30,
    practiceAnswers: options.practiceAnswers ?? 1_000_000,
    ownAnswers: options.ownAnswers ?? 20_000,
  };
  const { seconds = 2, rounds = 5, connections = 50 } = options;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-bench-'));
  try {
    const tid = await prepareFixture(dataDir, fixture, options.databaseUrl);
    const server = await startServer(dataDir, options.databaseUrl);
    try {
      const session = `_tid_value=${tid}`;
      // The content list has to stay first: the brotli requests below are built from cases[0].
      const cases: Case[] = [
        {
          name: `content list (${fixture.articles} articles)`,
          target: 0.6,
          url: `/cms-rest/mcontent/list/${CHANNEL}`,
          body: 'pageSize=20&offset=0&sidx=publishDate&sord=desc',
          // Compares the total over all pages, not the 20 rows of the page asked for.
          check: (a) => (a as { total: number }).total === fixture.articles,
        },
        {
          name: `channel tree (${fixture.channels} channels)`,
          target: 0.6,
          url: `/cms-rest/mch/tree/${ROOT}`,
          body: 'type=ALL',
          check: (a) => (a as unknown[]).length === fixture.channels,
        },
        {
          name: 'profile',
          target: 0.3,
          url: '/urms-rest/minfo',
          body: session,
          check: (a) => (a as { customer: { cellphone: string } }).customer.cellphone === CELL,
        },
        {
          name: `practice statistics (${fixture.ownAnswers} own of ${fixture.practiceAnswers} answers)`,
          target: 0.3,
          url: '/activity-rest/performance/practice/statistics/order',
          body: `code=${SUBJECT}&json=%7B%7D&${session}`,
          check: (a) => {
            const { correct, wrong } = a as { correct: number; wrong: number };
            return correct + wrong === fixture.ownAnswers;
          },
        },
        {
          name: 'practice subjects',
          target: 0.3,
          url: '/activity-rest/subject/select',
          body: session,
          check: (a) => (a as unknown[]).length === 1,
        },
      ];
      const post = (c: Case) => ({
        url: server.address + c.url,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: c.body ?? '',
      });
      // The load runs look at errors and status codes only, so a quick 200 with an empty list
      // would pass as a fast route. This check rules that out beforehand.
      for (const c of cases) {
        const res = await fetch(post(c).url, { method: 'POST', headers: post(c).headers, body: post(c).body });
        if (!res.ok || !c.check(await res.json()))
          throw new Error(`${c.name}: not the expected answer (${res.status})`);
      }
      const keptBrotli = { ...post(cases[0]), headers: { ...post(cases[0]).headers, 'accept-encoding': 'br' } };
      const perRequestBrotli = { ...keptBrotli, url: `${server.address}/bench/compressed-per-request${cases[0].url}` };
      // fetch decodes brotli itself, so the same check can read the answer. The call to the
      // per-request route also fills its stored copy, so the load runs do not pay for that first
      // lookup.
      for (const request of [keptBrotli, perRequestBrotli]) {
        const res = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
        if (res.headers.get('content-encoding') !== 'br' || !cases[0].check(await res.json()))
          throw new Error(`${request.url}: not the expected answer in brotli (${res.status})`);
      }

      const cpu = async () => {
        const usage = (await (await fetch(`${server.address}/bench/cpu`)).json()) as { user: number; system: number };
        return usage.user + usage.system;
      };
      // The request is spread last, so a duration given in it overrides the default. CPU per
      // request is the rise in the server's CPU time over the answers counted: 1,900,000 µs over
      // 20,000 requests gives 95 µs.
      const measure = async (request: Parameters<typeof autocannon>[0]): Promise<Run> => {
        const before = await cpu();
        const result = await autocannon({ connections, duration: seconds, ...request });
        const after = await cpu();
        if (result.errors > 0 || result.non2xx > 0)
          throw new Error(`${request.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
        return {
          rps: result.requests.average,
          p99: result.latency.p99,
          cpuUs: (after - before) / Math.max(1, result.requests.total),
        };
      };
      const hello = { url: `${server.address}/bench/hello` };
      // Each route runs right after a hello-world run, round after round; the ratio of a route is
      // the median of its rounds, so that load elsewhere on the machine, which comes and goes,
      // falls on both sides of each ratio alike.
      await measure({ ...hello, duration: 1 });
      for (const c of cases) await measure({ ...post(c), duration: 1 });
      await measure({ ...perRequestBrotli, duration: 1 });
      const helloRuns: Run[] = [];
      // Mapping gives each case an array of its own, at the same index as in cases.
      const caseRuns = cases.map(() => [] as { run: Run; ratio: number; cpuRatio: number }[]);
      const brotliRuns: { kept: Run; perRequest: Run }[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const [i, c] of cases.entries()) {
          const base = await measure(hello);
          const run = await measure(post(c));
          helloRuns.push(base);
          // The CPU ratio is turned round so that higher is better here too. Hello world at 40,000
          // req/s and 24 µs against a route at 28,000 req/s and 32 µs gives 0.70 and 0.75.
          caseRuns[i].push({ run, ratio: run.rps / base.rps, cpuRatio: base.cpuUs / run.cpuUs });
        }
        // The properties are awaited in the order written, so the two runs follow each other and
        // never compete for the server.
        brotliRuns.push({ perRequest: await measure(perRequestBrotli), kept: await measure(keptBrotli) });
      }
      // Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the
      // middle two: 1, 2, 3, 4 gives 2.5. An empty list gives NaN, so at least one round is
      // needed.
      const median = (values: number[]) => {
        const sorted = [...values].sort((a, b) => a - b);
        const mid = Math.floor(sorted.length / 2);
        return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
      };
      const summary = (runs: Run[]) => ({
        rps: median(runs.map((r) => r.rps)),
        p99: Math.max(...runs.map((r) => r.p99)),
        cpuUs: median(runs.map((r) => r.cpuUs)),
      });
      // The ratios are medians of the ratios per round, so they can differ slightly from dividing
      // the summarised rates.
      return {
        fixture,
        hello: summary(helloRuns),
        cases: cases.map((c, i) => ({
          name: c.name,
          target: c.target,
          ...summary(caseRuns[i].map((r) => r.run)),
          ratio: median(caseRuns[i].map((r) => r.ratio)),
          cpuRatio: median(caseRuns[i].map((r) => r.cpuRatio)),
        })),
        brotliList: {
          kept: summary(brotliRuns.map((r) => r.kept)),
          perRequest: summary(brotliRuns.map((r) => r.perRequest)),
          ratio: median(brotliRuns.map((r) => r.kept.rps / r.perRequest.rps)),
          cpuRatio: median(brotliRuns.map((r) => r.perRequest.cpuUs / r.kept.cpuUs)),
        },
      };
    } finally {
      // The server has to exit before the outer finally removes the directory it works in.
      await server.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A ratio equal to its target passes. The brotli comparison has no target and does not count here.
 */
export const belowTarget = (r: ServicesBenchResult) => r.cases.filter((c) => c.ratio < c.target);

/**
 * The engine name is only a label in the heading; it does not choose a database.
 */
export function formatServicesBench(r: ServicesBenchResult, engine = 'SQLite'): string {
  const row = (name: string, run: Summary, tail = '') =>
    `  ${name.padEnd(56)} ${run.rps.toFixed(0).padStart(6)} req/s  p99 ${String(run.p99).padStart(4)} ms  ${run.cpuUs.toFixed(0).padStart(4)} µs CPU${tail}`;
  return [
    `${engine}: services at 50 connections, request log at its default level, each route against hello world run just before it`,
    "(median of the rounds; worst p99; server CPU per request, whose ratio does not move with the machine's other load):",
    row('hello world', r.hello),
    ...r.cases.map((c) =>
      row(
        c.name,
        c,
        `  ratio ${c.ratio.toFixed(2)} (CPU ${c.cpuRatio.toFixed(2)}; target ≥ ${c.target.toFixed(2)}${c.ratio < c.target ? ', BELOW' : ''})`,
      ),
    ),
    'the content list with Accept-Encoding: br, compressed on every request (before) and kept compressed with the cache:',
    row('  compressed per request (brotli 4)', r.brotliList.perRequest),
    row(
      '  kept compressed (brotli 10)',
      r.brotliList.kept,
      `  ×${r.brotliList.ratio.toFixed(2)} (CPU ×${r.brotliList.cpuRatio.toFixed(2)})`,
    ),
  ].join('\n');
}

// The bench runs only when this module is the entry script, so importing its functions starts
// nothing. The path is turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runServicesBench();
  console.log(formatServicesBench(result));
  // Setting the exit code rather than calling exit lets pending output be written first.
  if (belowTarget(result).length > 0) process.exitCode = 1;
}
