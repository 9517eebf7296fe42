import { busEvent } from '../shell/bus';
import type { AnswerRecord } from '../question/matching';
import type { GradeFeatures } from './grades';
import type { BoundPaper } from './paper';
import type { AfterPhoto } from './photo-flow';

// The exam page's steps call each other through these; the newest exam page listens to them.
// (Its countdown is stopped by the page's own handle, never by an event another page could send.)

/** Load the exam's content record: (content id, batch). */
export const LOAD_EXAM_DATA = busEvent<[id?: string, batch?: string]>('_load_exam_data');
/** Bind the paper at its address. */
export const LOAD_EXAM = busEvent<[address?: string]>('_load_exam_');
/** Ask to confirm the start. */
export const CONFIRM_EXAM = busEvent('_confirm_exam');
/** Start the countdown of so many minutes. */
export const SHOW_TIME = busEvent<[minutes?: number]>('_show_time');
/** Take an identity photo; the operation shows the paper once photo 1 is up. */
export const UP_EXAM_AVATAR = busEvent<[operation?: AfterPhoto]>('_up_exam_avatar');
/** Draw the grades review. */
export const SHOW_GRADERS_DATA =
  busEvent<[paper?: BoundPaper, result?: AnswerRecord, features?: GradeFeatures]>('_show_graders_data');

/** The service took a hand-in: (key, answer). Nothing navigates on it; a waiting review draws. */
export const HANDIN_DONE = busEvent<[key: string, answer: unknown]>('_exam_handin_done');
/** The service refused a hand-in for good: (key, message). */
export const HANDIN_REFUSED = busEvent<[key: string, message: string]>('_exam_handin_refused');
