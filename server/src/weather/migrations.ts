/*
 * Creates the tables for city weather records, kept as JSON text, and for BMI advice.
 */
import type { Migration } from '../db/migrate.js';

export const weatherMigrations: Migration[] = [
  {
    version: 1,
    async up(db) {
      await db.schema
        .createTable('weather_records')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('record', 'text', (c) => c.notNull())
        .execute();
      // `sort` restarts at 0 within a level, so neither column is unique alone and the key needs
      // both.
      await db.schema
        .createTable('bmi_advice')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('lable', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('bmi_advice_pk', ['level', 'sort'])
        .execute();
    },
  },
];
