import { busEvent, type BusEvent } from '../shell/bus';
import type { QApp } from '../shell/controller';
import type { AnswerRecord } from '../question/matching';
import type { ExamAttempt } from './attempt';
import type { GradeFeatures } from './grades';
import type { BoundPaper } from './paper';
import type { AfterPhoto, IdentityPhotos } from './photo-flow';

// The exam page's named events. Its steps call each other directly; these stay as the page's
// edge, so that whoever emits one drives the newest page's attempt.

/** Load the exam's content record: (content id, batch). */
export const LOAD_EXAM_DATA = busEvent<[id?: string, batch?: string]>('_load_exam_data');
/** Start the countdown of so many minutes. */
export const SHOW_TIME = busEvent<[minutes?: number]>('_show_time');
/** Take an identity photo; the operation runs once photo 1 is up. */
export const UP_EXAM_AVATAR = busEvent<[operation?: AfterPhoto]>('_up_exam_avatar');
/** Stop the countdown. */
export const CLEAN_TIME = busEvent('_clean_time');
/** Draw the grades review. */
export const SHOW_GRADERS_DATA =
  busEvent<[paper?: BoundPaper, result?: AnswerRecord, features?: GradeFeatures]>('_show_graders_data');

/** Stops every listener of the event and listens with the newest page's own. */
export function adapt<Args extends unknown[]>(
  app: QApp,
  event: BusEvent<Args>,
  listener: (...args: Args) => void,
): void {
  app.off(event);
  app.on(event, listener);
}

/** The exam page's events: each in, a call of the newest page's attempt. */
export function examBusAdapters(app: QApp, attempt: ExamAttempt, photos: IdentityPhotos): void {
  adapt(app, LOAD_EXAM_DATA, (id?: string, batch?: string) => void attempt.open(id, batch));
  adapt(app, SHOW_TIME, (minutes?: number) => typeof minutes === 'number' && attempt.startCountdown(minutes * 60_000));
  adapt(app, UP_EXAM_AVATAR, (operation?: AfterPhoto) => photos._up_exam_ico(operation));
  adapt(app, CLEAN_TIME, () => attempt.cleanTime());
}
