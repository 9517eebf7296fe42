import type { PracticeItem } from './items';
import type { AnswerQueue } from './queue';
import type { TallyServices } from './tally';

type Fields = Record<string, unknown>;

/** What a run needs from outside it; the page hands in the app's, tests their own. */
export interface RunServices extends TallyServices {
  clock: { setTimeout(run: () => void, ms: number): unknown };
  /** The load request, "/reset" or "/continued" appended. */
  load(appended: string, fields: Fields): Promise<unknown>;
  /** The person's answer queue (none: the answers are not kept) and its flush. */
  queue: Pick<AnswerQueue, 'put'> | undefined;
  flush(): Promise<void>;
  toast(message: string): void;
  confirm(message: string): Promise<boolean>;
  backToList(): void;
  busy(shown: boolean): void;
  pageSize: number;
}

/** What the page does when the run changes. */
export interface RunView {
  /** The slides were replaced, or grew at the end. */
  slidesChanged(appended: boolean): void;
  /** One slide's state changed: draw it again. */
  slideChanged(item: PracticeItem): void;
  slideTo(position: number, instant?: boolean): void;
  /** Title, counters or notice changed. */
  changed(): void;
}

/** The paging record; `data` is the item map, by puuid, in load order. */
export interface Paging {
  offset: number;
  total: number;
  size: number;
  current: number;
  loading: boolean;
  allowed: boolean;
  data?: Map<string, PracticeItem>;
  more?: boolean;
}
