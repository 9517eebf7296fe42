/*
 * Validates import data and shapes it into rows, without touching the database itself. The three
 * exported readers wrap an unknown value in a `Reader`, walk it field by field and check that ids
 * are unique, so one bad record rejects the whole list. An exam yields two linked results: a
 * content record whose `content` path names the plan, and the plan row that admission, timing and
 * scoring work from. The paper is stored in that row as JSON with its points already stamped in,
 * and the exam routes parse it back to show and mark it.
 */
import { DEFAULT_TIME_ZONE, formatInZone, readImportTime } from '../db/import-time.js';
import { ImportError, Reader } from '../import-file.js';
import { QUESTION_KINDS, isStandardFlag, practiceKind, type QuestionKind, type StoredOption } from './scoring.js';
import type { ExamPlanRow, PracticeItemRow, PracticeSubjectRow } from './tables.js';

/** Records of import files (and of the seed files, which use the same shapes) read into rows. */

export const ACTIVITY_PREFIX = '/activity-rest';
export const EXAM_CHANNEL_ID = '5afd77bc84111b348ce1b86b';

/** Where the paper of a plan is bound, relative to the service's origin. */
export const paperPath = (planId: string) => `${ACTIVITY_PREFIX}/questionnaire/paper/${planId}`;

export interface PaperItem {
  id: string;
  txt: string;
  optionType: QuestionKind;
  /**
   * Includes the `answer` flags that scoring compares against, so `paperForPhone` strips them
   * unless the plan keeps its key on the phone.
   */
  opts: StoredOption[];
  ext?: Record<string, unknown>;
  /** What a right answer counts (default 1). */
  points?: number;
}

/** The points of a right answer of each kind: `grade.radio`, `grade.checkbox`, `grade.fibs`; a kind without its own takes the single choice's, else 1. */
function pointsOf(grade: Record<string, unknown> | undefined): Record<QuestionKind, number> {
  const read = (value: unknown) => {
    // Numeric strings count too. Negative or unreadable values become undefined, so they fall back
    // like a missing one.
    const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
    return Number.isFinite(n) && n >= 0 ? n : undefined;
  };
  const radio = read(grade?.radio) ?? 1;
  // `??` keeps an explicit 0. With `{ radio: "2", fibs: 0 }` the result is radio 2, checkbox 2,
  // fill_in_blanks 0.
  return { radio, checkbox: read(grade?.checkbox) ?? radio, fill_in_blanks: read(grade?.fibs) ?? radio };
}

/**
 * One section's slice of the flat item list; `begin` is included and `end` is not.
 */
export interface SectionDescriptor {
  type: QuestionKind;
  begin: number;
  end: number;
}

export interface ExamImport {
  /** The content record, in the content import shape, that publishes the exam in the exam channel. */
  content: Record<string, unknown>;
  plan: ExamPlanRow;
}

interface PeriodTime {
  /** Local date-time as the phone shows it. */
  text: string;
  /**
   * The same minute as `text`, in epoch milliseconds, for comparing with the clock.
   */
  at: number;
}

/** A period boundary, to the minute, as the phone shows it: the wall clock of the exam's zone. */
function periodTime(reader: Reader, now: number, timeZone: string): PeriodTime | undefined {
  // A missing boundary ends up as null in the plan row, which leaves the exam open on that side.
  if (!reader.present()) return undefined;
  const at = readImportTime(reader.text({ max: 40 }), now, timeZone);
  if (at === undefined) reader.fail('应为“YYYY-MM-DD HH:mm”形式的时间，或“-3d”“+2h”形式的偏移');
  // Rounds down so that the stored instant equals the text shown: 09:30:45 becomes 09:30:00.
  const minute = Math.floor(at / 60_000) * 60_000;
  return { text: formatInZone(minute, timeZone), at: minute };
}

/** When a hand-in's review shows the standard answers and analyses. */
export const REVIEW_RELEASES = ['ended', 'handin'] as const;
export type ReviewRelease = (typeof REVIEW_RELEASES)[number];

function readOptions(reader: Reader, fillIn: boolean): StoredOption[] {
  // The set is made anew for each question, so different questions may reuse the same option ids.
  const ids = new Set<string>();
  const opts = reader.list().map((opt) => {
    const id = opt.field('id').id();
    if (ids.has(id)) opt.fail('选项 id 重复');
    ids.add(id);
    const desc = opt.field('desc').text();
    // Every blank is answered by its own text, whatever the file says.
    return { id, desc, answer: fillIn || isStandardFlag(opt.field('answer').raw()) };
  });
  if (opts.length === 0) reader.fail('至少需要一个选项');
  return opts;
}

/**
 * Throws at the first repeated id, otherwise hands back the same array so that callers can return
 * it directly.
 */
function uniqueIds<T extends { id: string }>(rows: T[], where: string): T[] {
  const seen = new Set<string>();
  for (const row of rows) {
    if (seen.has(row.id)) throw new ImportError(`${where}：id ${row.id} 重复`);
    seen.add(row.id);
  }
  return rows;
}

function readPaper(reader: Reader): { desc: SectionDescriptor[]; items: PaperItem[] } {
  const desc: SectionDescriptor[] = [];
  const items: PaperItem[] = [];
  for (const section of reader.list()) {
    const type = section.field('type').text() as QuestionKind;
    if (!QUESTION_KINDS.includes(type)) section.fail('type 应为 radio、checkbox 或 fill_in_blanks');
    if (desc.some((d) => d.type === type)) section.fail('同一题型只能出现一次');
    // Sections are laid end to end in `items`. Three radio questions followed by two checkbox ones
    // give the ranges 0 to 3 and 3 to 5.
    const begin = items.length;
    for (const item of section.field('items').list()) {
      const ext = item.field('ext');
      items.push({
        id: item.field('id').id(),
        txt: item.field('txt').text(),
        optionType: type,
        opts: readOptions(item.field('opts'), type === 'fill_in_blanks'),
        ...(ext.present() ? { ext: ext.record() } : {}),
      });
    }
    desc.push({ type, begin, end: items.length });
  }
  // Checked over the whole paper, not per section, because scores are stored in one record keyed
  // by question id.
  uniqueIds(items, reader.where);
  return { desc, items };
}

function readExam(reader: Reader, now: number, timeZone: string): ExamImport {
  const id = reader.field('id').id();
  const features = reader.field('features');
  const planId = features.field('pid').id();
  const batch = features.field('batch').id();
  const rule = features.field('rule').text({ max: 16, optional: true });
  const duration = features.field('duration').number({ min: 1 });
  // Both boundaries are read against the same `now`, so relative offsets count from one instant.
  const begin = periodTime(features.field('begin'), now, timeZone);
  const end = periodTime(features.field('end'), now, timeZone);
  const upheader = features.field('upheader').number({ min: 0, fallback: 0 });
  const reviewField = features.field('review');
  // `||` makes an empty text count as missing too. The cast is only proved by the check that
  // follows.
  const review = (reviewField.text({ max: 16, optional: true }) || 'ended') as ReviewRelease;
  if (!REVIEW_RELEASES.includes(review)) reviewField.fail('review 应为 ended（考试结束后）或 handin（交卷后）');
  // Compares the rounded minutes, so a begin and end within the same minute pass as equal.
  if (begin && end && begin.at > end.at) features.fail('begin 晚于 end');
  const grade = features.field('grade');
  const dev = features.field('dev').boolean();
  const points = pointsOf(grade.present() ? grade.record() : undefined);
  const { desc, items } = readPaper(reader.field('paper'));
  // Must happen before the items are serialized below: `marks` reads the points from the stored
  // paper, not from the features.
  for (const item of items) item.points = points[item.optionType];
  // In the content features the file's own record is spread first, so unknown members pass through
  // while the parsed values win; an offset such as "+2h" is thus published as a wall-clock time.
  // The plan takes the same boundaries as instants, and the duration in milliseconds: 1.5 minutes
  // becomes 90000.
  return {
    content: {
      id,
      channelId: EXAM_CHANNEL_ID,
      type: 'EXAM',
      title: reader.field('title').text({ max: 200 }),
      summary: reader.field('summary').raw(),
      author: reader.field('author').raw(),
      thumbUrl: reader.field('thumbUrl').raw(),
      publishDate: reader.field('publishDate').raw() ?? new Date(now).toISOString(),
      content: paperPath(planId),
      features: {
        ...features.record(),
        pid: planId,
        batch,
        rule,
        duration,
        upheader,
        review,
        dev,
        ...(begin ? { begin: begin.text } : {}),
        ...(end ? { end: end.text } : {}),
        ...(grade.present() ? { grade: grade.record() } : {}),
      },
    },
    plan: {
      plan_id: planId,
      batch,
      content_id: id,
      rule,
      begin_at: begin?.at ?? null,
      end_at: end?.at ?? null,
      expire_ms: Math.round(duration * 60_000),
      paper_desc: JSON.stringify(desc),
      paper_items: JSON.stringify(items),
      // An exam that shows the standard answers on its paper (`dev`) cannot keep them back.
      key_on_phone: reader.field('keyOnPhone').boolean() || dev ? 1 : 0,
      photos: upheader,
      review,
    },
  };
}

export function readExams(value: unknown, now: number, timeZone = DEFAULT_TIME_ZONE): ExamImport[] {
  const exams = new Reader(value, 'exams').list().map((r) => readExam(r, now, timeZone));
  uniqueIds(
    exams.map((e) => ({ id: e.plan.content_id })),
    'exams',
  );
  // A plan may appear in several batches, but each pair only once. `savePlans` replaces on this
  // same pair, so a repeat would overwrite the earlier exam.
  uniqueIds(
    exams.map((e) => ({ id: `${e.plan.plan_id}/${e.plan.batch}` })),
    'exams (pid/batch)',
  );
  return exams;
}

export function readSubjects(value: unknown): PracticeSubjectRow[] {
  // Without an `order`, the position in the file counts from 1.
  const subjects = new Reader(value, 'subjects').list().map((r, i) => ({
    id: r.field('id').id(),
    display: r.field('display').text({ max: 100 }),
    sort_order: r.field('order').number({ fallback: i + 1 }),
  }));
  return uniqueIds(subjects, 'subjects');
}

export function readItems(value: unknown): PracticeItemRow[] {
  const items = new Reader(value, 'items').list().map((r, i) => {
    // Stored as the file writes it; `practiceKind` is consulted only to decide whether the options
    // are blanks.
    const optType = r.field('optType').text({ max: 32 });
    return {
      id: r.field('id').id(),
      subject_id: r.field('subject').id(),
      opt_type: optType,
      txt: r.field('txt').text(),
      opts: JSON.stringify(readOptions(r.field('opts'), practiceKind(optType) === 'fill_in_blanks')),
      sort_order: r.field('order').number({ fallback: i + 1 }),
    };
  });
  return uniqueIds(items, 'items');
}
