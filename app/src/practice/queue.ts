import type { KeyValueStorage, Logger } from '../platform/types';
import { emptyAnswerRecord } from '../question/matching';
import type { PracticeEntry, PracticeRecord } from './checking';

const MEMBERS = ['radioes', 'checkboxs', 'fibs'] as const;

interface Stored {
  queued: PracticeRecord;
  /** Taken into a request whose outcome is not known yet. */
  sending: PracticeRecord | null;
}

/** Sends one batch; resolves once the service has acknowledged it. */
export type SendBatch = (batch: PracticeRecord) => Promise<unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readRecord(value: unknown): PracticeRecord {
  const record = emptyAnswerRecord<PracticeEntry>();
  if (!isRecord(value)) return record;
  for (const member of MEMBERS) {
    const entries = value[member];
    if (!isRecord(entries)) continue;
    for (const [id, entry] of Object.entries(entries)) {
      if (isRecord(entry) && typeof entry.puuid === 'string') record[member][id] = entry as unknown as PracticeEntry;
    }
  }
  return record;
}

const size = (record: PracticeRecord) => MEMBERS.reduce((n, m) => n + Object.keys(record[m]).length, 0);

/** The service takes at most this many answers in one request; a longer queue goes in several. */
export const BATCH_LIMIT = 500;

/** The first `limit` entries of a record, and the rest. */
function split(record: PracticeRecord, limit: number): [PracticeRecord, PracticeRecord] {
  const taken = emptyAnswerRecord<PracticeEntry>();
  const rest = emptyAnswerRecord<PracticeEntry>();
  let n = 0;
  for (const member of MEMBERS)
    for (const [id, entry] of Object.entries(record[member])) (n++ < limit ? taken : rest)[member][id] = entry;
  return [taken, rest];
}

/** The entries of `older` that `newer` holds no entry for, then all of `newer`. */
function under(older: PracticeRecord, newer: PracticeRecord): PracticeRecord {
  const merged = emptyAnswerRecord<PracticeEntry>();
  for (const member of MEMBERS) {
    for (const [id, entry] of Object.entries(older[member])) if (!(id in newer[member])) merged[member][id] = entry;
    Object.assign(merged[member], newer[member]);
  }
  return merged;
}

/**
 * Answers waiting for the service, kept in key-value storage so that a restart loses none.
 * A flush takes the whole queue into one request; answers given meanwhile queue anew. What the
 * service acknowledged is gone; what failed goes back behind any newer answer to the same question.
 */
export class AnswerQueue {
  private state: Stored;
  private running: Promise<void> | undefined;
  private again = false;
  private readonly delivered = new Set<string>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
    private readonly log: Logger,
  ) {
    this.state = this.read();
    // A request cut off by the end of the last run may or may not have arrived: send it again
    // (the service keeps one answer per puuid).
    if (this.state.sending) {
      this.state = { queued: under(this.state.sending, this.state.queued), sending: null };
      this.write();
    }
  }

  private read(): Stored {
    const text = this.storage.get(this.key);
    if (!text) return { queued: emptyAnswerRecord(), sending: null };
    try {
      const parsed: unknown = JSON.parse(text);
      const stored = isRecord(parsed) ? parsed : {};
      return { queued: readRecord(stored.queued), sending: stored.sending ? readRecord(stored.sending) : null };
    } catch (e) {
      this.log.error('练习答案队列无法读取', e);
      return { queued: emptyAnswerRecord(), sending: null };
    }
  }

  private write(): void {
    try {
      if (size(this.state.queued) === 0 && !this.state.sending) this.storage.remove(this.key);
      else this.storage.set(this.key, JSON.stringify(this.state));
    } catch (e) {
      this.log.error('练习答案队列无法保存', e);
    }
  }

  /** Queues an answer; a later answer to the same question replaces the earlier one. */
  put(member: keyof PracticeRecord, id: string, entry: PracticeEntry): void {
    if (this.delivered.has(entry.puuid)) return;
    const queued = this.state.queued[member];
    delete queued[id];
    queued[id] = entry;
    this.write();
  }

  /** The answers waiting, the ones in a request under way included. */
  get waiting(): number {
    return size(this.state.queued) + (this.state.sending ? size(this.state.sending) : 0);
  }

  /** Sends what is queued; called while a flush runs, it runs once more when that one ends. */
  flush(send: SendBatch): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run(send).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(send: SendBatch): Promise<void> {
    do {
      this.again = false;
      const [batch, rest] = split(this.state.queued, BATCH_LIMIT);
      if (size(batch) === 0) return;
      this.state = { queued: rest, sending: batch };
      this.write();
      let sent = false;
      try {
        await send(batch);
        sent = true;
      } catch (e) {
        this.log.debug('练习答案提交失败，稍后再次提交', e);
      }
      if (sent)
        for (const member of MEMBERS) for (const entry of Object.values(batch[member])) this.delivered.add(entry.puuid);
      this.state = { queued: sent ? this.state.queued : under(batch, this.state.queued), sending: null };
      this.write();
      // What a full batch left behind goes next; after a failure the next flush tries again.
      if (sent && size(rest) > 0) this.again = true;
    } while (this.again);
  }
}
