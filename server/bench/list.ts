// Content-list throughput for a channel of 100,000 articles, side by side with a hello-world
// route of the same server. Run alone: node --import tsx server/bench/list.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildServer } from '../src/app.js';
import type { ContentRow } from '../src/cms/tables.js';
import { saveChannels, saveContents } from '../src/cms/store.js';

/**
 * Both routes are summarised the same way: `rps` is the mean over the rounds, while `p99` is the
 * worst round's value in milliseconds.
 */
export interface ListBenchResult {
  articles: number;
  hello: { rps: number; p99: number };
  list: { rps: number; p99: number };
  /** List requests per second over hello-world requests per second. */
  ratio: number;
}

/**
 * Omitted fields take the defaults in `runListBench`; `seconds` and `connections` go to autocannon
 * for each measured run.
 */
interface Options {
  articles?: number;
  /** Length of each measured run; the two routes take turns for `rounds` rounds. */
  seconds?: number;
  rounds?: number;
  connections?: number;
}

const CHANNEL = 'bench-channel';

/**
 * Article `i` is dated `i` minutes before `start`, so article 0 is the newest and no two share a
 * publish time. That gives the sort by date one definite order. Articles 0, 3, 6 and so on carry a
 * thumbnail, the rest null.
 */
function article(i: number, start: number): ContentRow {
  const title = `健康科普第${i}期：合理膳食与适量运动`;
  return {
    id: `bench-${i}`,
    channel_id: CHANNEL,
    type: 'JSON',
    title,
    author: '健康教育编辑部',
    publish_at: new Date(start - i * 60_000).toISOString(),
    thumb_url: i % 3 === 0 ? '/static/seed/img/exercise.svg' : null,
    content: '<p>每天吃够蔬菜水果，少油少盐，每周运动150分钟。</p>',
    summary: null,
    color: null,
    bold: 0,
    features: null,
    search_text: title,
  };
}

/**
 * Builds the server in this process, fills a temporary data directory, checks one list answer,
 * then measures both routes over real HTTP. The load generator shares the process with the server,
 * so both routes carry its cost.
 */
export async function runListBench(options: Options = {}): Promise<ListBenchResult> {
  const { articles = 100_000, seconds = 3, rounds = 3, connections = 50 } = options;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-bench-'));
  const app = await buildServer({ dataDir, port: 0, corsOrigins: [], demoPassword: 'bench-only', logger: false, seedDir: path.join(dataDir, 'no-seed') });
  try {
    await saveChannels(app.ctx.db, [{ id: CHANNEL, parent_id: null, label: '压测栏目', sort: 0, content_total: 0 }]);
    const start = Date.now();
    // Rows go in by batches of at most 10,000, so the whole set is never held as one array. With
    // 25,000 articles the batches are 10,000, 10,000 and 5,000; `from + k` keeps the ids
    // continuous across them.
    for (let from = 0; from < articles; from += 10_000) {
      await saveContents(app.ctx.db, Array.from({ length: Math.min(10_000, articles - from) }, (_, k) => article(from + k, start)));
    }
    app.get('/bench/hello', async () => ({ hello: 'world' }));
    // Port 0 lets the system pick a free port, and the returned address carries the chosen one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    const listRequest = {
      url: `${address}/cms-rest/mcontent/list/${CHANNEL}`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'pageSize=20&offset=0&sidx=publishDate&sord=desc',
    };
    // One answer is read in full before measuring, because the load runs look at status codes and
    // not at content. A fixture smaller than a page must return just its own rows: 5 articles give
    // 5 rows, not 20.
    const check = await fetch(listRequest.url, { method: 'POST', headers: listRequest.headers, body: listRequest.body });
    const body = (await check.json()) as { rows: unknown[]; total: number };
    if (body.total !== articles || body.rows.length !== Math.min(20, articles)) throw new Error('the list answer is not the expected page');

    // `request` is spread last, so the warm-up's `duration: 1` replaces `seconds`. An error or
    // non-2xx answer fails the bench, since quick error replies would otherwise count as
    // throughput.
    const measure = async (request: Parameters<typeof autocannon>[0]) => {
      const result = await autocannon({ connections, duration: seconds, ...request });
      if (result.errors > 0 || result.non2xx > 0) throw new Error(`${request.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
      return { rps: result.requests.average, p99: result.latency.p99 };
    };
    const helloRequest = { url: `${address}/bench/hello` };
    // A short warm-up of each; then the routes take turns, so that other load on the machine
    // falls on both alike.
    await measure({ ...helloRequest, duration: 1 });
    await measure({ ...listRequest, duration: 1 });
    const runs: { hello: Awaited<ReturnType<typeof measure>>; list: Awaited<ReturnType<typeof measure>> }[] = [];
    // The awaits in the object literal run in order, so the hello-world run has ended before the
    // list run starts.
    for (let round = 0; round < rounds; round++) runs.push({ hello: await measure(helloRequest), list: await measure(listRequest) });
    // Rounds of 900, 1000 and 1100 requests per second with p99 of 8, 12 and 9 ms summarise to
    // 1000 and 12.
    const summary = (pick: (run: (typeof runs)[number]) => { rps: number; p99: number }) => ({
      rps: runs.reduce((sum, run) => sum + pick(run).rps, 0) / runs.length,
      p99: Math.max(...runs.map((run) => pick(run).p99)),
    });
    const hello = summary((run) => run.hello);
    const list = summary((run) => run.list);
    // This divides one mean by the other and does not average per-round ratios: 12,000 over 20,000
    // gives 0.6.
    return { articles, hello, list, ratio: list.rps / hello.rps };
  } finally {
    // The app closes before its data directory is removed, and both happen after a failed run too.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export function formatListBench(r: ListBenchResult): string {
  return [
    `content list, channel of ${r.articles} articles (20 per page), vs hello world on the same server (mean req/s, worst p99):`,
    `  hello world   ${r.hello.rps.toFixed(0).padStart(7)} req/s   p99 ${r.hello.p99} ms`,
    `  content list  ${r.list.rps.toFixed(0).padStart(7)} req/s   p99 ${r.list.p99} ms`,
    `  ratio ${r.ratio.toFixed(2)} (target at least 0.50)`,
  ].join('\n');
}

// Holds when the module is the script Node was started with; importing it elsewhere starts no run.
// The path is turned into a file URL to have the same form as `import.meta.url`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(formatListBench(await runListBench()));
}
