/*
 * Builds the database tables behind exams and practice in four numbered steps, each a plain
 * sequence of awaited schema statements. The first creates the tables, the second and fourth add
 * columns to them, and the third adds a table of counts and fills it from answers already stored.
 * Later steps rely on earlier ones having run, and within the first, a table comes before those
 * that reference it.
 */
import { sql, type ColumnDefinitionBuilder } from 'kysely';
import { addSerialKey } from '../db/engine.js';
import type { Migration } from '../db/migrate.js';

/**
 * Ties a row to its user: deleting the user deletes the row too. On SQLite the cascade works only
 * while foreign keys are enforced on the connection.
 */
const userReference = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');

// Millisecond times are bigint: SQLite reads it as its integer, PostgreSQL's integer would overflow.
export const activityMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      // The key is the pair, so one plan_id can stand in several batches, each with its own times
      // and paper. A null begin_at or end_at is allowed; expire_ms must be given.
      await db.schema
        .createTable('exam_plans')
        .addColumn('plan_id', 'text', (c) => c.notNull())
        .addColumn('batch', 'text', (c) => c.notNull())
        .addColumn('content_id', 'text', (c) => c.notNull())
        .addColumn('rule', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('begin_at', 'bigint')
        .addColumn('end_at', 'bigint')
        .addColumn('expire_ms', 'bigint', (c) => c.notNull())
        .addColumn('paper_desc', 'text', (c) => c.notNull())
        .addColumn('paper_items', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_plans_pk', ['plan_id', 'batch'])
        .execute();
      // The primary key leads with plan_id, so it is little help to a search by batch alone.
      await db.schema.createIndex('exam_plans_batch').on('exam_plans').column('batch').execute();

      // One start per user, plan and batch. Nothing references exam_plans, so deleting a plan
      // leaves its starts and submissions standing.
      await db.schema
        .createTable('exam_starts')
        .addColumn('user_id', 'text', userReference)
        .addColumn('plan_id', 'text', (c) => c.notNull())
        .addColumn('batch', 'text', (c) => c.notNull())
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_starts_pk', ['user_id', 'plan_id', 'batch'])
        .execute();
      await db.schema
        .createTable('exam_submissions')
        .addColumn('user_id', 'text', userReference)
        .addColumn('plan_id', 'text', (c) => c.notNull())
        .addColumn('batch', 'text', (c) => c.notNull())
        .addColumn('answers', 'text', (c) => c.notNull())
        .addColumn('client_score', 'integer', (c) => c.notNull())
        .addColumn('service_score', 'integer', (c) => c.notNull())
        .addColumn('service_scores', 'text', (c) => c.notNull())
        .addColumn('submitted_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_submissions_pk', ['user_id', 'plan_id', 'batch'])
        .execute();
      // No unique constraint covers user and plan, so several photos can be bound to the same
      // plan. There is no batch column either: a row names the plan only.
      await addSerialKey(db, db.schema.createTable('exam_photos'))
        .addColumn('user_id', 'text', userReference)
        .addColumn('plan_id', 'text', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('att_id', 'text', (c) => c.notNull())
        .addColumn('aid', 'text', (c) => c.notNull())
        .addColumn('bound_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('exam_photos_user_plan').on('exam_photos').columns(['user_id', 'plan_id']).execute();

      await db.schema
        .createTable('practice_subjects')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('display', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Deletes cascade in a chain: a subject takes its questions with it, and each question takes
      // the answers given to it.
      await db.schema
        .createTable('practice_items')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('subject_id', 'text', (c) => c.notNull().references('practice_subjects.id').onDelete('cascade'))
        .addColumn('opt_type', 'text', (c) => c.notNull())
        .addColumn('txt', 'text', (c) => c.notNull())
        .addColumn('opts', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Matches how itemsOf reads: filter by subject, then sort by sort_order.
      await db.schema
        .createIndex('practice_items_subject')
        .on('practice_items')
        .columns(['subject_id', 'sort_order'])
        .execute();
      // Each rule keeps its own run. position counts the questions already handed out: after a
      // first page of 10 it is 10, and the next load starts at index 10. sequence holds the drawn
      // ids as JSON for a random run and null for one in bank order.
      await db.schema
        .createTable('practice_progress')
        .addColumn('user_id', 'text', userReference)
        .addColumn('subject_id', 'text', (c) => c.notNull().references('practice_subjects.id').onDelete('cascade'))
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('sequence', 'text')
        .addPrimaryKeyConstraint('practice_progress_pk', ['user_id', 'subject_id', 'rule'])
        .execute();
      // saveAnswers relies on this key: a resent answer with the same puuid conflicts, inserts
      // nothing and is not counted again. The same question under a new puuid is a new row.
      await db.schema
        .createTable('practice_answers')
        .addColumn('user_id', 'text', userReference)
        .addColumn('puuid', 'text', (c) => c.notNull())
        .addColumn('item_id', 'text', (c) => c.notNull().references('practice_items.id').onDelete('cascade'))
        .addColumn('subject_id', 'text', (c) => c.notNull())
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('choices', 'text', (c) => c.notNull())
        .addColumn('client_score', 'integer', (c) => c.notNull())
        .addColumn('service_score', 'integer', (c) => c.notNull())
        .addColumn('answered_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('practice_answers_pk', ['user_id', 'puuid', 'item_id'])
        .execute();
      await db.schema
        .createIndex('practice_answers_stats')
        .on('practice_answers')
        .columns(['user_id', 'subject_id', 'rule'])
        .execute();
    },
  },
  {
    version: 2,
    // Rows already present need a value for a new not-null column, hence the default of 0.
    // handin_key stays nullable, so earlier submissions simply hold null.
    async up(db) {
      // Papers carry the standard answers only when the exam says so.
      await db.schema
        .alterTable('exam_plans')
        .addColumn('key_on_phone', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The key a phone gives its hand-in, so that a delivery sent again is stored once.
      await db.schema.alterTable('exam_submissions').addColumn('handin_key', 'text').execute();
    },
  },
  {
    version: 3,
    async up(db) {
      // Practice statistics are read on every practice page: counted on write, read in one row.
      await db.schema
        .createTable('practice_stats')
        .addColumn('user_id', 'text', userReference)
        .addColumn('subject_id', 'text', (c) => c.notNull())
        .addColumn('rule', 'text', (c) => c.notNull())
        .addColumn('correct', 'integer', (c) => c.notNull())
        .addColumn('wrong', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('practice_stats_pk', ['user_id', 'subject_id', 'rule'])
        .execute();
      // saveAnswers only adds to these counts, so answers stored before this step must be summed
      // here or they would be missing for good. Scores of 1, 0 and 1 in one group give correct 2
      // and wrong 1. The selected columns must keep the order of the insert list.
      await db
        .insertInto('practice_stats')
        .columns(['user_id', 'subject_id', 'rule', 'correct', 'wrong'])
        .expression(
          db
            .selectFrom('practice_answers')
            .select(['user_id', 'subject_id', 'rule'])
            .select(sql<number>`sum(case when service_score = 1 then 1 else 0 end)`.as('correct'))
            .select(sql<number>`sum(case when service_score = 1 then 0 else 1 end)`.as('wrong'))
            .groupBy(['user_id', 'subject_id', 'rule']),
        )
        .execute();
    },
  },
  {
    version: 4,
    async up(db) {
      // A hand-in of an exam with identity photos needs photo 1; its review follows the exam's release.
      await db.schema
        .alterTable('exam_plans')
        .addColumn('photos', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // A separate statement because SQLite adds one column per ALTER TABLE. Existing plans take
      // 'ended'.
      await db.schema
        .alterTable('exam_plans')
        .addColumn('review', 'text', (c) => c.notNull().defaultTo('ended'))
        .execute();
    },
  },
];
