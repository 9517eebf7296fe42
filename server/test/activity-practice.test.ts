/*
 * Runs the practice part of the activity service over HTTP: listing subjects, loading questions
 * page by page, submitting answers and reading the counts. Each test starts its own server with
 * the fixture imported and one user logged in, so positions, counts and limits begin empty and no
 * test leans on another. The token from login travels in the request fields as `_tid_value`, and
 * small helpers wrap the load, submit and statistics calls. Some tests also go to `app.ctx.db`,
 * either to check that a refused request left no rows or to set up a state directly.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { importActivity } from '../src/activity/loader.js';
import { PRACTICE_PAGE_SIZE, PRACTICE_SUBMIT_LIMITS } from '../src/activity/practice.js';
import { countHit } from '../src/limits/store.js';
import { createUser } from '../src/users/store.js';
import { dataDirOf, form, login, post, reopen, testServer } from './helpers.js';

/**
 * A second account, created only in the tests that compare two users. It must differ from the one
 * that `login(app)` uses when called without a cell and password.
 */
const OTHER_CELL = '13900000002';
const OTHER_PASSWORD = 'other-pass-2';
/**
 * Two more than a page, so a reset load fills one page with `more` true and the next load returns
 * the last two with `more` false. With a page of 10 that makes 12 questions, q00 to q11.
 */
const LONG = PRACTICE_PAGE_SIZE + 2;

// Subject "long" has more questions than one load hands out: single choices whose answer is option "a".
const longItems = Array.from({ length: LONG }, (_, i) => ({
  id: `q${String(i).padStart(2, '0')}`,
  subject: 'long',
  optType: 'radio_txt',
  txt: `第${i + 1}题`,
  opts: [
    { id: 'a', desc: '对', answer: true },
    { id: 'b', desc: '错' },
  ],
}));

/**
 * The subjects stand here against their `order` values, so a service that kept the import order
 * would fail the subject test. In `mixed`, m1 and m3 want option a, m5 wants b and m2 wants both a
 * and b. The blank m4 has no `answer` flag here but is sent out with `answer: true`. The counts
 * expected in the tests below follow from these answers, so changing one means working them out
 * again.
 */
const fixture = {
  subjects: [
    { id: 'long', display: '长科目', order: 2 },
    { id: 'mixed', display: '五种题型', order: 1 },
  ],
  items: [
    ...longItems,
    {
      id: 'm1',
      subject: 'mixed',
      optType: 'radio_thumb',
      txt: '单选图',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙' },
      ],
    },
    {
      id: 'm2',
      subject: 'mixed',
      optType: 'checkbox_txt',
      txt: '多选',
      opts: [
        { id: 'a', desc: '甲', answer: true },
        { id: 'b', desc: '乙', answer: true },
        { id: 'c', desc: '丙' },
      ],
    },
    {
      id: 'm3',
      subject: 'mixed',
      optType: 'checkbox_thumb',
      txt: '多选图',
      opts: [{ id: 'a', desc: '甲', answer: true }],
    },
    { id: 'm4', subject: 'mixed', optType: 'fill_in_blanks', txt: '急救电话#input#', opts: [{ id: 'x', desc: '120' }] },
    {
      id: 'm5',
      subject: 'mixed',
      optType: 'radio_txt',
      txt: '单选',
      opts: [
        { id: 'a', desc: '甲' },
        { id: 'b', desc: '乙', answer: true },
      ],
    },
  ],
};

async function practiceServer() {
  const app = await testServer();
  await importActivity(app.ctx, fixture);
  return { app, tid: await login(app) };
}

/**
 * Types only the id, which is what nearly all the load tests compare; the test that reads
 * `optType` has to cast the row.
 */
type Rows = { rows: { id: string }[]; more: boolean };

/**
 * Expects status 200 itself, so tests of refused loads have to post directly. `offset` is sent in
 * both modes, yet the position kept by the service decides: `continued` with offset 0 moves on,
 * and `reset` with a large offset still starts at the first question.
 */
async function load(
  app: FastifyInstance,
  tid: string,
  rule: 'order' | 'random',
  mode: 'reset' | 'continued',
  code = 'long',
  offset = 0,
) {
  const res = await post(app, `/activity-rest/item/${rule}/practice/${mode}`, { code, offset, _tid_value: tid });
  expect(res.statusCode).toBe(200);
  const body = res.json() as Rows;
  return { ids: body.rows.map((r) => r.id), more: body.more, rows: body.rows };
}

/**
 * Sixteen random bytes make 32 hex characters. A missing or short puuid makes the parser refuse
 * the whole batch.
 */
const puuid = () => randomBytes(16).toString('hex');
/**
 * The default id is drawn on each call, so two calls with the same choices are two separate
 * answers. To imitate a resend, a test has to reuse the object that was built once.
 */
const entry = (choices: string[], score: number, id = puuid()) => ({
  puuid: id,
  score,
  opts: choices.map((optId) => ({ optId })),
});

/**
 * A string goes out untouched, which lets a test send malformed JSON; anything else is serialised
 * first.
 */
const practiceSubmit = (app: FastifyInstance, tid: string, answers: unknown, rule = 'order') =>
  post(app, '/activity-rest/performance/practice/submit', {
    json: typeof answers === 'string' ? answers : JSON.stringify(answers),
    rule,
    _tid_value: tid,
  });

/**
 * The `json` field carries the phone's own counts. They stay at zero here while the tests expect
 * other numbers back, so a reply that merely echoed them would be noticed.
 */
const statistics = (
  app: FastifyInstance,
  tid: string,
  rule = 'order',
  code = 'mixed',
  json = '{"correct":0,"wrong":0}',
) => post(app, `/activity-rest/performance/practice/statistics/${rule}`, { code, json, _tid_value: tid });

describe('subjects', () => {
  it('lists the subjects in their order and counts their questions by type', async () => {
    const { app, tid } = await practiceServer();
    expect((await post(app, '/activity-rest/subject/select', { _tid_value: tid })).json()).toEqual([
      { id: 'mixed', display: '五种题型' },
      { id: 'long', display: '长科目' },
    ]);
    expect((await post(app, '/activity-rest/item/sizes/mixed', { _tid_value: tid })).json()).toEqual({
      radio_thumb: 1,
      radio_txt: 1,
      checkbox_txt: 1,
      checkbox_thumb: 1,
      fill_in_blanks: 1,
    });
  });

  // A well-formed but unknown id gives 404, a malformed one 400. The slash is percent-encoded so
  // that `..%2Fx` stays a single path segment and reaches the route as its parameter instead of
  // changing the path.
  it.each([
    ['an unknown subject', '/activity-rest/item/sizes/nothing', 404],
    ['a subject id with a path trick', '/activity-rest/item/sizes/..%2Fx', 400],
  ])('refuses %s', async (_name, url, status) => {
    const { app, tid } = await practiceServer();
    expect((await post(app, url, { _tid_value: tid })).statusCode).toBe(status);
  });
});

describe('ordered practice', () => {
  it('hands out the questions page by page and keeps where the user is', async () => {
    const { app, tid } = await practiceServer();
    const first = await load(app, tid, 'order', 'reset');
    expect(first.ids).toEqual(longItems.slice(0, PRACTICE_PAGE_SIZE).map((i) => i.id));
    expect(first.more).toBe(true);
    // The phone opens the subject again later and continues from offset 0: the service knows the position.
    const rest = await load(app, tid, 'order', 'continued');
    expect(rest).toMatchObject({ ids: longItems.slice(PRACTICE_PAGE_SIZE).map((i) => i.id), more: false });
    expect(await load(app, tid, 'order', 'continued')).toMatchObject({ ids: [], more: false });
    // The offset sent here lies past the last question; reset ignores it and hands out the first
    // page again.
    expect((await load(app, tid, 'order', 'reset', 'long', LONG)).ids).toEqual(first.ids);
  });

  // The first load moves this user's ordered position in `long` to the end of page one. The three
  // loads after it differ in user, subject or order, and each starts from the beginning although
  // it asks for `continued`. The last load proves that none of them moved the first position.
  it('keeps positions apart per user, per subject and per order', async () => {
    const { app, tid } = await practiceServer();
    await load(app, tid, 'order', 'reset');
    await createUser(app.ctx, OTHER_CELL, OTHER_PASSWORD);
    const other = await login(app, OTHER_CELL, OTHER_PASSWORD);
    expect((await load(app, other, 'order', 'continued')).ids[0]).toBe('q00');
    expect((await load(app, tid, 'order', 'continued', 'mixed')).ids[0]).toBe('m1');
    expect((await load(app, tid, 'random', 'continued')).ids).toHaveLength(PRACTICE_PAGE_SIZE);
    // Ids are padded to two digits, so this comparison holds only while the page size itself has
    // two digits: a page of 10 continues at q10.
    expect((await load(app, tid, 'order', 'continued')).ids[0]).toBe(`q${PRACTICE_PAGE_SIZE}`);
  });

  it('sends each question with its type, options and subject', async () => {
    const { app, tid } = await practiceServer();
    const { rows } = await load(app, tid, 'order', 'reset', 'mixed');
    expect(rows.map((r) => (r as unknown as { optType: string }).optType)).toEqual([
      'radio_thumb',
      'checkbox_txt',
      'checkbox_thumb',
      'fill_in_blanks',
      'radio_txt',
    ]);
    // Compares the whole row, so an extra or missing field fails too. The subject is sent as an
    // object with its display name, not as the bare id used in the fixture.
    expect(rows[3]).toEqual({
      id: 'm4',
      txt: '急救电话#input#',
      optType: 'fill_in_blanks',
      opts: [{ id: 'x', desc: '120', answer: true }],
      subject: { id: 'mixed', display: '五种题型' },
    });
  });
});

describe('random practice', () => {
  it('runs through every question once in a drawn order and draws again on reset', async () => {
    const { app, tid } = await practiceServer();
    const runs: string[][] = [];
    for (let run = 0; run < 3; run++) {
      const first = await load(app, tid, 'random', 'reset');
      const rest = await load(app, tid, 'random', 'continued');
      expect(rest.more).toBe(false);
      runs.push([...first.ids, ...rest.ids]);
    }
    // Sorts a copy, because the next check needs each run in the order it was drawn. Equality with
    // the full id list shows that no question is repeated or left out across the two pages; the
    // padded ids make text order match the listed order.
    for (const ids of runs) expect([...ids].sort()).toEqual(longItems.map((i) => i.id));
    // Three draws of twelve questions all in the listed order would be a broken shuffle.
    expect(runs.some((ids) => ids.join() !== longItems.map((i) => i.id).join())).toBe(true);
  });
});

describe('practice answers and statistics', () => {
  // The phone's scores disagree with the right result on three of the five answers. m1 is right,
  // m5 is wrong since b is wanted, m2 is right although ticked in the order b, a, m3 is wrong with
  // nothing ticked, and m4 is right despite its score of 0. That gives 3 correct and 2 wrong;
  // trusting the phone would give 4 and 1.
  it('counts right and wrong answers by its own check, not by the phone’s score', async () => {
    const { app, tid } = await practiceServer();
    const res = await practiceSubmit(app, tid, {
      radioes: { m1: entry(['a'], 1), m5: entry(['a'], 1) },
      checkboxs: { m2: entry(['b', 'a'], 1), m3: entry([], 1) },
      fibs: { m4: entry(['x120'], 0) },
    });
    expect(res.json()).toEqual({ result: true, skipped: [] });
    expect((await statistics(app, tid)).json()).toEqual({ correct: 3, wrong: 2 });
    expect((await statistics(app, tid, 'random')).json()).toEqual({ correct: 0, wrong: 0 });
    // the counts are the person's own
    await createUser(app.ctx, OTHER_CELL, OTHER_PASSWORD);
    expect((await statistics(app, await login(app, OTHER_CELL, OTHER_PASSWORD))).json()).toEqual({
      correct: 0,
      wrong: 0,
    });
  });

  // Takes the counts from a current database, turns that database back to an older state and
  // reopens it, so the migrations have to rebuild the same numbers from the stored answers. Here
  // m1 is right while m5 and m3 are wrong, giving 1 and 2.
  it('counts the answers given before the counts were kept, when the database is brought up to date', async () => {
    const { app, tid } = await practiceServer();
    await practiceSubmit(app, tid, {
      radioes: { m1: entry(['a'], 1), m5: entry(['a'], 1) },
      checkboxs: { m3: entry([], 1) },
    });
    const counted = (await statistics(app, tid)).json();
    expect(counted).toEqual({ correct: 1, wrong: 2 });
    // The database as it was before: answers, but no counts.
    await app.ctx.db.schema.dropTable('practice_stats').execute();
    // (and without the exam columns that came after the counts)
    for (const column of ['photos', 'review'])
      await app.ctx.db.schema.alterTable('exam_plans').dropColumn(column).execute();
    // Forgetting versions 3 and up makes reopening run those migrations again. The table and
    // columns they create must be gone by then, or creating them a second time would fail. A later
    // activity migration that changes the schema needs undoing here as well.
    await app.ctx.db
      .deleteFrom('schema_migrations')
      .where('service', '=', 'activity')
      .where('version', '>=', 3)
      .execute();
    const dataDir = dataDirOf(app);
    await app.close();
    const again = await reopen(dataDir);
    // The old token is used on the reopened server without a new login, so the session has to
    // survive in the data directory.
    expect((await statistics(again, tid)).json()).toEqual(counted);
  });

  // zz is not in the bank, and m2 is a checkbox question sent under `radioes`. Both are named in
  // `skipped`, in the order sent, while m1 and m4 still count, which gives 2 correct.
  it('counts the other answers of a batch that holds one to a question gone from the bank or of another kind', async () => {
    const { app, tid } = await practiceServer();
    const res = await practiceSubmit(app, tid, {
      radioes: { zz: entry(['a'], 1), m1: entry(['a'], 1), m2: entry(['a'], 1) },
      fibs: { m4: entry(['x120'], 1) },
    });
    expect(res.json()).toEqual({ result: true, skipped: ['zz', 'm2'] });
    expect((await statistics(app, tid)).json()).toEqual({ correct: 2, wrong: 0 });
  });

  // Both sends share one object and therefore one puuid, so the second adds nothing. The last
  // submit calls `entry` again and gets a new puuid, so it counts as a separate, wrong answer to
  // the same question.
  it('counts a batch sent again after a lost answer only once', async () => {
    const { app, tid } = await practiceServer();
    const answers = { radioes: { m1: entry(['a'], 1) } };
    await practiceSubmit(app, tid, answers);
    await practiceSubmit(app, tid, answers);
    // The same question answered again in a new run counts again.
    await practiceSubmit(app, tid, { radioes: { m1: entry(['b'], 0) } });
    expect((await statistics(app, tid)).json()).toEqual({ correct: 1, wrong: 1 });
  });

  // Looks into the table instead of asking for statistics, since an answer could be stored without
  // showing up in the counts.
  it.each([
    ['malformed JSON', '{"radioes":', 'order', 400],
    ['an entry without puuid', { radioes: { m1: { score: 1, opts: [{ optId: 'a' }] } } }, 'order', 400],
    ['an unknown rule', { radioes: { m1: entry(['a'], 1) } }, 'sometimes', 400],
  ])('refuses %s and counts nothing', async (_name, answers, rule, status) => {
    const { app, tid } = await practiceServer();
    expect((await practiceSubmit(app, tid, answers, rule)).statusCode).toBe(status);
    expect(await app.ctx.db.selectFrom('practice_answers').selectAll().execute()).toEqual([]);
  });

  // The counts in `json` are checked even though the reply comes from the stored ones, so a
  // malformed or negative value is refused with 400.
  it.each([
    ['malformed JSON', 'order', 'mixed', '{"correct":', 400],
    ['negative counts', 'order', 'mixed', '{"correct":-1,"wrong":0}', 400],
    ['an unknown subject', 'order', 'nothing', '{"correct":0,"wrong":0}', 404],
    ['an unknown rule', 'sometimes', 'mixed', '{"correct":0,"wrong":0}', 400],
  ])('refuses statistics with %s', async (_name, rule, code, json, status) => {
    const { app, tid } = await practiceServer();
    expect((await statistics(app, tid, rule, code, json)).statusCode).toBe(status);
  });

  // Posts directly because `load` insists on 200. A refused load must not create a position
  // either, hence the look at `practice_progress`.
  it.each([
    ['an unknown subject', 'order', 'reset', { code: 'nothing' }, 404],
    ['no subject', 'order', 'reset', {}, 400],
    ['an unknown step', 'order', 'restart', { code: 'long' }, 400],
    ['a negative offset', 'random', 'continued', { code: 'long', offset: -1 }, 400],
  ])('refuses a load with %s', async (_name, rule, mode, fields, status) => {
    const { app, tid } = await practiceServer();
    const res = await post(app, `/activity-rest/item/${rule}/practice/${mode}`, { ...fields, _tid_value: tid });
    expect(res.statusCode).toBe(status);
    expect(await app.ctx.db.selectFrom('practice_progress').selectAll().execute()).toEqual([]);
  });
});

describe('practice answer limits', () => {
  const TOO_OFTEN = { code: 429, message: '练习答案提交过于频繁，请稍后再试' };
  // Calls `inject` directly to choose the client address, which the limit per address depends on.
  const submitFrom = (app: FastifyInstance, tid: string, remoteAddress: string, answers: unknown) =>
    app.inject({
      method: 'POST',
      url: '/activity-rest/performance/practice/submit',
      remoteAddress,
      ...form({ json: JSON.stringify(answers), rule: 'order', _tid_value: tid }),
    });

  // Each pass builds a new entry with its own puuid, so all `limit` answers count as correct. The
  // refused one, b for m5, would also be right: had it been stored, the statistics would show
  // `limit + 1`.
  it('refuses a user’s requests past the minute’s limit, in Chinese, and lets another user through', async () => {
    const { app, tid } = await practiceServer();
    await createUser(app.ctx, OTHER_CELL, OTHER_PASSWORD);
    const other = await login(app, OTHER_CELL, OTHER_PASSWORD);
    const { limit } = PRACTICE_SUBMIT_LIMITS.requestsPerUser;
    for (let i = 0; i < limit; i++) {
      expect((await practiceSubmit(app, tid, { radioes: { m1: entry(['a'], 1) } })).statusCode).toBe(200);
    }
    const refused = await practiceSubmit(app, tid, { radioes: { m5: entry(['b'], 1) } });
    expect([refused.statusCode, refused.json()]).toEqual([429, TOO_OFTEN]);
    expect((await practiceSubmit(app, other, { radioes: { m5: entry(['b'], 1) } })).statusCode).toBe(200);
    // the refused answer was not stored: the phone keeps it and sends it again later
    expect((await statistics(app, tid)).json()).toEqual({ correct: limit, wrong: 0 });
  });

  // The ids are in no bank, so these answers are skipped, yet they still use up the hourly count.
  // Sending one answer past the loop is refused only if the limit is a multiple of 500; otherwise
  // it would still fit in the remainder. The requests sent here must also stay within the limit
  // per user and minute, because that refusal looks the same.
  it('refuses answers past a user’s hourly count, however they are split into batches', async () => {
    const { app, tid } = await practiceServer();
    const batch = (from: number, count: number) => ({
      radioes: Object.fromEntries(Array.from({ length: count }, (_, i) => [`gone${from + i}`, entry(['a'], 1)])),
    });
    // as large as a batch may be
    const size = 500;
    const { limit } = PRACTICE_SUBMIT_LIMITS.answersPerUser;
    for (let sent = 0; sent + size <= limit; sent += size) {
      expect((await practiceSubmit(app, tid, batch(sent, size))).statusCode).toBe(200);
    }
    const refused = await practiceSubmit(app, tid, batch(limit, 1));
    expect([refused.statusCode, refused.json()]).toEqual([429, TOO_OFTEN]);
  });

  // Uses up the address's minute with one `countHit` of the full limit instead of sending that
  // many requests. The key has to match the one the service builds for this address, or the first
  // submit would go through. The same user then succeeds from another address, so the refusal did
  // not come from a limit on the user.
  it('refuses every user on an address that has used up its minute, not users elsewhere', async () => {
    const { app, tid } = await practiceServer();
    const { limit, ms } = PRACTICE_SUBMIT_LIMITS.requestsPerAddress;
    // as if the address's other users had sent their minute's worth
    await countHit(app.ctx.db, 'practice:address:10.1.1.1', ms, Date.now(), limit);
    const answers = { radioes: { m1: entry(['a'], 1) } };
    const refused = await submitFrom(app, tid, '10.1.1.1', answers);
    expect([refused.statusCode, refused.json()]).toEqual([429, TOO_OFTEN]);
    expect((await submitFrom(app, tid, '10.1.1.2', answers)).statusCode).toBe(200);
  });
});

// Tries each route with no token and then with one that logout has ended. Both must give HTTP
// status 401 with 919 as the code in the body, so a client can tell a lost session from other
// refusals.
describe('practice sessions', () => {
  it.each([
    ['/activity-rest/subject/select', {}],
    ['/activity-rest/item/sizes/mixed', {}],
    ['/activity-rest/item/order/practice/reset', { code: 'long', offset: 0 }],
    ['/activity-rest/item/random/practice/continued', { code: 'long', offset: 0 }],
    ['/activity-rest/performance/practice/submit', { json: '{"radioes":{}}', rule: 'order' }],
    ['/activity-rest/performance/practice/statistics/random', { code: 'mixed', json: '{}' }],
  ])('%s answers 919 without a valid session', async (url, fields) => {
    const { app, tid } = await practiceServer();
    await post(app, '/urms-rest/logout', { _tid_value: tid });
    for (const token of [undefined, tid]) {
      const res = await post(app, url, { ...fields, _tid_value: token });
      expect(res.statusCode).toBe(401);
      expect(res.json().code).toBe(919);
    }
  });
});
