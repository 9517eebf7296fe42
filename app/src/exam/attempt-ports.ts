import type { emptyAnswerRecord } from '../question/matching';
import type { Countdown, CountdownClock, StartAnswer } from './countdown';
import type { HandIn } from './outbox';
import type { BoundPaper, FormAnswers } from './paper';
import type { AfterPhoto, PhotoFeatures } from './photo-flow';

/** The ordinary exam, or the rule variant ("dr") with its own endpoints and no grades review. */
export type Variant = 'exam' | 'dr';

/** The `features` of an exam's content record. */
export interface ExamFeatures extends PhotoFeatures {
  pid?: string;
  batch?: string;
  duration?: unknown;
  dev?: unknown;
  grade?: { show?: unknown; radio?: unknown } | null;
}

/** What the exam page hands the grades review. */
export interface GradesContext {
  questionnaire?: BoundPaper;
  result: ReturnType<typeof emptyAnswerRecord>;
  features?: ExamFeatures;
  /** The hand-in's key, by which the review knows the service's answer to it. */
  key: string;
}

/** Where an attempt stands: what the page shows. */
export type Stage = 'loading' | 'failed' | 'lost' | 'confirming' | 'photo' | 'paper' | 'left';

/** The requests of an attempt, each resolving with the service's answer. */
export interface AttemptRequests {
  content(id: string): Promise<unknown>;
  start(features: ExamFeatures): Promise<StartAnswer | null>;
  paper(address: string, features: ExamFeatures): Promise<unknown>;
}

/** What the attempt needs of the app around it; the page gives the real ones, tests their own. */
export interface AttemptPorts {
  variant: Variant;
  clock: CountdownClock;
  requests: AttemptRequests;
  /** The signed-in user's id and cell-phone number. */
  user(): { id?: string; cell: string };
  toast(message: string): void;
  confirm(title: string, text: string, accept: string, cancel: string): Promise<boolean>;
  /** The message of a failed request (`_handler_error`), with its default. */
  failure(failure: unknown, fallback: string): string;
  log(message: string, ...more: unknown[]): void;
  /** The start question, with the exam's minutes and whether it takes photos. */
  startQuestion(features: ExamFeatures): string;
  drafts: {
    get(key: string): FormAnswers | undefined;
    put(key: string, a: FormAnswers, until: number): void;
  };
  handIn(handIn: Omit<HandIn, 'tries' | 'nextAt'>): void;
  /** Takes an identity photo when the exam wants photos; `after` runs once photo 1 is up. */
  photo(after?: AfterPhoto): void;
  /** Whether photo 1 of this page is bound. */
  photoBound(): boolean;
  /** The app's holder of the running countdown. */
  holder: { get(): { stop(): void } | undefined; set(countdown: Countdown | undefined): void };
  /** Leaves the page: for the list, or for the review of the hand-in. */
  leave(grades?: GradesContext): void;
  /** The state changed: the page draws again. */
  changed(): void;
  /** The countdown's text changed; `say` is said aloud once. */
  countdownShown(text: string, say?: string): void;
}
