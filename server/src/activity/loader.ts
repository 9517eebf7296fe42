import { findChannel, readContent, saveContents } from '../cms/interface.js';
import { ImportError, arrayOf, readSeedFile, writeInChunks } from '../import-file.js';
import type { ImportFile, ServiceContext } from '../service.js';
import { EXAM_CHANNEL_ID, readExams, readItems, readSubjects } from './catalog.js';
import { savePlans } from './exam-store.js';
import { saveItems, saveSubjects, subjectExists } from './practice-store.js';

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
    if (!(await subjectExists(ctx.db, item.subject_id))) {
      throw new ImportError(`items：题目 ${item.id} 的科目 ${item.subject_id} 不存在`);
    }
    known.add(item.subject_id);
  }

  // A question bank can be large: it goes in in short transactions, after the subjects it names.
  await writeInChunks(ctx.db, subjects, saveSubjects);
  await writeInChunks(ctx.db, items, saveItems);
  await writeInChunks(
    ctx.db,
    exams.map((exam) => exam.plan),
    savePlans,
  );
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
