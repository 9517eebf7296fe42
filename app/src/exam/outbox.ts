import type { KeyValueStorage } from '../platform/types';

/** A hand-in kept until the service has taken it or refused it for good. */
export interface HandIn {
  /** Idempotency key: user, plan and attempt; the service stores one hand-in per key. */
  key: string;
  /** Whose hand-in it is; it goes only while that user is signed in. */
  cell: string;
  /** The rule variant hands in at its own endpoint. */
  variant: 'exam' | 'dr';
  planId: string;
  /** The answer record as JSON text. */
  json: string;
  tries: number;
  /** Not sent again before this time (epoch ms). */
  nextAt: number;
}

/** The stored key of the hand-ins, followed by their user (`userKey`); unscoped in older runs. */
export const OUTBOX_KEY = '_exam_handins_';

/** Retry what may pass later (no network, server trouble, a session to renew); drop what the service refused. */
export type FailureKind = 'retry' | 'final';

export function failureKind(status: number, code: unknown): FailureKind {
  if (status === 0 || status >= 500 || status === 408 || status === 429) return 'retry';
  if (status === 401 || code === 919) return 'retry';
  return status >= 400 ? 'final' : 'retry';
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

/** Waits 5 s, 10 s, 20 s … up to 5 minutes between tries. */
export const retryDelay = (tries: number) => Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, tries - 1));

export interface OutboxClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxOptions {
  storage: KeyValueStorage;
  /** The stored key of the signed-in person's hand-ins; undefined while nobody is signed in. */
  key(): string | undefined;
  /** Sends one hand-in; resolves with the service's answer, rejects with the failure. */
  send(handIn: HandIn): Promise<unknown>;
  /** Whether the hand-in can go now (its user is signed in). */
  ready(handIn: HandIn): boolean;
  classify(failure: unknown): FailureKind;
  delivered(handIn: HandIn, answer: unknown): void;
  refused(handIn: HandIn, failure: unknown): void;
  /** A try failed and the hand-in stays for the next one. */
  kept(handIn: HandIn, failure: unknown): void;
  clock?: OutboxClock;
}

const systemClock: OutboxClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isHandIn(value: unknown): value is HandIn {
  if (value === null || typeof value !== 'object') return false;
  const h = value as Record<string, unknown>;
  return (
    typeof h.key === 'string' &&
    typeof h.cell === 'string' &&
    (h.variant === 'exam' || h.variant === 'dr') &&
    typeof h.planId === 'string' &&
    typeof h.json === 'string' &&
    typeof h.tries === 'number' &&
    typeof h.nextAt === 'number'
  );
}

/** The hand-ins stored under `key`; anything unreadable is left out. */
export function readHandIns(storage: KeyValueStorage, key: string): HandIn[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.get(key) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isHandIn) : [];
}

export function saveHandIns(storage: KeyValueStorage, key: string, list: readonly HandIn[]): void {
  if (list.length === 0) storage.remove(key);
  else storage.set(key, JSON.stringify(list));
}

/**
 * Hand-ins stored in key-value storage before they are sent, so that neither a failed request nor
 * a closed app loses answers. Each goes once at a time and is removed only on the service's answer.
 */
export class Outbox {
  private readonly clock: OutboxClock;
  private readonly sending = new Set<string>();
  private timer: unknown;

  constructor(private readonly options: OutboxOptions) {
    this.clock = options.clock ?? systemClock;
  }

  /** What waits to be sent, as stored for the person signed in now. */
  pending(): HandIn[] {
    const key = this.options.key();
    return key ? readHandIns(this.options.storage, key) : [];
  }

  has(key: string): boolean {
    return this.pending().some((h) => h.key === key);
  }

  /** Whether a kept hand-in waits for its user to sign in. */
  waitsForUser(): boolean {
    return this.pending().some((h) => !this.options.ready(h));
  }

  /** Stores the hand-in first (one per key), then tries to send it. */
  put(handIn: Omit<HandIn, 'tries' | 'nextAt'>): void {
    const entry: HandIn = { ...handIn, tries: 0, nextAt: 0 };
    this.save([...this.pending().filter((h) => h.key !== entry.key), entry]);
    this.flush();
  }

  /**
   * Sends every hand-in that is due and whose user is signed in. `early` also sends those waiting out
   * an earlier failure: the network is back or the user signed in again, so the wait has no reason left.
   */
  flush({ early = false } = {}): void {
    const now = this.clock.now();
    for (const handIn of this.pending()) {
      if (this.sending.has(handIn.key) || (!early && handIn.nextAt > now) || !this.options.ready(handIn)) continue;
      this.deliver(handIn);
    }
    this.plan();
  }

  private deliver(handIn: HandIn): void {
    this.sending.add(handIn.key);
    let sending: Promise<unknown>;
    try {
      sending = this.options.send(handIn);
    } catch (failure) {
      // what `send` threw goes on as it was, as a rejection would
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      sending = Promise.reject(failure);
    }
    sending.then(
      (answer) => {
        this.sending.delete(handIn.key);
        this.remove(handIn.key);
        this.options.delivered(handIn, answer);
        this.plan();
      },
      (failure: unknown) => {
        this.sending.delete(handIn.key);
        if (this.options.classify(failure) === 'final') {
          this.remove(handIn.key);
          this.options.refused(handIn, failure);
        } else {
          const tries = handIn.tries + 1;
          const kept = { ...handIn, tries, nextAt: this.clock.now() + retryDelay(tries) };
          this.save(this.pending().map((h) => (h.key === handIn.key ? kept : h)));
          this.options.kept(kept, failure);
        }
        this.plan();
      },
    );
  }

  /** One timer, for the earliest retry of what could go; a user signing in calls `flush` for the rest. */
  private plan(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const waiting = this.pending().filter((h) => !this.sending.has(h.key) && this.options.ready(h));
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((h) => h.nextAt));
    this.timer = this.clock.setTimeout(() => this.flush(), Math.max(0, next - this.clock.now()));
  }

  private remove(key: string): void {
    this.save(this.pending().filter((h) => h.key !== key));
  }

  private save(list: HandIn[]): void {
    const key = this.options.key();
    if (key) saveHandIns(this.options.storage, key, list);
  }
}
