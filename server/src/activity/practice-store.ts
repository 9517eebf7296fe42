import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import type { Database } from '../service.js';
import type {
  PracticeAnswerRow,
  PracticeItemRow,
  PracticeProgressRow,
  PracticeRule,
  PracticeSubjectRow,
} from './tables.js';

type Db = Kysely<Database>;

export async function subjectExists(db: Db, id: string): Promise<boolean> {
  return (await db.selectFrom('practice_subjects').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Keeps the subjects, replacing those of the same id. */
export async function saveSubjects(db: Db, subjects: readonly PracticeSubjectRow[]): Promise<void> {
  for (const subject of subjects) {
    await db
      .insertInto('practice_subjects')
      .values(subject)
      .onConflict((oc) => oc.column('id').doUpdateSet({ display: subject.display, sort_order: subject.sort_order }))
      .execute();
  }
}

/** Keeps the questions, replacing those of the same id. */
export async function saveItems(db: Db, items: readonly PracticeItemRow[]): Promise<void> {
  for (const item of items) {
    const { subject_id, opt_type, txt, opts, sort_order } = item;
    await db
      .insertInto('practice_items')
      .values(item)
      .onConflict((oc) => oc.column('id').doUpdateSet({ subject_id, opt_type, txt, opts, sort_order }))
      .execute();
  }
}

/** The reads of every practice page, on statements prepared once. */
export function practiceReads(db: Db, prepare: DatabaseHandle<Database>['prepare']) {
  const subjectList = prepare(
    db.selectFrom('practice_subjects').select(['id', 'display']).orderBy('sort_order').orderBy('id'),
  );
  const subjectById = prepare(db.selectFrom('practice_subjects').selectAll().where('id', '=', ''));
  // The subject and the person's counts in one statement: no subject, no row.
  const statsOf = prepare(
    db
      .selectFrom('practice_subjects')
      .leftJoin('practice_stats', (join) =>
        join
          .onRef('practice_stats.subject_id', '=', 'practice_subjects.id')
          .on('practice_stats.user_id', '=', '')
          .on('practice_stats.rule', '=', 'order'),
      )
      .select(['practice_stats.correct', 'practice_stats.wrong'])
      .where('practice_subjects.id', '=', ''),
  );
  return {
    subjects: () => subjectList([]),
    async subject(id: string): Promise<PracticeSubjectRow | undefined> {
      const [subject] = await subjectById([id]);
      return subject;
    },
    /** The user's counts of right and wrong answers in the subject and order (0 before the first); undefined for no such subject. */
    async statistics(userId: string, subjectId: string, rule: PracticeRule) {
      const [counts] = await statsOf([userId, rule, subjectId]);
      if (!counts) return undefined;
      return { correct: Number(counts.correct ?? 0), wrong: Number(counts.wrong ?? 0) };
    },
  };
}

/** Question counts of the subject by question type. */
export async function itemCounts(db: Db, subjectId: string): Promise<Record<string, number>> {
  const counts = await db
    .selectFrom('practice_items')
    .select(['opt_type', (eb) => eb.fn.countAll<number>().as('count')])
    .where('subject_id', '=', subjectId)
    .groupBy('opt_type')
    .execute();
  return Object.fromEntries(counts.map((c) => [c.opt_type, Number(c.count)]));
}

/** The subject's questions in the bank's order. */
export function itemsOf(db: Db, subjectId: string): Promise<PracticeItemRow[]> {
  return db
    .selectFrom('practice_items')
    .selectAll()
    .where('subject_id', '=', subjectId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function itemsById(db: Db, ids: readonly string[]): Promise<Map<string, PracticeItemRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('practice_items').selectAll().where('id', 'in', ids).execute();
  return new Map(rows.map((item) => [item.id, item]));
}

export function progressOf(db: Db, userId: string, subjectId: string, rule: PracticeRule) {
  return db
    .selectFrom('practice_progress')
    .selectAll()
    .where('user_id', '=', userId)
    .where('subject_id', '=', subjectId)
    .where('rule', '=', rule)
    .executeTakeFirst();
}

export async function saveProgress(db: Db, progress: PracticeProgressRow): Promise<void> {
  const { position, sequence } = progress;
  await db
    .insertInto('practice_progress')
    .values(progress)
    .onConflict((oc) => oc.columns(['user_id', 'subject_id', 'rule']).doUpdateSet({ position, sequence }))
    .execute();
}

/**
 * Stores the checked answers and adds them to the user's counts, in one transaction. An answer
 * sent again after a lost reply carries the same puuid: it is stored and counted once.
 */
export async function saveAnswers(db: Db, userId: string, rule: PracticeRule, rows: readonly PracticeAnswerRow[]) {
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
        .values({ user_id: userId, rule, ...tally })
        .onConflict((oc) =>
          oc.columns(['user_id', 'subject_id', 'rule']).doUpdateSet((eb) => ({
            correct: eb('practice_stats.correct', '+', tally.correct),
            wrong: eb('practice_stats.wrong', '+', tally.wrong),
          })),
        )
        .execute();
    }
  });
}
