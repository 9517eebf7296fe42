import { Type } from 'typebox';
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database } from '../service.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { answers, idSchema, objectOf, openObject } from '../http/schemas.js';
import { overLimit } from '../limits/counters.js';
import { requireUser } from '../users/interface.js';
import {
  ANSWER_MEMBERS,
  matchAnswer,
  parseAnswerRecord,
  practiceKind,
  type AnswerMember,
  type StoredOption,
} from './scoring.js';
import type { PracticeItemRow, PracticeRule, PracticeSubjectRow } from './tables.js';

/** Questions handed out per load; the phone asks again while `more` is true. */
export const PRACTICE_PAGE_SIZE = 10;
const RULES = ['order', 'random'] as const;

const subjectNotFound = () => notFound('暂无此学科分类练习题');

/**
 * What one person can hand in: the phone sends a minute's answers at a time and one batch as a
 * page is left, so a person answering without pause stays far below these. Per address they
 * leave room for a classroom behind one gateway.
 */
export const PRACTICE_SUBMIT_LIMITS = {
  requestsPerUser: { limit: 30, ms: 60_000 },
  answersPerUser: { limit: 3_000, ms: 3_600_000 },
  requestsPerAddress: { limit: 600, ms: 60_000 },
} as const;

const tooOften = () => new ApiError(429, 429, '练习答案提交过于频繁，请稍后再试');

function shuffled<T>(values: readonly T[]): T[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function itemAnswer(item: PracticeItemRow, subject: PracticeSubjectRow) {
  return {
    id: item.id,
    txt: item.txt,
    optType: item.opt_type,
    opts: JSON.parse(item.opts) as StoredOption[],
    subject: { id: subject.id, display: subject.display },
  };
}

/**
 * Hands out the next page of the user's run through a subject and moves the kept position on.
 * A reset starts the run again (a random run with a new order); continuing goes on where the user left.
 */
async function nextPage(
  trx: Transaction<Database>,
  userId: string,
  subject: PracticeSubjectRow,
  rule: PracticeRule,
  reset: boolean,
) {
  const items = await trx
    .selectFrom('practice_items')
    .selectAll()
    .where('subject_id', '=', subject.id)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const kept = reset
    ? undefined
    : await trx
        .selectFrom('practice_progress')
        .selectAll()
        .where('user_id', '=', userId)
        .where('subject_id', '=', subject.id)
        .where('rule', '=', rule)
        .executeTakeFirst();
  const progress = kept ?? {
    user_id: userId,
    subject_id: subject.id,
    rule,
    position: 0,
    sequence: rule === 'random' ? JSON.stringify(shuffled(items.map((i) => i.id))) : null,
  };
  const byId = new Map(items.map((item) => [item.id, item]));
  // Questions removed since the random order was drawn drop out of it.
  const run =
    progress.sequence === null
      ? items
      : (JSON.parse(progress.sequence) as string[]).flatMap((id) => byId.get(id) ?? []);
  const rows = run.slice(progress.position, progress.position + PRACTICE_PAGE_SIZE);
  const position = progress.position + rows.length;
  await trx
    .insertInto('practice_progress')
    .values({ ...progress, position })
    .onConflict((oc) =>
      oc.columns(['user_id', 'subject_id', 'rule']).doUpdateSet({ position, sequence: progress.sequence }),
    )
    .execute();
  return { rows: rows.map((item) => itemAnswer(item, subject)), more: position < run.length };
}

function readStatistics(text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('统计数据格式有误');
  }
  const valid =
    parsed !== null &&
    typeof parsed === 'object' &&
    !Array.isArray(parsed) &&
    ['correct', 'wrong'].every((key) => {
      const value = (parsed as Record<string, unknown>)[key];
      return value === undefined || (Number.isInteger(value) && (value as number) >= 0);
    });
  if (!valid) throw badRequest('统计数据格式有误');
}

export async function practiceRoutes(app: FastifyInstance): Promise<void> {
  const { db, database } = app.ctx;
  // The reads of every practice page, on statements prepared once.
  const subjectList = database.prepare(
    db.selectFrom('practice_subjects').select(['id', 'display']).orderBy('sort_order').orderBy('id'),
  );
  const subjectById = database.prepare(db.selectFrom('practice_subjects').selectAll().where('id', '=', ''));
  const statsOf = database.prepare(
    db
      .selectFrom('practice_stats')
      .select(['correct', 'wrong'])
      .where('user_id', '=', '')
      .where('subject_id', '=', '')
      .where('rule', '=', 'order'),
  );
  async function requireSubject(id: string): Promise<PracticeSubjectRow> {
    const [subject] = await subjectById([id]);
    if (!subject) throw subjectNotFound();
    return subject;
  }

  const subjectRecord = objectOf({ id: Type.String(), display: Type.String() });
  app.post('/subject/select', { schema: { response: answers(Type.Array(subjectRecord)) } }, async (req) => {
    await requireUser(req);
    return subjectList([]);
  });

  app.post<{ Params: { subjectId: string } }>(
    '/item/sizes/:subjectId',
    {
      schema: {
        params: { type: 'object', required: ['subjectId'], properties: { subjectId: idSchema } },
        // Question counts by question type.
        response: answers({ type: 'object', additionalProperties: Type.Integer() }),
      },
    },
    async (req) => {
      await requireUser(req);
      const subject = await requireSubject(req.params.subjectId);
      const counts = await db
        .selectFrom('practice_items')
        .select(['opt_type', (eb) => eb.fn.countAll<number>().as('count')])
        .where('subject_id', '=', subject.id)
        .groupBy('opt_type')
        .execute();
      return Object.fromEntries(counts.map((c) => [c.opt_type, Number(c.count)]));
    },
  );

  const loadSchema = {
    response: answers(
      objectOf({
        rows: Type.Array(
          objectOf({
            id: Type.String(),
            txt: Type.String(),
            optType: Type.String(),
            opts: Type.Array(openObject),
            subject: subjectRecord,
          }),
        ),
        more: Type.Boolean(),
      }),
    ),
    params: {
      type: 'object',
      required: ['mode'],
      properties: { mode: { type: 'string', enum: ['reset', 'continued'] } },
    },
    body: {
      type: 'object',
      required: ['code'],
      // The position is kept here; `offset` is read only to refuse nonsense.
      properties: { code: idSchema, offset: { type: 'integer', minimum: 0, maximum: 1_000_000 } },
    },
  };
  const load =
    (rule: PracticeRule) =>
    async (req: FastifyRequest<{ Params: { mode: 'reset' | 'continued' }; Body: { code: string } }>) => {
      const user = await requireUser(req);
      const subject = await requireSubject(req.body.code);
      return db.transaction().execute((trx) => nextPage(trx, user.id, subject, rule, req.params.mode === 'reset'));
    };
  app.post('/item/order/practice/:mode', { schema: loadSchema }, load('order'));
  app.post('/item/random/practice/:mode', { schema: loadSchema }, load('random'));

  app.post<{ Body: { json: string; rule: PracticeRule } }>(
    '/performance/practice/submit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['json', 'rule'],
          properties: {
            json: { type: 'string', minLength: 2, maxLength: 200_000 },
            rule: { type: 'string', enum: RULES },
          },
        },
        response: answers(objectOf({ result: Type.Boolean(), skipped: Type.Array(Type.String()) })),
      },
    },
    async (req) => {
      const user = await requireUser(req);
      const limits = PRACTICE_SUBMIT_LIMITS;
      if (await overLimit(db, `practice:address:${req.ip}`, limits.requestsPerAddress)) throw tooOften();
      if (await overLimit(db, `practice:user:${user.id}`, limits.requestsPerUser)) throw tooOften();
      const record = parseAnswerRecord(req.body.json, true);
      const ids = Object.values(record).flatMap((entries) => [...entries.keys()]);
      if (ids.length === 0) return { result: true, skipped: [] };
      if (await overLimit(db, `practice:answers:${user.id}`, limits.answersPerUser, Date.now(), ids.length))
        throw tooOften();
      const items = new Map(
        (await db.selectFrom('practice_items').selectAll().where('id', 'in', ids).execute()).map((i) => [i.id, i]),
      );
      const now = Date.now();
      // A question taken out of the bank, or changed to another kind, since the phone loaded it
      // cannot be scored; refusing the batch for it would refuse the phone's other answers for good.
      const skipped: string[] = [];
      const rows = (Object.keys(ANSWER_MEMBERS) as AnswerMember[]).flatMap((member) =>
        [...record[member]].flatMap(([id, entry]) => {
          const item = items.get(id);
          if (!item || practiceKind(item.opt_type) !== ANSWER_MEMBERS[member]) {
            skipped.push(id);
            return [];
          }
          return {
            user_id: user.id,
            puuid: entry.puuid ?? '',
            item_id: id,
            subject_id: item.subject_id,
            rule: req.body.rule,
            choices: JSON.stringify(entry.choices),
            client_score: entry.score,
            service_score: matchAnswer(
              practiceKind(item.opt_type),
              JSON.parse(item.opts) as StoredOption[],
              entry.choices,
            ),
            answered_at: now,
          };
        }),
      );
      // A batch sent again after a lost answer carries the same puuid and is not counted twice.
      await db.transaction().execute(async (trx) => {
        const counted = new Map<string, { subject_id: string; correct: number; wrong: number }>();
        for (const row of rows) {
          const inserted = await trx
            .insertInto('practice_answers')
            .values(row)
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst();
          if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue;
          const tally = counted.get(row.subject_id) ?? { subject_id: row.subject_id, correct: 0, wrong: 0 };
          if (row.service_score === 1) tally.correct++;
          else tally.wrong++;
          counted.set(row.subject_id, tally);
        }
        for (const tally of counted.values()) {
          await trx
            .insertInto('practice_stats')
            .values({ user_id: user.id, rule: req.body.rule, ...tally })
            .onConflict((oc) =>
              oc.columns(['user_id', 'subject_id', 'rule']).doUpdateSet((eb) => ({
                correct: eb('practice_stats.correct', '+', tally.correct),
                wrong: eb('practice_stats.wrong', '+', tally.wrong),
              })),
            )
            .execute();
        }
      });
      return { result: true, skipped };
    },
  );

  app.post<{ Params: { rule: PracticeRule }; Body: { code: string; json: string } }>(
    '/performance/practice/statistics/:rule',
    {
      schema: {
        params: { type: 'object', required: ['rule'], properties: { rule: { type: 'string', enum: RULES } } },
        response: answers(objectOf({ correct: Type.Integer(), wrong: Type.Integer() })),
        body: {
          type: 'object',
          required: ['code', 'json'],
          properties: { code: idSchema, json: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (req) => {
      const user = await requireUser(req);
      readStatistics(req.body.json);
      const subject = await requireSubject(req.body.code);
      const [counts] = await statsOf([user.id, subject.id, req.params.rule]);
      return { correct: Number(counts?.correct ?? 0), wrong: Number(counts?.wrong ?? 0) };
    },
  );
}
