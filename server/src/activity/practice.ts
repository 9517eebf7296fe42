import { Type, type Static } from 'typebox';
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, ServiceScope } from '../service.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { answers, idSchema, openObject } from '../http/schemas.js';
import { overLimit } from '../limits/store.js';
import { requireUser } from '../users/interface.js';
import {
  ANSWER_MEMBERS,
  matchAnswer,
  parseAnswerRecord,
  practiceKind,
  type AnswerMember,
  type StoredOption,
} from './scoring.js';
import {
  itemCounts,
  itemsById,
  itemsOf,
  practiceReads,
  progressOf,
  saveAnswers,
  saveProgress,
} from './practice-store.js';
import type { PracticeAnswerRow, PracticeItemRow, PracticeRule, PracticeSubjectRow } from './tables.js';

/** Questions handed out per load; the phone asks again while `more` is true. */
export const PRACTICE_PAGE_SIZE = 10;
/**
 * Used by the request schemas at run time, where the PracticeRule type no longer exists; a new
 * rule has to be added in both places.
 */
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

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order. randomInt excludes its
 * upper bound, hence i + 1: for i = 3, j is 0 to 3, and an element may stay where it is. Leaving
 * that choice out would make some orders impossible.
 */
function shuffled<T>(values: readonly T[]): T[] {
  const out = [...values];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Turns a stored row into the shape the load routes answer with; opts is kept as JSON text and
 * must be parsed first.
 */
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
  trx: Kysely<Database>,
  userId: string,
  subject: PracticeSubjectRow,
  rule: PracticeRule,
  reset: boolean,
) {
  const items = await itemsOf(trx, subject.id);
  const kept = reset ? undefined : await progressOf(trx, userId, subject.id, rule);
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
  await saveProgress(trx, { ...progress, position });
  return { rows: rows.map((item) => itemAnswer(item, subject)), more: position < run.length };
}

/**
 * Only checks the shape of the text and returns nothing: the numbers sent by the client do not
 * enter the answer. {"correct":3} passes since either member may be absent, while {"correct":-1},
 * {"wrong":null} and [] are refused.
 */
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

/** Scores each answer against the bank; answers to questions gone from it, or now of another kind, are skipped. */
function checkAnswers(
  record: ReturnType<typeof parseAnswerRecord>,
  items: Map<string, PracticeItemRow>,
  row: Pick<PracticeAnswerRow, 'user_id' | 'rule' | 'answered_at'>,
) {
  const skipped: string[] = [];
  const rows = (Object.keys(ANSWER_MEMBERS) as AnswerMember[]).flatMap((member) =>
    [...record[member]].flatMap(([id, entry]): PracticeAnswerRow[] => {
      const item = items.get(id);
      const kind = item && practiceKind(item.opt_type);
      if (!item || kind !== ANSWER_MEMBERS[member]) {
        skipped.push(id);
        return [];
      }
      const serviceScore = matchAnswer(kind, JSON.parse(item.opts) as StoredOption[], entry.choices);
      return [
        {
          ...row,
          puuid: entry.puuid ?? '',
          item_id: id,
          subject_id: item.subject_id,
          choices: JSON.stringify(entry.choices),
          client_score: entry.score,
          service_score: serviceScore,
        },
      ];
    }),
  );
  return { rows, skipped };
}

const subjectRecord = Type.Object({ id: Type.String(), display: Type.String() });
const ruleSchema = Type.Enum(RULES);

const loadSchema = {
  response: answers(
    Type.Object({
      rows: Type.Array(
        Type.Object({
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
  params: Type.Object({ mode: Type.Enum(['reset', 'continued']) }),
  // The position is kept here; `offset` is read only to refuse nonsense.
  body: Type.Object({ code: idSchema, offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })) }),
};

export async function practiceRoutes(app: ServiceScope): Promise<void> {
  const { db, database } = app.ctx;
  const reads = practiceReads(db, database.prepare);
  async function requireSubject(id: string): Promise<PracticeSubjectRow> {
    const subject = await reads.subject(id);
    if (!subject) throw subjectNotFound();
    return subject;
  }

  app.post('/subject/select', { schema: { response: answers(Type.Array(subjectRecord)) } }, async (req) => {
    await requireUser(req);
    return reads.subjects();
  });

  app.post(
    '/item/sizes/:subjectId',
    {
      schema: {
        params: Type.Object({ subjectId: idSchema }),
        // Question counts by question type.
        response: answers(Type.Record(Type.String(), Type.Integer())),
      },
    },
    async (req) => {
      await requireUser(req);
      const subject = await requireSubject(req.params.subjectId);
      return itemCounts(db, subject.id);
    },
  );

  type LoadRequest = FastifyRequest<{ Params: Static<typeof loadSchema.params>; Body: Static<typeof loadSchema.body> }>;
  const load = (rule: PracticeRule) => async (req: LoadRequest) => {
    const user = await requireUser(req);
    const subject = await requireSubject(req.body.code);
    return db.transaction().execute((trx) => nextPage(trx, user.id, subject, rule, req.params.mode === 'reset'));
  };
  app.post('/item/order/practice/:mode', { schema: loadSchema }, load('order'));
  app.post('/item/random/practice/:mode', { schema: loadSchema }, load('random'));

  app.post(
    '/performance/practice/submit',
    {
      schema: {
        body: Type.Object({ json: Type.String({ minLength: 2, maxLength: 200_000 }), rule: ruleSchema }),
        response: answers(Type.Object({ result: Type.Boolean(), skipped: Type.Array(Type.String()) })),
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
      // A question taken out of the bank, or changed to another kind, since the phone loaded it
      // cannot be scored; refusing the batch for it would refuse the phone's other answers for good.
      const { rows, skipped } = checkAnswers(record, await itemsById(db, ids), {
        user_id: user.id,
        rule: req.body.rule,
        answered_at: Date.now(),
      });
      await saveAnswers(db, user.id, req.body.rule, rows);
      return { result: true, skipped };
    },
  );

  app.post(
    '/performance/practice/statistics/:rule',
    {
      schema: {
        params: Type.Object({ rule: ruleSchema }),
        response: answers(Type.Object({ correct: Type.Integer(), wrong: Type.Integer() })),
        body: Type.Object({ code: idSchema, json: Type.String({ maxLength: 1000 }) }),
      },
    },
    async (req) => {
      const user = await requireUser(req);
      readStatistics(req.body.json);
      const counts = await reads.statistics(user.id, req.body.code, req.params.rule);
      if (!counts) throw subjectNotFound();
      return counts;
    },
  );
}
