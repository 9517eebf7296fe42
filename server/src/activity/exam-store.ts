import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../service.js';
import type { ExamPhotoRow, ExamPlanRow, ExamSubmissionRow } from './tables.js';

type Db = Kysely<Database>;

/** Whose sitting of which batch of a plan. */
export interface SittingKey {
  user_id: string;
  plan_id: string;
  batch: string;
}

/** Keeps the plans, replacing the batch of the same plan. */
export async function savePlans(db: Db, plans: readonly ExamPlanRow[]): Promise<void> {
  for (const plan of plans) {
    const { content_id, rule, begin_at, end_at, expire_ms, paper_desc, paper_items, key_on_phone, photos, review } =
      plan;
    await db
      .insertInto('exam_plans')
      .values(plan)
      .onConflict((oc) =>
        oc.columns(['plan_id', 'batch']).doUpdateSet({
          content_id,
          rule,
          begin_at,
          end_at,
          expire_ms,
          paper_desc,
          paper_items,
          key_on_phone,
          photos,
          review,
        }),
      )
      .execute();
  }
}

export function findPlan(db: Db, planId: string, batch: string): Promise<ExamPlanRow | undefined> {
  return db
    .selectFrom('exam_plans')
    .selectAll()
    .where('plan_id', '=', planId)
    .where('batch', '=', batch)
    .executeTakeFirst();
}

export function plansOfBatch(db: Db, batch: string): Promise<ExamPlanRow[]> {
  return db.selectFrom('exam_plans').selectAll().where('batch', '=', batch).execute();
}

/** True when some batch of the plan exists. */
export async function planExists(db: Db, planId: string): Promise<boolean> {
  const row = await db.selectFrom('exam_plans').select('plan_id').where('plan_id', '=', planId).executeTakeFirst();
  return row !== undefined;
}

export async function hasHandedIn(db: Db, userId: string, plan: ExamPlanRow): Promise<boolean> {
  const row = await db
    .selectFrom('exam_submissions')
    .select('submitted_at')
    .where('user_id', '=', userId)
    .where('plan_id', '=', plan.plan_id)
    .where('batch', '=', plan.batch)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records the start of a sitting; a start made again keeps the first. Answers the first start's time. */
export async function recordStart(db: Db, key: SittingKey, now: number): Promise<number> {
  const inserted = await db
    .insertInto('exam_starts')
    .values({ ...key, started_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return now;
  const start = await db
    .selectFrom('exam_starts')
    .select('started_at')
    .where('user_id', '=', key.user_id)
    .where('plan_id', '=', key.plan_id)
    .where('batch', '=', key.batch)
    .executeTakeFirstOrThrow();
  return start.started_at;
}

/** Whether the sitting has begun (its start is recorded). */
export async function hasStarted(db: Db, key: SittingKey): Promise<boolean> {
  const row = await db
    .selectFrom('exam_starts')
    .select('started_at')
    .where('user_id', '=', key.user_id)
    .where('plan_id', '=', key.plan_id)
    .where('batch', '=', key.batch)
    .executeTakeFirst();
  return row !== undefined;
}

/** Sittings, each with the plan of its batch. */
const startsWithPlans = (db: Db) =>
  db
    .selectFrom('exam_starts')
    .innerJoin('exam_plans', (join) =>
      join.onRef('exam_plans.plan_id', '=', 'exam_starts.plan_id').onRef('exam_plans.batch', '=', 'exam_starts.batch'),
    );

/** The user's sittings of the plan, newest first, each with its batch's plan and its hand-in if any. */
export function sittingsOf(db: Db, userId: string, planId: string) {
  return startsWithPlans(db)
    .leftJoin('exam_submissions', (join) =>
      join
        .onRef('exam_submissions.user_id', '=', 'exam_starts.user_id')
        .onRef('exam_submissions.plan_id', '=', 'exam_starts.plan_id')
        .onRef('exam_submissions.batch', '=', 'exam_starts.batch'),
    )
    .selectAll('exam_plans')
    .select([
      'exam_starts.started_at',
      'exam_submissions.submitted_at',
      'exam_submissions.handin_key',
      'exam_submissions.service_scores',
    ])
    .where('exam_starts.user_id', '=', userId)
    .where('exam_starts.plan_id', '=', planId)
    .orderBy('exam_starts.started_at', 'desc')
    .execute();
}

export type Sitting = Awaited<ReturnType<typeof sittingsOf>>[number];

/** True when a photo taken before the sitting (method "before") was bound since it started. */
export async function photoBoundBefore(db: Db, userId: string, planId: string, startedAt: number): Promise<boolean> {
  const photo = await db
    .selectFrom('exam_photos')
    .select('id')
    .where('user_id', '=', userId)
    .where('plan_id', '=', planId)
    .where('method', '=', 'before')
    .where('bound_at', '>=', startedAt)
    .executeTakeFirst();
  return photo !== undefined;
}

/** Stores the hand-in unless the sitting has one; false when another was stored first. */
export async function saveHandIn(db: Db, row: ExamSubmissionRow): Promise<boolean> {
  const inserted = await db
    .insertInto('exam_submissions')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'plan_id', 'batch']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export function storedHandIn(db: Db, key: SittingKey) {
  return db
    .selectFrom('exam_submissions')
    .select(['handin_key', 'service_scores', 'submitted_at'])
    .where('user_id', '=', key.user_id)
    .where('plan_id', '=', key.plan_id)
    .where('batch', '=', key.batch)
    .executeTakeFirstOrThrow();
}

/** Hand-ins, each with the plan of its batch. */
const handInsWithPlans = (db: Db) =>
  db
    .selectFrom('exam_submissions')
    .innerJoin('exam_plans', (join) =>
      join
        .onRef('exam_plans.plan_id', '=', 'exam_submissions.plan_id')
        .onRef('exam_plans.batch', '=', 'exam_submissions.batch'),
    );

/** The user's hand-ins of ordinary exams (the rule variant has no review), with their papers. */
export function handInsOf(db: Db, userId: string) {
  return handInsWithPlans(db)
    .select(['exam_submissions.plan_id', 'exam_submissions.batch', 'service_scores', 'paper_items'])
    .where('exam_submissions.user_id', '=', userId)
    .where('exam_plans.rule', '<>', 'dr')
    .execute();
}

/** The user's newest hand-in of the plan with its batch's plan. */
export function lastHandIn(db: Db, userId: string, planId: string) {
  return handInsWithPlans(db)
    .selectAll('exam_plans')
    .select(['answers', 'service_scores', 'submitted_at'])
    .where('exam_submissions.user_id', '=', userId)
    .where('exam_submissions.plan_id', '=', planId)
    .orderBy('submitted_at', 'desc')
    .executeTakeFirst();
}

/** The start and allowed time of the user's newest sitting of the plan. */
export function lastSitting(db: Db, userId: string, planId: string) {
  return startsWithPlans(db)
    .select(['exam_starts.started_at', 'exam_plans.expire_ms'])
    .where('exam_starts.user_id', '=', userId)
    .where('exam_starts.plan_id', '=', planId)
    .orderBy('exam_starts.started_at', 'desc')
    .executeTakeFirst();
}

export async function bindPhoto(db: Db, row: Insertable<ExamPhotoRow>): Promise<void> {
  await db.insertInto('exam_photos').values(row).execute();
}

/**
 * Deletes the photo bindings of sittings handed in before the cutoff (or never handed in and bound
 * before it); answers the uploads they named.
 */
export async function deleteExpiredPhotoBindings(db: Db, cutoff: number): Promise<string[]> {
  const expired = await db
    .deleteFrom('exam_photos')
    .where((eb) => {
      const handIns = eb
        .selectFrom('exam_submissions as s')
        .select('s.submitted_at')
        .whereRef('s.user_id', '=', 'exam_photos.user_id')
        .whereRef('s.plan_id', '=', 'exam_photos.plan_id');
      return eb.and([
        eb.not(eb.exists(handIns.where('s.submitted_at', '>=', cutoff))),
        eb.or([eb('exam_photos.bound_at', '<', cutoff), eb.exists(handIns)]),
      ]);
    })
    .returning('att_id')
    .execute();
  return expired.map((r) => r.att_id);
}

/** Those of the uploads some binding still names. */
export async function boundPhotos(db: Db, attIds: readonly string[]): Promise<Set<string>> {
  const bound = new Set<string>();
  for (let i = 0; i < attIds.length; i += 500) {
    const rows = await db
      .selectFrom('exam_photos')
      .select('att_id')
      .where('att_id', 'in', attIds.slice(i, i + 500))
      .execute();
    for (const row of rows) bound.add(row.att_id);
  }
  return bound;
}
