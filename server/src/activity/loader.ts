import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImportFile, ServiceContext } from '../service.js';
import { readExams, readItems, readSubjects } from './catalog.js';

export const SEED_FILES = ['exams.json', 'subjects.json'];

/** Loads the `exams`, `subjects` and `items` of an import file, replacing records of the same id; all or nothing. */
export async function importActivity(ctx: ServiceContext, file: ImportFile, now = Date.now()): Promise<Record<string, number>> {
  const exams = file.exams === undefined ? [] : readExams(file.exams, now);
  const subjects = file.subjects === undefined ? [] : readSubjects(file.subjects);
  const items = file.items === undefined ? [] : readItems(file.items);

  await ctx.db.transaction().execute(async (trx) => {
    for (const subject of subjects) {
      await trx
        .insertInto('practice_subjects')
        .values(subject)
        .onConflict((oc) => oc.column('id').doUpdateSet({ display: subject.display, sort_order: subject.sort_order }))
        .execute();
    }
    for (const item of items) {
      const subject = await trx.selectFrom('practice_subjects').select('id').where('id', '=', item.subject_id).executeTakeFirst();
      if (!subject) throw new Error(`items: 题目 ${item.id} 的科目 ${item.subject_id} 不存在`);
      const { subject_id, opt_type, txt, opts, sort_order } = item;
      await trx
        .insertInto('practice_items')
        .values(item)
        .onConflict((oc) => oc.column('id').doUpdateSet({ subject_id, opt_type, txt, opts, sort_order }))
        .execute();
    }
    for (const { plan } of exams) {
      const { content_id, rule, begin_at, end_at, expire_ms, paper_desc, paper_items } = plan;
      await trx
        .insertInto('exam_plans')
        .values(plan)
        .onConflict((oc) =>
          oc.columns(['plan_id', 'batch']).doUpdateSet({ content_id, rule, begin_at, end_at, expire_ms, paper_desc, paper_items }),
        )
        .execute();
    }
  });

  const counts: Record<string, number> = {};
  if (file.exams !== undefined) counts.exams = exams.length;
  if (file.subjects !== undefined) counts.subjects = subjects.length;
  if (file.items !== undefined) counts.items = items.length;
  return counts;
}

/** The demo exams and practice questions shipped in the seed folder. */
export async function seedActivity(ctx: ServiceContext): Promise<void> {
  const seedDir = ctx.config.seedDir;
  if (!seedDir) return;
  const file: ImportFile = {};
  for (const name of SEED_FILES) {
    const text = await fs.readFile(path.join(seedDir, name), 'utf8').catch(() => undefined);
    if (text !== undefined) Object.assign(file, JSON.parse(text) as ImportFile);
  }
  await importActivity(ctx, file);
}
