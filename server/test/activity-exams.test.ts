/*
 * Exercises the exam endpoints through requests to a server set up anew in each test: cards,
 * paper, start, hand-in, review and photos. `examServer` loads the shared `fixture` and logs the
 * demo user in; tests then follow the order the service enforces, a confirmed start before the
 * paper or the hand-in. Where the answer alone proves too little, they read the tables through
 * `app.ctx.db`. Time limits are tested by moving stored times, not by waiting.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { EXAM_CHANNEL_ID } from '../src/activity/catalog.js';
import { importActivity } from '../src/activity/loader.js';
import { saveChannels } from '../src/cms/store.js';
import { defaultSeedDir } from '../src/config.js';
import { createUser } from '../src/users/store.js';
import { DEMO_CELL, dataDirOf, login, post, reopen, testServer } from './helpers.js';

const OTHER_CELL = '13900000001';
const OTHER_PASSWORD = 'other-pass-1';

/**
 * One paper for all fixture exams, with four questions. Correct options are flagged in three
 * spellings, `true`, `1` and `'1'`, to show that the import treats them alike. The options of a
 * blank carry no flag: their `desc` is the text expected in that blank.
 */
const paper = [
  {
    type: 'radio',
    items: [
      {
        id: 'r1',
        txt: '单选一',
        opts: [
          { id: 'a', desc: '甲', answer: true },
          { id: 'b', desc: '乙' },
        ],
        ext: { analyze: { display: '解析', txt: '甲是对的。' } },
      },
      {
        id: 'r2',
        txt: '单选二',
        opts: [
          { id: 'a', desc: '甲' },
          { id: 'b', desc: '乙', answer: 1 },
        ],
      },
    ],
  },
  {
    type: 'checkbox',
    items: [
      {
        id: 'c1',
        txt: '多选',
        opts: [
          { id: 'a', desc: '甲', answer: true },
          { id: 'b', desc: '乙' },
          { id: 'c', desc: '丙', answer: '1' },
        ],
      },
    ],
  },
  {
    type: 'fill_in_blanks',
    items: [
      {
        id: 'f1',
        txt: '收缩压#input#，舒张压#input#',
        opts: [
          { id: 'x', desc: '120' },
          { id: 'y', desc: '80' },
        ],
      },
    ],
  },
];

/**
 * The batch is derived from the plan id, and `bind` and `confirm` build the same string, so the
 * three must change together. `features` can replace the defaults, such as the duration of 10
 * minutes; `more` sits beside `features` at the top level of the exam.
 */
const exam = (id: string, pid: string, features: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  id,
  title: `考试${id}`,
  features: { pid, batch: `batch-${pid}`, duration: 10, ...features },
  paper,
  ...more,
});

/**
 * Each exam differs from the others in the one condition a test needs. Periods are offsets from
 * now, so the fixture does not age; an exam without `begin` and `end` is open at any time.
 */
const fixture = {
  exams: [
    exam('e-open', 'p-open', { begin: '-1d', end: '+1d' }),
    exam('e-dr', 'p-dr', { rule: 'dr' }),
    exam('e-later', 'p-later', { begin: '+1d', end: '+2d' }),
    exam('e-over', 'p-over', { begin: '-2d', end: '-1h' }),
    exam('e-keys', 'p-keys', {}, { keyOnPhone: true }),
    exam('e-dev', 'p-dev', { dev: true }),
    exam('e-handin', 'p-handin', { begin: '-1d', end: '+1d', review: 'handin' }),
    exam('e-photo', 'p-photo', { begin: '-1d', end: '+1d', upheader: 2 }),
    exam('e-points', 'p-points', { begin: '-1d', end: '+1d', review: 'handin', grade: { radio: 25, fibs: '10分' } }),
  ],
};

/**
 * A fully correct hand-in, worth 4 of 4. Answers are grouped by kind and then keyed by question
 * id. For a blank, `optId` joins the option id and the typed text, so `x120` is 120 typed into
 * blank `x`. Each `score` is merely the phone's claim.
 */
const right = {
  radioes: { r1: { score: 1, opts: [{ optId: 'a' }] }, r2: { score: 1, opts: [{ optId: 'b' }] } },
  checkboxs: { c1: { score: 1, opts: [{ optId: 'a' }, { optId: 'c' }] } },
  fibs: { f1: { score: 1, opts: [{ optId: 'x120' }, { optId: 'y80' }] } },
};

/**
 * The second user is created but not logged in; a test that needs that user's token calls `login`
 * with the other credentials.
 */
async function examServer() {
  const app = await testServer();
  await saveChannels(app.ctx.db, [
    { id: EXAM_CHANNEL_ID, parent_id: null, label: '在线考试', sort: 2, content_total: 0 },
  ]);
  await importActivity(app.ctx, fixture);
  await createUser(app.ctx, OTHER_CELL, OTHER_PASSWORD);
  return { app, tid: await login(app) };
}

/**
 * `fields` is spread last so that a test can replace the number or the batch, or drop one by
 * passing undefined.
 */
const bind = (app: FastifyInstance, tid: string, pid: string, fields: Record<string, unknown> = {}) =>
  post(app, `/activity-rest/questionnaire/paper/${pid}`, {
    cell: DEMO_CELL,
    batch: `batch-${pid}`,
    _tid_value: tid,
    ...fields,
  });

/**
 * `dr` only switches the route to the rule-variant endpoint; the body stays the same, which lets a
 * test send a plan to the wrong one.
 */
const confirm = (app: FastifyInstance, tid: string, pid: string, dr = false) =>
  post(app, `/activity-rest/${dr ? 'dr' : ''}performance/confirm`, {
    planId: pid,
    cell: DEMO_CELL,
    batch: `batch-${pid}`,
    _tid_value: tid,
  });

/**
 * A string goes out untouched, so a test can send malformed JSON or compare the stored text
 * exactly; anything else is serialised first. Without `key` the hand-in carries nothing by which a
 * repeat could be recognised.
 */
const submit = (app: FastifyInstance, tid: string, pid: string, answers: unknown, dr = false, key?: string) =>
  post(app, `/activity-rest/${dr ? 'dr' : ''}performance/submit/all`, {
    planId: pid,
    cell: DEMO_CELL,
    json: typeof answers === 'string' ? answers : JSON.stringify(answers),
    time: 'true',
    _tid_value: tid,
    key,
  });

/**
 * Reads the whole table without a filter, so an expected count of one also rules out rows for
 * other plans or users.
 */
const submissions = (app: FastifyInstance) => app.ctx.db.selectFrom('exam_submissions').selectAll().execute();

describe('exam cards', () => {
  it('publishes each exam in the exam channel with its period and the address of its paper', async () => {
    const { app, tid } = await examServer();
    const list = await post(app, `/cms-rest/mcontent/list/${EXAM_CHANNEL_ID}`, { pageSize: 20, offset: 0 });
    // Exams that have ended or not yet begun are counted too: all nine of the fixture.
    expect(list.json().total).toBe(fixture.exams.length);
    const found = (await post(app, '/cms-rest/mcontent/find/e-open', { cell: DEMO_CELL, _tid_value: tid })).json();
    expect(found.type).toBe('EXAM');
    // The fixture sets neither `upheader` nor `dev` for this exam, so 0 and false are values
    // filled in by the service.
    expect(found.features).toMatchObject({
      pid: 'p-open',
      batch: 'batch-p-open',
      duration: 10,
      upheader: 0,
      dev: false,
    });
    // The offset `-1d` has become an absolute date and time, cut to the minute.
    expect(found.features.begin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(found.content).toBe('http://localhost:80/activity-rest/questionnaire/paper/p-open');
    await confirm(app, tid, 'p-open');
    // Follows the address and batch taken from the card instead of building them here, which
    // proves that what the card publishes leads to the paper.
    const paperRes = await post(app, new URL(found.content).pathname, {
      cell: DEMO_CELL,
      batch: found.features.batch,
      _tid_value: tid,
    });
    expect(paperRes.json().planId).toBe('p-open');
  });

  it('builds the paper address from the public base address when one is set', async () => {
    const app = await testServer({ publicBaseUrl: 'https://health.example.org' });
    await saveChannels(app.ctx.db, [
      { id: EXAM_CHANNEL_ID, parent_id: null, label: '在线考试', sort: 2, content_total: 0 },
    ]);
    await importActivity(app.ctx, fixture);
    const found = (await post(app, '/cms-rest/mcontent/find/e-dr')).json();
    expect(found.content).toBe('https://health.example.org/activity-rest/questionnaire/paper/p-dr');
  });

  // `change` replaces whole top-level keys of a valid exam, so a row that alters `features` has to
  // repeat `pid`, `batch` and `duration`, and the last row fails just by leaving `duration` out.
  // The third column is a word the error message must contain.
  it.each([
    ['a paper with a section type it does not know', { paper: [{ type: 'essay', items: [] }] }, 'type'],
    [
      'a period that ends before it begins',
      { features: { pid: 'p-new', batch: 'b-new', duration: 5, begin: '+2d', end: '+1d' } },
      'begin',
    ],
    ['an unreadable begin', { features: { pid: 'p-new', batch: 'b-new', duration: 5, begin: 'soon' } }, 'begin'],
    ['no duration', { features: { pid: 'p-new', batch: 'b-new' } }, 'duration'],
  ])('refuses to import %s and loads nothing of the file', async (_name, change, field) => {
    const { app } = await examServer();
    const bad = { ...exam('e-bad', 'p-new', {}), ...change };
    // A valid exam stands before the bad one and a subject beside them. An import that wrote
    // entries as it went would leave `p-fine` behind, which the checks below would find.
    const file = { exams: [exam('e-fine', 'p-fine', {}), bad], subjects: [{ id: 's-new', display: '新科目' }] };
    await expect(importActivity(app.ctx, file)).rejects.toThrow(field);
    expect(
      await app.ctx.db.selectFrom('exam_plans').select('plan_id').where('plan_id', 'in', ['p-fine', 'p-new']).execute(),
    ).toEqual([]);
    expect(await app.ctx.db.selectFrom('practice_subjects').selectAll().execute()).toEqual([]);
    expect((await post(app, '/cms-rest/mcontent/find/e-fine')).statusCode).toBe(404);
  });
});

describe('demo exams', () => {
  it('seeds exams of every kind the exam pages show, each with a paper of three sections', async () => {
    const app = await testServer({ seedDir: defaultSeedDir });
    const tid = await login(app);
    const rows = (await post(app, `/cms-rest/mcontent/list/${EXAM_CHANNEL_ID}`, { pageSize: 50, offset: 0 })).json()
      .rows as {
      features: Record<string, unknown> & { grade?: { show?: boolean } };
    }[];
    const now = Date.now();
    // Turns `2030-01-02 08:00` into a local ISO time. A missing time becomes the text `undefined`
    // and so NaN, and every comparison with NaN is false: an exam without a period counts as
    // neither running, future nor past below.
    const at = (text: unknown) => new Date(String(text).replace(' ', 'T')).getTime();
    const features = rows.map((r) => r.features);
    expect(features.some((f) => at(f.begin) < now && now < at(f.end))).toBe(true);
    expect(features.some((f) => at(f.begin) > now)).toBe(true);
    expect(features.some((f) => at(f.end) < now)).toBe(true);
    expect(features.some((f) => f.begin === undefined && f.end === undefined)).toBe(true);
    expect(features.some((f) => f.upheader === 2)).toBe(true);
    expect(
      features.some((f) => f.grade?.show === true && typeof (f.grade as { radio?: unknown }).radio === 'number'),
    ).toBe(true);
    expect(features.some((f) => f.rule === 'dr')).toBe(true);
    // The conditions are negated on purpose. Exams without a period give NaN and pass this filter,
    // whereas `at(f.end) >= now` would drop them and leave their papers unchecked.
    for (const f of features.filter((f) => !(at(f.end) < now) && !(at(f.begin) > now))) {
      await post(app, `/activity-rest/${f.rule === 'dr' ? 'dr' : ''}performance/confirm`, {
        planId: f.pid,
        cell: DEMO_CELL,
        batch: f.batch,
        _tid_value: tid,
      });
      // The batch is passed explicitly because seeded exams need not follow the `batch-` naming
      // that `bind` assumes for the fixture.
      const paperRes = await bind(app, tid, String(f.pid), { batch: f.batch });
      const paper = paperRes.json() as {
        desc: { type: string }[];
        items: { txt: string; optionType: string; opts: unknown[] }[];
      };
      expect(paper.desc.map((d) => d.type).sort()).toEqual(['checkbox', 'fill_in_blanks', 'radio']);
      for (const item of paper.items.filter((i) => i.optionType === 'fill_in_blanks')) {
        // Splitting at the marker gives one piece more than there are markers: a text with two
        // blanks falls into three pieces, so it needs two options.
        expect(item.txt.split('#input#').length - 1).toBe(item.opts.length);
      }
    }
    const subjects = (await post(app, '/activity-rest/subject/select', { _tid_value: tid })).json() as { id: string }[];
    // Gathered over all subjects, since the five kinds need only occur somewhere in the question
    // bank, not in every subject.
    const types = new Set<string>();
    for (const subject of subjects) {
      for (const type of Object.keys(
        (await post(app, `/activity-rest/item/sizes/${subject.id}`, { _tid_value: tid })).json(),
      ))
        types.add(type);
    }
    expect([...types].sort()).toEqual(['checkbox_thumb', 'checkbox_txt', 'fill_in_blanks', 'radio_thumb', 'radio_txt']);
  });
});

describe('exam paper binding', () => {
  it.each([
    ['keyOnPhone is set', 'p-keys'],
    ['the paper shows them (dev)', 'p-dev'],
  ])('answers the paper with its sections, standard answers and time allowed when %s', async (_name, pid) => {
    const { app, tid } = await examServer();
    await confirm(app, tid, pid);
    const res = await bind(app, tid, pid);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.planId).toBe(pid);
    // The field is left out when the answers are sent along; the test of a withheld paper below
    // expects an explicit false instead.
    expect(body.keyOnPhone).toBeUndefined();
    // The 10 minutes of the fixture, in milliseconds.
    expect(body.expire).toBe(600_000);
    // Sections are ranges into the flat `items` list, with `begin` included and `end` excluded:
    // the two single choices fill 0 and 1, the multiple choice 2, the blanks 3.
    expect(body.desc).toEqual([
      { type: 'radio', begin: 0, end: 2 },
      { type: 'checkbox', begin: 2, end: 3 },
      { type: 'fill_in_blanks', begin: 3, end: 4 },
    ]);
    expect(body.items.map((i: { id: string; optionType: string }) => [i.id, i.optionType])).toEqual([
      ['r1', 'radio'],
      ['r2', 'radio'],
      ['c1', 'checkbox'],
      ['f1', 'fill_in_blanks'],
    ]);
    // Flags written as 1 or "1" arrive as true, so the phone's matching agrees with the service's.
    expect(body.items[2].opts.map((o: { answer: boolean }) => o.answer)).toEqual([true, false, true]);
    // The options of a blank are marked as answers although the fixture gives them no flag.
    expect(body.items[3].opts).toEqual([
      { id: 'x', desc: '120', answer: true },
      { id: 'y', desc: '80', answer: true },
    ]);
    expect(body.items[0].ext.analyze.txt).toBe('甲是对的。');
  });

  it('keeps the standard answers, blank texts and analyses back unless the exam puts them on the phone', async () => {
    const { app, tid } = await examServer();
    // Nothing of the paper goes out before the start is recorded.
    const early = await bind(app, tid, 'p-open');
    expect(early.statusCode).toBe(409);
    expect(early.json().message).toBe('请先确认开始考试');
    await confirm(app, tid, 'p-open');
    const body = (await bind(app, tid, 'p-open')).json();
    expect(body).toMatchObject({ planId: 'p-open', keyOnPhone: false, expire: 600_000 });
    // Compared in full rather than in part: a leftover `answer` flag, the `ext` of `r1` or the
    // `desc` of a blank would each fail here. The blanks keep their ids, which the phone needs to
    // name them in the hand-in.
    expect(body.items).toEqual([
      {
        id: 'r1',
        txt: '单选一',
        optionType: 'radio',
        opts: [
          { id: 'a', desc: '甲' },
          { id: 'b', desc: '乙' },
        ],
      },
      {
        id: 'r2',
        txt: '单选二',
        optionType: 'radio',
        opts: [
          { id: 'a', desc: '甲' },
          { id: 'b', desc: '乙' },
        ],
      },
      {
        id: 'c1',
        txt: '多选',
        optionType: 'checkbox',
        opts: [
          { id: 'a', desc: '甲' },
          { id: 'b', desc: '乙' },
          { id: 'c', desc: '丙' },
        ],
      },
      { id: 'f1', txt: '收缩压#input#，舒张压#input#', optionType: 'fill_in_blanks', opts: [{ id: 'x' }, { id: 'y' }] },
    ]);
  });

  // No start is confirmed in these cases, yet none expects the 409 for a missing start, so the
  // checks listed here come before that one. A batch of another plan is answered exactly like an
  // unknown plan.
  it.each([
    ['a cell-phone number other than the signed-in one', 'p-open', { cell: OTHER_CELL }, 403, '手机号与登录用户不一致'],
    ['an unknown plan', 'p-none', {}, 404, '考试不存在'],
    ['a batch of another plan', 'p-open', { batch: 'batch-p-dr' }, 404, '考试不存在'],
    ['an exam not yet begun', 'p-later', {}, 403, '考试尚未开始'],
    ['an exam already ended', 'p-over', {}, 403, '考试已结束'],
    ['no cell-phone number', 'p-open', { cell: undefined }, 400, '请求参数有误'],
    ['a batch with a path trick', 'p-open', { batch: '../x' }, 400, '请求参数有误'],
  ])('refuses %s', async (_name, pid, fields, status, message) => {
    const { app, tid } = await examServer();
    const res = await bind(app, tid, pid, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, message });
  });

  it('refuses the paper and a new start after the hand-in', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    expect((await submit(app, tid, 'p-open', right)).statusCode).toBe(200);
    // The message matters as much as the status, because a paper requested before the start is
    // confirmed is refused with 409 as well.
    for (const res of [await bind(app, tid, 'p-open'), await confirm(app, tid, 'p-open')]) {
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toBe('您已经参加过答题');
    }
  });
});

describe('taking-part check', () => {
  it('tells whether the user still has to take part in a batch', async () => {
    const { app, tid } = await examServer();
    // `result` is true while the user still has to take part. An exam that has not begun counts as
    // outstanding, one that has ended does not, and an unknown batch is a 404 rather than false.
    const exists = (batch: string) => post(app, `/activity-rest/examinee/exists/owner/${batch}`, { _tid_value: tid });
    expect((await exists('batch-p-open')).json()).toEqual({ result: true });
    expect((await exists('batch-p-later')).json()).toEqual({ result: true });
    expect((await exists('batch-p-over')).json()).toEqual({ result: false });
    await confirm(app, tid, 'p-open');
    await submit(app, tid, 'p-open', right);
    expect((await exists('batch-p-open')).json()).toEqual({ result: false });
    expect((await exists('batch-none')).statusCode).toBe(404);
  });
});

describe('start confirmation', () => {
  it('keeps the first start and answers it with the service time on re-entry', async () => {
    const { app, tid } = await examServer();
    const first = await confirm(app, tid, 'p-open');
    expect(first.statusCode).toBe(200);
    // `now` is present only on re-entry, so its absence tells a first start from a repeated one.
    // The repeat keeps the original `time`, which means that confirming again wins no extra
    // minutes.
    expect(first.json().now).toBeUndefined();
    const again = await confirm(app, tid, 'p-open');
    expect(again.json().time).toBe(first.json().time);
    // Equality is allowed because both requests may fall within the same millisecond.
    expect(again.json().now).toBeGreaterThanOrEqual(first.json().time);
  });

  it('keeps starts apart per user', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    const other = await login(app, OTHER_CELL, OTHER_PASSWORD);
    const res = await post(app, '/activity-rest/performance/confirm', {
      planId: 'p-open',
      cell: OTHER_CELL,
      batch: 'batch-p-open',
      _tid_value: other,
    });
    // Without `now` this was a first start, although the demo user had already started the same
    // plan.
    expect(res.json().now).toBeUndefined();
  });

  it.each([
    ['a rule-variant exam at the ordinary endpoint', 'p-dr', false, 400],
    ['an ordinary exam at the rule-variant endpoint', 'p-open', true, 400],
    ['an exam not yet begun', 'p-later', false, 403],
    ['an ended exam', 'p-over', false, 403],
    ['an unknown plan', 'p-none', false, 404],
  ])('refuses %s', async (_name, pid, dr, status) => {
    const { app, tid } = await examServer();
    expect((await confirm(app, tid, pid, dr)).statusCode).toBe(status);
    // A refused confirmation must leave no start behind, as a stored start is what opens the paper
    // and the hand-in.
    expect(await app.ctx.db.selectFrom('exam_starts').selectAll().execute()).toEqual([]);
  });
});

describe('hand-in', () => {
  it('stores the whole record with the phone scores beside the service scores', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    // The phone claims full marks for answers that are wrong except the first single choice.
    const claimed = {
      radioes: { r1: { score: 1, opts: [{ optId: 'a' }] }, r2: { score: 1, opts: [{}] } },
      checkboxs: { c1: { score: 1, opts: [{ optId: 'a' }] } },
      fibs: { f1: { score: 1, opts: [{ optId: 'x80' }, { optId: 'y120' }] } },
    };
    // Kept as text so that the stored `answers` can be compared character for character with what
    // was sent.
    const text = JSON.stringify(claimed);
    expect((await submit(app, tid, 'p-open', text)).json()).toMatchObject({ result: true, score: 1 });
    const [row] = await submissions(app);
    expect(row).toMatchObject({
      plan_id: 'p-open',
      batch: 'batch-p-open',
      answers: text,
      client_score: 4,
      service_score: 1,
    });
    // `r2` names no option, `c1` has one of its two correct options and earns no part mark, and
    // the texts of `f1` are in each other's blank. The phone's claim of 4 is stored next to the
    // service's 1 without influencing it.
    expect(JSON.parse(row.service_scores)).toEqual({ r1: 1, r2: 0, c1: 0, f1: 0 });
  });

  it('scores questions missing from the record as unanswered', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    await submit(app, tid, 'p-open', { radioes: {}, checkboxs: {}, fibs: {} });
    const [row] = await submissions(app);
    // The scores follow the questions of the paper, not the entries of the record, so each of the
    // four appears with 0.
    expect(JSON.parse(row.service_scores)).toEqual({ r1: 0, r2: 0, c1: 0, f1: 0 });
  });

  it('answers with its own scores, and with the standard answers and analyses the paper kept back', async () => {
    const { app, tid } = await examServer();
    // Option `a` is wrong for `r2`, which makes 3 of 4. The claimed score of 1 stays in place to
    // show that it is ignored.
    const half = { ...right, radioes: { r1: right.radioes.r1, r2: { score: 1, opts: [{ optId: 'a' }] } } };
    await confirm(app, tid, 'p-handin');
    const body = (await submit(app, tid, 'p-handin', half)).json();
    // The items come back at once, while the exam is still running, because `p-handin` is set to
    // `review: 'handin'`.
    expect(body).toMatchObject({ result: true, score: 3, full: 4, scores: { r1: 1, r2: 0, c1: 1, f1: 1 } });
    expect(body.items[0]).toMatchObject({
      id: 'r1',
      opts: [
        { id: 'a', answer: true },
        { id: 'b', answer: false },
      ],
      ext: { analyze: { display: '解析' } },
    });
    expect(body.items[3].opts.map((o: { desc: string }) => o.desc)).toEqual(['120', '80']);

    await confirm(app, tid, 'p-keys');
    const keys = (await submit(app, tid, 'p-keys', half)).json();
    // This exam already put its answers on the phone, so the hand-in is released but brings no
    // `items`; the exact comparison would fail on them.
    expect(keys).toEqual({ result: true, score: 3, full: 4, released: true, scores: { r1: 1, r2: 0, c1: 1, f1: 1 } });
  });

  it('stores a hand-in sent again under the same key once and answers it as the first time', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    const first = await submit(app, tid, 'p-open', right, false, 'u1:p-open:a1');
    // The answer was lost on the way; the phone sends the same hand-in again.
    const again = await submit(app, tid, 'p-open', right, false, 'u1:p-open:a1');
    expect(again.statusCode).toBe(200);
    // The repeat gets the original answer rather than a refusal, so a phone that lost the first
    // reply can still show the result.
    expect(again.json()).toEqual(first.json());
    const rows = await submissions(app);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ service_score: 4, handin_key: 'u1:p-open:a1' });
  });

  it.each([
    ['another key', 'u1:p-open:a2'],
    ['no key', undefined],
  ])('refuses a second hand-in with %s and keeps the first', async (_name, key) => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    await submit(app, tid, 'p-open', right, false, 'u1:p-open:a1');
    // The second hand-in is empty on purpose: had it replaced the first, the stored score would be
    // 0 instead of 4.
    const again = await submit(app, tid, 'p-open', { radioes: {}, checkboxs: {}, fibs: {} }, false, key);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('您已经参加过答题');
    const rows = await submissions(app);
    expect(rows).toHaveLength(1);
    expect(rows[0].service_score).toBe(4);
  });

  const minute = 60_000;
  // The allowed time is 10 minutes, so 19 minutes after the start is still taken and 21 is not.
  // Each row stays a minute away from the limit, which keeps a slow run from tipping it. The last
  // two rows start only 2 minutes ago, leaving the end of the plan to decide.
  it.each([
    // [case, minutes since the start, plan end relative to now in minutes (null: open), taken]
    ['within the time allowed', 9, null, true],
    ['after the time allowed, within the grace', 10 + 9, null, true],
    ['after the time allowed and the grace', 10 + 11, null, false],
    ['after the plan ended, within the grace', 2, -9, true],
    ['after the plan ended and the grace', 2, -11, false],
  ])('a hand-in %s (started %i min ago, plan end %s): taken %s', async (_name, startedAgo, endedAgo, taken) => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    const now = Date.now();
    // No `where` is needed, because the confirmation above created the only start in the table.
    await app.ctx.db
      .updateTable('exam_starts')
      .set({ started_at: now - startedAgo * minute })
      .execute();
    // `endedAgo` is added to now, so -9 means ended nine minutes ago. With null the plan keeps its
    // end one day ahead, and only the start counts.
    if (endedAgo !== null)
      await app.ctx.db
        .updateTable('exam_plans')
        .set({ end_at: now + endedAgo * minute })
        .where('plan_id', '=', 'p-open')
        .execute();
    const res = await submit(app, tid, 'p-open', right, false, 'k1');
    expect(res.statusCode).toBe(taken ? 200 : 403);
    if (!taken) expect(res.json()).toEqual({ code: 403, message: '考试已结束' });
    expect(await submissions(app)).toHaveLength(taken ? 1 : 0);
  });

  it('takes the grace from the setting', async () => {
    // Sets up its own server because `examServer` takes no settings. With no grace, 11 minutes
    // after the start is too late, although the default grace above still takes 19.
    const app = await testServer({ examGraceMs: 0 });
    await saveChannels(app.ctx.db, [
      { id: EXAM_CHANNEL_ID, parent_id: null, label: '在线考试', sort: 2, content_total: 0 },
    ]);
    await importActivity(app.ctx, fixture);
    const tid = await login(app);
    await confirm(app, tid, 'p-open');
    await app.ctx.db
      .updateTable('exam_starts')
      .set({ started_at: Date.now() - 11 * minute })
      .execute();
    expect((await submit(app, tid, 'p-open', right)).statusCode).toBe(403);
  });

  it.each([
    ['the same key', () => 'same-key', 30],
    ['no key', () => undefined, 1],
    ['different keys', (i: number) => `key-${i}`, 1],
  ])('stores one hand-in when many arrive at once with %s', async (_name, keyOf, taken) => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    // All 30 requests are sent before any answer is awaited, so they compete for the same sitting.
    // `taken` counts the 200 answers, not the rows: under one shared key all 30 succeed with the
    // same body, otherwise one succeeds and 29 get 409. Exactly one row is stored in each case.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => submit(app, tid, 'p-open', right, false, keyOf(i))),
    );
    const ok = answers.filter((a) => a.statusCode === 200);
    expect(ok).toHaveLength(taken);
    expect(new Set(ok.map((a) => a.body)).size).toBe(1);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(30 - taken);
    expect(await submissions(app)).toHaveLength(1);
  });

  it('takes a rule-variant hand-in only at its own endpoint', async () => {
    const { app, tid } = await examServer();
    expect((await confirm(app, tid, 'p-dr', true)).statusCode).toBe(200);
    // The refusal at the ordinary endpoint does not use up the sitting: the same answers are taken
    // by the rule-variant endpoint right after.
    expect((await submit(app, tid, 'p-dr', right)).statusCode).toBe(400);
    expect((await submit(app, tid, 'p-dr', right, true)).statusCode).toBe(200);
    expect((await submissions(app)).map((r) => r.plan_id)).toEqual(['p-dr']);
  });

  // The third row names a question that is on the paper but files it under the wrong kind, and it
  // is refused like a question that does not exist.
  it.each([
    ['malformed JSON', '{"radioes":{', 400, '答题数据格式有误'],
    ['a question not on the paper', { radioes: { r9: { score: 1, opts: [{ optId: 'a' }] } } }, 400, '试题不存在'],
    ['a single choice filed as a blank', { fibs: { r1: { score: 1, opts: [{ optId: 'a' }] } } }, 400, '试题不存在'],
    ['a score that is not 0 or 1', { radioes: { r1: { score: 5, opts: [] } } }, 400, '答题数据格式有误'],
  ])('refuses %s and stores nothing', async (_name, answers, status, message) => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    const res = await submit(app, tid, 'p-open', answers);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(await submissions(app)).toEqual([]);
  });

  it.each([
    ['before the start was confirmed', 'p-open', 409],
    ['for an unknown plan', 'p-none', 404],
    ['without a plan (the paper was never shown)', '', 400],
  ])('refuses a hand-in %s', async (_name, pid, status) => {
    const { app, tid } = await examServer();
    expect((await submit(app, tid, pid, right)).statusCode).toBe(status);
    expect(await submissions(app)).toEqual([]);
  });

  it('refuses a hand-in for another cell-phone number', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    // Posted directly because `submit` always sends the demo user's number.
    const res = await post(app, '/activity-rest/performance/submit/all', {
      planId: 'p-open',
      cell: OTHER_CELL,
      json: JSON.stringify(right),
      _tid_value: tid,
    });
    expect(res.statusCode).toBe(403);
    expect(await submissions(app)).toEqual([]);
  });

  it('keeps a hand-in across a restart', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    await submit(app, tid, 'p-open', right);
    // Read before the server closes; the second server then opens the same directory. The old
    // token is used again afterwards, so the session has to outlive the restart too.
    const dataDir = dataDirOf(app);
    await app.close();
    const again = await reopen(dataDir);
    expect(await submissions(again)).toHaveLength(1);
    expect((await bind(again, tid, 'p-open')).json().message).toBe('您已经参加过答题');
  });
});

/**
 * A real 4 by 4 pixel image, encoded once when the module loads and shared by all uploads.
 */
const JPEG = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } })
  .jpeg()
  .toBuffer();

async function uploadPhoto(app: FastifyInstance, tid: string, type = 'exam-header-up'): Promise<string> {
  const boundary = '----qinvara-test';
  // The multipart body is put together by hand: the blank line ends the part's headers, and the
  // closing boundary carries two extra dashes. The image is joined in as bytes, since passing it
  // through a string would damage it. The token travels in the address because the body holds only
  // the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="me.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: `/zuul/attachments-rest/general/oss/upload/${type}?_tid_value=${tid}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  // Stops at the upload itself; otherwise a failed one would surface later as a puzzling refusal
  // of an undefined address.
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return res.json().url as string;
}

describe('the review of a hand-in', () => {
  const review = (app: FastifyInstance, tid: string, pid: string) =>
    post(app, `/activity-rest/performance/review/${pid}`, { _tid_value: tid });
  // Ends the plan one second ago, without waiting out the grace for late hand-ins: the review
  // releases the answers as soon as the end has passed.
  const endExam = (app: FastifyInstance, pid: string) =>
    app.ctx.db
      .updateTable('exam_plans')
      .set({ end_at: Date.now() - 1000 })
      .where('plan_id', '=', pid)
      .execute();

  it('keeps the keys back while the exam runs, then answers the whole hand-in with them once it has ended', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    const handIn = (await submit(app, tid, 'p-open', right)).json();
    expect(handIn).toMatchObject({ score: 4, full: 4, released: false });
    // Only the score is given at this point. The exam still runs, so the answers would help others
    // who have yet to hand in.
    expect(handIn.items).toBeUndefined();

    const running = (await review(app, tid, 'p-open')).json();
    expect(running).toMatchObject({
      planId: 'p-open',
      score: 4,
      full: 4,
      released: false,
      answers: JSON.stringify(right),
    });
    expect(running.releaseAt).toBeGreaterThan(Date.now());
    // Every question is there to be shown, without what would give the answers away.
    expect(running.items.map((i: { id: string }) => i.id)).toEqual(['r1', 'r2', 'c1', 'f1']);
    // Searches the serialised items so that a hit at any depth counts: the name of the flag, the
    // text expected in the first blank, or the analysis of `r1`.
    expect(JSON.stringify(running.items)).not.toMatch(/answer|120|甲是对的/);

    await endExam(app, 'p-open');
    const ended = (await review(app, tid, 'p-open')).json();
    expect(ended).toMatchObject({ released: true, scores: { r1: 1, r2: 1, c1: 1, f1: 1 } });
    expect(ended.items[0]).toMatchObject({
      opts: [{ answer: true }, { answer: false }],
      ext: { analyze: { txt: '甲是对的。' } },
    });
    // The release time is only given while the release is still ahead.
    expect(ended.releaseAt).toBeUndefined();
  });

  it('counts the points of each kind as the exam gives them, a kind without its own at the single choice’s', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-points');
    const wrongR2 = { ...right, radioes: { ...right.radioes, r2: { score: 1, opts: [{ optId: 'a' }] } } };
    // The choices count 25 each, the multiple choice borrowing the value of the single choice, and
    // the blanks count 10, read from the text `10分`. That makes 25 + 25 + 25 + 10 = 85, and 60
    // once `r2` is wrong.
    expect((await submit(app, tid, 'p-points', wrongR2)).json()).toMatchObject({ score: 60, full: 85 });
    const mine = (await post(app, '/activity-rest/performance/handins', { _tid_value: tid })).json();
    expect(mine.plans).toEqual([{ planId: 'p-points', batch: 'batch-p-points', score: 60, full: 85 }]);
  });

  it('answers only the user’s own hand-ins, and lists them with their scores', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-handin');
    await submit(app, tid, 'p-handin', { ...right, fibs: {} });
    await confirm(app, tid, 'p-dr', true);
    await submit(app, tid, 'p-dr', right, true);
    const mine = (await post(app, '/activity-rest/performance/handins', { _tid_value: tid })).json();
    // The rule variant has no review.
    expect(mine).toEqual({ plans: [{ planId: 'p-handin', batch: 'batch-p-handin', score: 3, full: 4 }] });
    expect((await review(app, tid, 'p-handin')).json()).toMatchObject({ released: true, score: 3 });

    const other = await login(app, OTHER_CELL, OTHER_PASSWORD);
    // Another user's request gets a 404, as if there were no hand-in, and so does not reveal that
    // one exists.
    expect((await review(app, other, 'p-handin')).statusCode).toBe(404);
    expect((await post(app, '/activity-rest/performance/handins', { _tid_value: other })).json()).toEqual({
      plans: [],
    });
  });
});

describe('identity photo binding', () => {
  const bindPhoto = (
    app: FastifyInstance,
    tid: string,
    fields: Record<string, unknown>,
    pid = 'p-open',
    cell = DEMO_CELL,
  ) => post(app, `/activity-rest/questionnaire/bind/ico/${pid}/${cell}`, { _tid_value: tid, ...fields });

  it('binds the photos the user uploaded before and after the exam, under the service’s own address', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    const before = await uploadPhoto(app, tid);
    const after = await uploadPhoto(app, tid);
    expect((await bindPhoto(app, tid, { method: 'before', aid: before })).json()).toEqual({ result: true });
    await submit(app, tid, 'p-open', right);
    // Same path under a foreign host. Only the path is kept, as the rows below show, so a photo
    // stays bound to the service's own copy whatever host the phone names.
    const elsewhere = `https://elsewhere.example${new URL(after).pathname}`;
    // Binding still works after the hand-in, which the photo taken at the end depends on.
    expect((await bindPhoto(app, tid, { method: 'after', aid: elsewhere })).statusCode).toBe(200);
    const rows = await app.ctx.db
      .selectFrom('exam_photos')
      .select(['plan_id', 'method', 'aid'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { plan_id: 'p-open', method: 'before', aid: new URL(before).pathname },
      { plan_id: 'p-open', method: 'after', aid: new URL(after).pathname },
    ]);
  });

  it('refuses a hand-in of an exam with photos until photo 1 of the sitting is bound, saying what is missing', async () => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-photo');
    const refused = await submit(app, tid, 'p-photo', right);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toContain('考前本人照片');
    expect(await submissions(app)).toEqual([]);
    // A photo bound as the one at hand-in does not stand in for photo 1.
    await bindPhoto(app, tid, { method: 'after', aid: await uploadPhoto(app, tid) }, 'p-photo');
    // The refusals store no submission and do not close the sitting, so the same answers go
    // through once the `before` photo is bound.
    expect((await submit(app, tid, 'p-photo', right)).statusCode).toBe(403);
    await bindPhoto(app, tid, { method: 'before', aid: await uploadPhoto(app, tid) }, 'p-photo');
    expect((await submit(app, tid, 'p-photo', right)).json()).toMatchObject({ result: true, score: 4 });
  });

  it.each([
    ['a plan the user has not started', 'p-dr', false, 409],
    ['a sitting whose time has run out', 'p-open', true, 403],
  ])('refuses a photo for %s', async (_name, pid, late, status) => {
    const { app, tid } = await examServer();
    await confirm(app, tid, 'p-open');
    // Moves the start back by an hour, well beyond the 10 minutes allowed plus the grace. The
    // subtraction runs in the database, relative to the stored start.
    if (late)
      await app.ctx.db
        .updateTable('exam_starts')
        .set((eb) => ({ started_at: eb('started_at', '-', 60 * 60_000) }))
        .execute();
    const res = await bindPhoto(app, tid, { method: 'before', aid: await uploadPhoto(app, tid) }, pid);
    expect(res.statusCode).toBe(status);
    expect(await app.ctx.db.selectFrom('exam_photos').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['another user’s photo', 'other', 'before', 'p-open', DEMO_CELL, 400],
    ['an avatar instead of an exam photo', 'avatar', 'before', 'p-open', DEMO_CELL, 400],
    ['an unknown method', 'own', 'during', 'p-open', DEMO_CELL, 400],
    ['an unknown plan', 'own', 'before', 'p-none', DEMO_CELL, 404],
    ['another cell-phone number in the address', 'own', 'before', 'p-open', OTHER_CELL, 403],
  ])('refuses %s', async (_name, whose, method, pid, cell, status) => {
    const { app, tid } = await examServer();
    // The sitting is started first, so that a missing start cannot be the reason for the refusals
    // on `p-open`.
    await confirm(app, tid, 'p-open');
    const other = await login(app, OTHER_CELL, OTHER_PASSWORD);
    // The token decides who owns the photo and the upload type what it is for. The binding request
    // itself is sent by the demo user in every case, so only the photo's origin differs.
    const aid =
      whose === 'other'
        ? await uploadPhoto(app, other)
        : whose === 'avatar'
          ? await uploadPhoto(app, tid, 'inco')
          : await uploadPhoto(app, tid);
    expect((await bindPhoto(app, tid, { method, aid }, pid, cell)).statusCode).toBe(status);
    expect(await app.ctx.db.selectFrom('exam_photos').selectAll().execute()).toEqual([]);
  });
});

describe('exam sessions', () => {
  // The bodies are complete, so the refusal comes from the session and not from a missing field.
  // No start is confirmed either: the session check has to come before the state of the exam.
  const requests: [string, Record<string, unknown>][] = [
    ['/activity-rest/examinee/exists/owner/batch-p-open', {}],
    ['/activity-rest/questionnaire/paper/p-open', { cell: DEMO_CELL, batch: 'batch-p-open' }],
    ['/activity-rest/performance/confirm', { planId: 'p-open', cell: DEMO_CELL, batch: 'batch-p-open' }],
    ['/activity-rest/drperformance/confirm', { planId: 'p-dr', cell: DEMO_CELL, batch: 'batch-p-dr' }],
    ['/activity-rest/performance/submit/all', { planId: 'p-open', cell: DEMO_CELL, json: JSON.stringify(right) }],
    ['/activity-rest/drperformance/submit/all', { planId: 'p-dr', cell: DEMO_CELL, json: JSON.stringify(right) }],
    ['/activity-rest/questionnaire/bind/ico/p-open/13800000000', { method: 'before', aid: '/x/y.jpg' }],
  ];

  it.each(requests)('%s answers 919 without a session, with an unknown token and after logout', async (url, fields) => {
    const { app, tid } = await examServer();
    await post(app, '/urms-rest/logout', { _tid_value: tid });
    // No token, one that no login gave out, and the real one after logout.
    for (const token of [undefined, 'A'.repeat(43), tid]) {
      const res = await post(app, url, { ...fields, _tid_value: token });
      // Here the status and the code in the body differ, 401 against 919, whereas the other
      // refusals checked in full repeat the status as `code`.
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 919, message: '登录已过期，请重新登录' });
    }
  });
});
