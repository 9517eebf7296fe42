import type { Generated } from 'kysely';

/** One batch of an exam plan, with its paper and the standard answers. */
export interface ExamPlanRow {
  plan_id: string;
  batch: string;
  content_id: string;
  /** "dr" for the rule variant, else the empty text. */
  rule: string;
  /** Epoch milliseconds; null leaves that side of the period open. */
  begin_at: number | null;
  end_at: number | null;
  expire_ms: number;
  /** JSON of the section descriptors. */
  paper_desc: string;
  /** JSON of the question items, standard answers included. */
  paper_items: string;
  /** 1 when the paper handed to the phone carries the standard answers and analyses. */
  key_on_phone: number;
  /** The exam's `upheader`: above 0, a hand-in needs photo 1 of the sitting bound. */
  photos: number;
  /** When the review of a hand-in carries the keys and analyses: "ended" (the exam's end) or "handin". */
  review: string;
}

export interface ExamStartRow {
  user_id: string;
  plan_id: string;
  batch: string;
  started_at: number;
}

export interface ExamSubmissionRow {
  user_id: string;
  plan_id: string;
  batch: string;
  /** The answer record exactly as handed in. */
  answers: string;
  client_score: number;
  service_score: number;
  /** JSON map from question id to the service's score. */
  service_scores: string;
  submitted_at: number;
  /** The phone's idempotency key of the hand-in; null from clients that send none. */
  handin_key: string | null;
}

export interface ExamPhotoRow {
  id: Generated<number>;
  user_id: string;
  plan_id: string;
  method: 'before' | 'after';
  att_id: string;
  /** The service's own root-relative address of the photo. */
  aid: string;
  bound_at: number;
}

export interface PracticeSubjectRow {
  id: string;
  display: string;
  sort_order: number;
}

export interface PracticeItemRow {
  id: string;
  subject_id: string;
  opt_type: string;
  txt: string;
  /** JSON of the options, standard answers included. */
  opts: string;
  sort_order: number;
}

export type PracticeRule = 'order' | 'random';

export interface PracticeProgressRow {
  user_id: string;
  subject_id: string;
  rule: PracticeRule;
  position: number;
  /** JSON list of item ids of a random run; null for the ordered run. */
  sequence: string | null;
}

export interface PracticeAnswerRow {
  user_id: string;
  puuid: string;
  item_id: string;
  subject_id: string;
  rule: PracticeRule;
  choices: string;
  client_score: number;
  service_score: number;
  answered_at: number;
}

/** Counts of a user's checked practice answers per subject and order, kept by every hand-in. */
export interface PracticeStatsRow {
  user_id: string;
  subject_id: string;
  rule: PracticeRule;
  correct: number;
  wrong: number;
}

export interface ActivityTables {
  exam_plans: ExamPlanRow;
  exam_starts: ExamStartRow;
  exam_submissions: ExamSubmissionRow;
  exam_photos: ExamPhotoRow;
  practice_subjects: PracticeSubjectRow;
  practice_items: PracticeItemRow;
  practice_progress: PracticeProgressRow;
  practice_answers: PracticeAnswerRow;
  practice_stats: PracticeStatsRow;
}
