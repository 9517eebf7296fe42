import { Type, type Static } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { attachmentPath, findOwnAttachment } from '../attachments/interface.js';
import type { Database, ServiceScope } from '../service.js';
import { defaultExamGraceMs } from '../config.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { answers, idParams, idSchema, openObject, resultAnswer } from '../http/schemas.js';
import { markReplay } from '../metrics/interface.js';
import { requireUser, type SessionUser } from '../users/interface.js';
import type { PaperItem, SectionDescriptor } from './catalog.js';
import {
  bindPhoto,
  findPlan,
  handInsOf,
  hasHandedIn,
  hasStarted,
  lastHandIn,
  lastSitting,
  photoBoundBefore,
  planExists,
  plansOfBatch,
  recordStart,
  saveHandIn,
  sittingsOf,
  storedHandIn,
  type Sitting,
} from './exam-store.js';
import { ANSWER_MEMBERS, matchAnswer, parseAnswerRecord, type AnswerMember, type AnswerRecord } from './scoring.js';
import type { ExamPlanRow } from './tables.js';

const cellField = Type.String({ minLength: 1, maxLength: 20 });

const examNotFound = () => notFound('考试不存在');
const notStarted = () => new ApiError(409, 409, '请先确认开始考试');
const handedInBefore = () => new ApiError(409, 409, '您已经参加过答题');
const examOver = () => new ApiError(403, 403, '考试已结束');

/** Points may be fractions ("0.5" a question). */
const pointsField = Type.Number();

/** What a hand-in is answered with; `items` (keys and analyses) only once the exam releases them. */
const handInMembers = {
  result: Type.Boolean(),
  score: pointsField,
  full: pointsField,
  scores: Type.Record(Type.String(), Type.Integer()),
  released: Type.Boolean(),
  items: Type.Optional(Type.Array(openObject)),
} as const;

/** Papers and scores keep the members the exam file gave them; their questions stay open records. */
const answerSchemas = {
  paper: answers(
    Type.Object({
      planId: Type.String(),
      desc: Type.Array(openObject),
      expire: Type.Integer(),
      // Said only when the paper comes without its keys.
      keyOnPhone: Type.Optional(Type.Boolean()),
      items: Type.Array(openObject),
    }),
  ),
  // `now` only on re-entry, so that the phone's clock goes on from the first start.
  start: answers(Type.Object({ now: Type.Optional(Type.Integer()), time: Type.Integer() })),
  handIn: answers(Type.Object(handInMembers)),
  handIns: answers(
    Type.Object({
      plans: Type.Array(
        Type.Object({ planId: Type.String(), batch: Type.String(), score: pointsField, full: pointsField }),
      ),
    }),
  ),
  review: answers(
    Type.Object({
      ...handInMembers,
      planId: Type.String(),
      desc: Type.Array(openObject),
      answers: Type.String(),
      submittedAt: Type.Integer(),
      // Said while the keys are held back and their time is known.
      releaseAt: Type.Optional(Type.Integer()),
    }),
  ),
};

/** How long after a sitting's time a photo may still be bound (the one taken at hand-in). */
const PHOTO_MARGIN_MS = 10 * 60_000;

/**
 * The user a request acts for. Exam requests also name a cell-phone number; it must be the
 * signed-in user's own, so that nobody takes part, hands in or binds photos for someone else.
 */
async function examUser(req: FastifyRequest, cell: string): Promise<SessionUser> {
  const user = await requireUser(req);
  if (cell !== user.cell) throw new ApiError(403, 403, '手机号与登录用户不一致');
  return user;
}

/** Refuses a paper or a start after the user's hand-in and outside the exam period. */
async function admit(db: Kysely<Database>, user: SessionUser, plan: ExamPlanRow, now: number): Promise<void> {
  if (await hasHandedIn(db, user.id, plan)) throw handedInBefore();
  if (plan.begin_at !== null && now < plan.begin_at) throw new ApiError(403, 403, '考试尚未开始');
  if (plan.end_at !== null && now > plan.end_at) throw examOver();
}

/**
 * Ties a plan to one of the two route families: rule `dr` passes only with `dr` true, and any
 * other rule, null included, only with `dr` false.
 */
function checkRule(plan: ExamPlanRow, dr: boolean): void {
  if ((plan.rule === 'dr') !== dr) throw badRequest('考试类型不符');
}

/** The service's own score of every question of the paper; entries for questions not on it are refused. */
export function scorePaper(items: readonly PaperItem[], record: AnswerRecord): Record<string, 0 | 1> {
  // The id must be on the paper under the kind its member stands for, so a radio question's id
  // listed among the checkbox answers is refused too.
  for (const member of Object.keys(ANSWER_MEMBERS) as AnswerMember[]) {
    for (const id of record[member].keys()) {
      if (!items.some((item) => item.id === id && item.optionType === ANSWER_MEMBERS[member])) {
        throw badRequest('试题不存在');
      }
    }
  }
  // Turns the member-to-kind table round into kind-to-member, to find where a question's answer is
  // kept. This relies on no two members sharing a kind; otherwise the later one would replace the
  // earlier.
  const memberOf = Object.fromEntries(Object.entries(ANSWER_MEMBERS).map(([member, kind]) => [kind, member])) as Record<
    PaperItem['optionType'],
    AnswerMember
  >;
  // Filled from the paper rather than from the answers, so unanswered questions get a score as
  // well and the result has one entry per question id.
  const scores: Record<string, 0 | 1> = {};
  for (const item of items) {
    const entry = record[memberOf[item.optionType]].get(item.id);
    // A single choice left open counts as the empty choice.
    const choices = entry?.choices ?? (item.optionType === 'radio' ? [''] : []);
    scores[item.id] = matchAnswer(item.optionType, item.opts, choices);
  }
  return scores;
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

const pointsOf = (item: PaperItem) => item.points ?? 1;

/** The hand-in's score in points, and the paper's full marks. */
export function marks(paper: readonly PaperItem[], scores: Record<string, number>): { score: number; full: number } {
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    score: round(sum(paper.map((item) => (scores[item.id] === 1 ? pointsOf(item) : 0)))),
    full: round(sum(paper.map(pointsOf))),
  };
}

const items = (plan: ExamPlanRow) => JSON.parse(plan.paper_items) as PaperItem[];

/**
 * The paper as the phone gets it. Unless the exam keeps its standard answers on the phone, the
 * choices lose their flags, the blanks their texts and the questions their analyses, and the paper
 * says so (`keyOnPhone` false); those come back with the hand-in's answer.
 */
export function paperForPhone(plan: ExamPlanRow) {
  const paper = {
    planId: plan.plan_id,
    desc: JSON.parse(plan.paper_desc) as SectionDescriptor[],
    expire: plan.expire_ms,
  };
  if (plan.key_on_phone) return { ...paper, items: items(plan) };
  return {
    ...paper,
    keyOnPhone: false,
    items: items(plan).map(({ id, txt, optionType, opts }) => ({
      id,
      txt,
      optionType,
      opts: opts.map((o) => (optionType === 'fill_in_blanks' ? { id: o.id } : { id: o.id, desc: o.desc })),
    })),
  };
}

/**
 * When the standard answers of a hand-in may travel: an exam that puts them on the phone has
 * nothing to hide; otherwise after the hand-in or once the exam has ended, as the exam says.
 * Undefined while an open-ended exam keeps them for its end, which never comes.
 */
export function releaseAt(plan: ExamPlanRow, submittedAt: number): number | undefined {
  if (plan.key_on_phone || plan.review === 'handin') return submittedAt;
  return plan.end_at ?? undefined;
}

/** What a hand-in is answered with, the first time, every time the same hand-in comes again, and in its review. */
function handInAnswer(plan: ExamPlanRow, scores: Record<string, number>, submittedAt: number, now: number) {
  const release = releaseAt(plan, submittedAt);
  const released = release !== undefined && now >= release;
  return {
    result: true,
    ...marks(items(plan), scores),
    scores,
    released,
    ...(plan.key_on_phone || !released ? {} : { items: items(plan) }),
  };
}

/** Refuses the hand-in of a sitting that should have begun with an identity photo and has none bound. */
async function checkPhotoBefore(db: Kysely<Database>, userId: string, sitting: Sitting): Promise<void> {
  if (sitting.photos > 0 && !(await photoBoundBefore(db, userId, sitting.plan_id, sitting.started_at)))
    throw new ApiError(403, 403, '缺少考前本人照片：本场考试须先上传“考前上传”照片才能交卷');
}

const sittingBody = Type.Object({ planId: idSchema, cell: cellField, batch: idSchema });
const handInBody = Type.Object({
  planId: idSchema,
  cell: cellField,
  json: Type.String({ minLength: 2, maxLength: 200_000 }),
  time: Type.Optional(Type.String({ maxLength: 10 })),
  key: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_:.-]{1,128}$' })),
});
const photoBody = Type.Object({
  method: Type.Enum(['before', 'after'] as const),
  aid: Type.String({ minLength: 1, maxLength: 2000 }),
});

const scoresOf = (stored: string) => JSON.parse(stored) as Record<string, number>;

export async function examRoutes(app: ServiceScope): Promise<void> {
  const { db } = app.ctx;

  app.post(
    '/examinee/exists/owner/:batch',
    { schema: { params: idParams('batch'), response: resultAnswer } },
    async (req) => {
      const user = await requireUser(req);
      const plans = await plansOfBatch(db, req.params.batch);
      if (plans.length === 0) throw examNotFound();
      const now = Date.now();
      for (const plan of plans) {
        const ended = plan.end_at !== null && now > plan.end_at;
        if (!ended && !(await hasHandedIn(db, user.id, plan))) return { result: true };
      }
      return { result: false };
    },
  );

  app.post(
    '/questionnaire/paper/:planId',
    {
      schema: {
        params: idParams('planId'),
        body: Type.Object({ cell: cellField, batch: idSchema }),
        response: answerSchemas.paper,
      },
    },
    async (req) => {
      const user = await examUser(req, req.body.cell);
      const plan = await findPlan(db, req.params.planId, req.body.batch);
      if (!plan) throw examNotFound();
      await admit(db, user, plan, Date.now());
      // The questions go out only to a sitting that has begun: the start question needs only the features.
      if (!(await hasStarted(db, { user_id: user.id, plan_id: plan.plan_id, batch: plan.batch }))) throw notStarted();
      return paperForPhone(plan);
    },
  );

  const startSchema = { response: answerSchemas.start, body: sittingBody };
  const confirm = (dr: boolean) => async (req: FastifyRequest<{ Body: Static<typeof sittingBody> }>) => {
    const user = await examUser(req, req.body.cell);
    const plan = await findPlan(db, req.body.planId, req.body.batch);
    if (!plan) throw examNotFound();
    checkRule(plan, dr);
    const now = Date.now();
    await admit(db, user, plan, now);
    const started = await recordStart(db, { user_id: user.id, plan_id: plan.plan_id, batch: plan.batch }, now);
    // Re-entry keeps the first start, so the clock goes on from there.
    return started === now ? { time: now } : { now, time: started };
  };
  app.post('/performance/confirm', { schema: startSchema }, confirm(false));
  app.post('/drperformance/confirm', { schema: startSchema }, confirm(true));

  const submitSchema = { response: answerSchemas.handIn, body: handInBody };
  const graceMs = app.ctx.config.examGraceMs ?? defaultExamGraceMs;
  const submit = (dr: boolean) => async (req: FastifyRequest<{ Body: Static<typeof handInBody> }>) => {
    const user = await examUser(req, req.body.cell);
    const record = parseAnswerRecord(req.body.json, false);
    const key = req.body.key ?? null;
    return db.transaction().execute(async (trx) => {
      // The hand-in names only the plan; the batch is the one the user started.
      const sittings = await sittingsOf(trx, user.id, req.body.planId);
      if (sittings.length === 0) throw (await planExists(trx, req.body.planId)) ? notStarted() : examNotFound();
      // The same hand-in sent again (its answer was lost on the way) is answered as it was the first time.
      const again = key === null ? undefined : sittings.find((s) => s.handin_key === key && s.service_scores !== null);
      if (again) {
        checkRule(again, dr);
        markReplay(req);
        return handInAnswer(again, scoresOf(again.service_scores!), again.submitted_at!, Date.now());
      }
      const open = sittings.find((s) => s.submitted_at === null);
      if (!open) throw handedInBefore();
      checkRule(open, dr);
      const now = Date.now();
      if (now > Math.min(open.end_at ?? Infinity, open.started_at + open.expire_ms) + graceMs) throw examOver();
      await checkPhotoBefore(trx, user.id, open);
      const scores = scorePaper(items(open), record);
      const clientScores = Object.values(record).flatMap((entries) => [...entries.values()].map((e) => e.score));
      const sitting = { user_id: user.id, plan_id: open.plan_id, batch: open.batch };
      const stored = await saveHandIn(trx, {
        ...sitting,
        answers: req.body.json,
        client_score: sum(clientScores),
        service_score: sum(Object.values(scores)),
        service_scores: JSON.stringify(scores),
        submitted_at: now,
        handin_key: key,
      });
      if (stored) return handInAnswer(open, scores, now, now);
      // Another hand-in of this exam was stored meanwhile (on PostgreSQL, possibly by another instance).
      const first = await storedHandIn(trx, sitting);
      if (key === null || first.handin_key !== key) throw handedInBefore();
      markReplay(req);
      // the time now, not this request's own start: the one stored may have come after it
      return handInAnswer(open, scoresOf(first.service_scores), first.submitted_at, Date.now());
    });
  };
  app.post('/performance/submit/all', { schema: submitSchema }, submit(false));
  app.post('/drperformance/submit/all', { schema: submitSchema }, submit(true));

  // The user's own hand-ins: which exams can show their review, with the score.
  app.post('/performance/handins', { schema: { response: answerSchemas.handIns } }, async (req) => {
    const user = await requireUser(req);
    const rows = await handInsOf(db, user.id);
    return {
      plans: rows.map((r) => ({
        planId: r.plan_id,
        batch: r.batch,
        ...marks(JSON.parse(r.paper_items) as PaperItem[], scoresOf(r.service_scores)),
      })),
    };
  });

  // The review of the user's own stored hand-in: the record as handed in, the service's scores, and
  // the paper with its keys and analyses once the exam releases them.
  app.post(
    '/performance/review/:planId',
    { schema: { params: idParams('planId'), response: answerSchemas.review } },
    async (req) => {
      const user = await requireUser(req);
      const row = await lastHandIn(db, user.id, req.params.planId);
      if (!row) throw notFound('没有找到您的答卷');
      const answer = handInAnswer(row, scoresOf(row.service_scores), row.submitted_at, Date.now());
      const paper = paperForPhone(row);
      const release = releaseAt(row, row.submitted_at);
      return {
        ...answer,
        planId: row.plan_id,
        desc: paper.desc,
        // Without the keys the paper as the phone had it, so every question can be shown.
        items: answer.items ?? paper.items,
        answers: row.answers,
        submittedAt: row.submitted_at,
        ...(release === undefined || answer.released ? {} : { releaseAt: release }),
      };
    },
  );

  app.post(
    '/questionnaire/bind/ico/:pid/:cell',
    {
      schema: {
        params: Type.Object({ pid: idSchema, cell: cellField }),
        response: resultAnswer,
        body: photoBody,
      },
    },
    async (req) => {
      const user = await examUser(req, req.params.cell);
      if (!(await planExists(db, req.params.pid))) throw examNotFound();
      // Photos belong to a sitting: the user started the plan, and its time (with a margin for the photo at hand-in) runs.
      const now = Date.now();
      const sitting = await lastSitting(db, user.id, req.params.pid);
      if (!sitting) throw notStarted();
      if (now > sitting.started_at + sitting.expire_ms + PHOTO_MARGIN_MS) throw examOver();
      // Only a photo this user uploaded as an exam photo can stand as their identity photo.
      const photo = await findOwnAttachment(db, user.id, req.body.aid);
      if (!photo || photo.type !== 'exam-header-up') throw badRequest('照片不存在');
      await bindPhoto(db, {
        user_id: user.id,
        plan_id: req.params.pid,
        method: req.body.method,
        att_id: photo.id,
        aid: attachmentPath(photo.file_name),
        bound_at: now,
      });
      return { result: true };
    },
  );
}
