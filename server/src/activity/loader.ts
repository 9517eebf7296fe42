import { findChannel, readContent, saveContents } from '../cms/interface.js';
import { ImportError, arrayOf, readSeedFile, writeInChunks } from '../import-file.js';
import type { ImportFile, ServiceContext } from '../service.js';
import { EXAM_CHANNEL_ID, readExams, readItems, readSubjects } from './catalog.js';

/**
 * Loads the `exams`, `subjects` and `items` of an import file, replacing records of the same id.
 * Every record is read and checked before anything is written, so a faulty file changes nothing.
 */
export async function importActivity(
  ctx: ServiceContext,
  file: ImportFile,
  now = Date.now(),
): Promise<Record<string, number>> {
  const { timeZone } = ctx.config;
  const exams = readExams(arrayOf(file, 'exams'), now, timeZone);
  const contents = exams.map((exam, i) => readContent(exam.content, i, now, timeZone));
  const subjects = readSubjects(arrayOf(file, 'subjects'));
  const items = readItems(arrayOf(file, 'items'));
  if (exams.length > 0 && !(await findChannel(ctx.db, EXAM_CHANNEL_ID))) {
    throw new ImportError(`exams：考试栏目 ${EXAM_CHANNEL_ID} 不存在，请先导入栏目`);
  }

  const known = new Set(subjects.map((s) => s.id));
  for (const item of items) {
    if (known.has(item.subject_id)) continue;
    if (
      !(await ctx.db.selectFrom('practice_subjects').select('id').where('id', '=', item.subject_id).executeTakeFirst())
    ) {
      throw new ImportError(`items：题目 ${item.id} 的科目 ${item.subject_id} 不存在`);
    }
    known.add(item.subject_id);
  }

  // A question bank can be large: it goes in in short transactions, after the subjects it names.
  await writeInChunks(ctx.db, subjects, async (trx, chunk) => {
    for (const subject of chunk) {
      await trx
        .insertInto('practice_subjects')
        .values(subject)
        .onConflict((oc) => oc.column('id').doUpdateSet({ display: subject.display, sort_order: subject.sort_order }))
        .execute();
    }
  });
  await writeInChunks(ctx.db, items, async (trx, chunk) => {
    for (const item of chunk) {
      const { subject_id, opt_type, txt, opts, sort_order } = item;
      await trx
        .insertInto('practice_items')
        .values(item)
        .onConflict((oc) => oc.column('id').doUpdateSet({ subject_id, opt_type, txt, opts, sort_order }))
        .execute();
    }
  });
  await writeInChunks(ctx.db, exams, async (trx, chunk) => {
    for (const { plan } of chunk) {
      const { content_id, rule, begin_at, end_at, expire_ms, paper_desc, paper_items, key_on_phone, photos, review } =
        plan;
      await trx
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
  });
  // The exam cards go into the exam channel once their plans are in place.
  await saveContents(ctx.db, contents);
  return { exams: exams.length, subjects: subjects.length, items: items.length };
}

export const SEED_FILES = ['exams.json', 'subjects.json'];

/** The demo exams and practice questions shipped in the seed folder. */
export async function seedActivity(ctx: ServiceContext): Promise<void> {
  const file: ImportFile = {};
  for (const name of SEED_FILES) Object.assign(file, (await readSeedFile(ctx, name)) ?? {});
  await importActivity(ctx, file);
}
