/*
 * Runs the upload against a fake request object that records what is sent and lets the test play
 * progress and answers by hand. A test starts the upload, fires events on the fake and then awaits
 * the promise. That order matters, because the promise stays open until finish() is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UploadFailure, xhrUpload } from '../../src/platform/upload';
import type { UploadProgress } from '../../src/platform/types';

/** Just enough of XMLHttpRequest to see what goes out and to play an answer back. */
class FakeXhr {
  /**
   * The upload code creates its request itself, so the constructor leaves the newest instance here
   * for the test to pick up.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  withCredentials = false;
  body?: FormData;
  status = 0;
  responseText = '';
  private listeners: Record<string, (() => void)[]> = {};
  private progressListeners: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void)[] = [];
  /**
   * The event name is ignored: whatever is registered on upload counts as a progress listener.
   */
  upload = { addEventListener: (_: string, l: FakeXhr['progressListeners'][number]) => this.progressListeners.push(l) };
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader() {}
  addEventListener(name: string, listener: () => void) {
    (this.listeners[name] ??= []).push(listener);
  }
  send(body: FormData) {
    this.body = body;
  }
  progress(lengthComputable: boolean, loaded: number, total: number) {
    for (const l of this.progressListeners) l({ lengthComputable, loaded, total });
  }
  /**
   * Status and text are set before the listeners run, because these read them from the request.
   */
  finish(event: 'load' | 'error', status = 0, text = '') {
    this.status = status;
    this.responseText = text;
    for (const l of this.listeners[event] ?? []) l();
  }
}

afterEach(() => vi.unstubAllGlobals());

function start(onProgress?: (p: UploadProgress) => void) {
  // The fake must be in place before xhrUpload creates its request. The request exists by the time
  // the call returns, so FakeXhr.last belongs to this upload.
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const file = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
  const sending = xhrUpload('http://h/up/inco?_tid_value=t1', file, 'me.jpg', { batch: 'b1' }, onProgress);
  return { sending, xhr: FakeXhr.last };
}

describe('xhrUpload', () => {
  it('posts the fields and the named file with credentials, and reports only progress with a known total', async () => {
    const seen: UploadProgress[] = [];
    const { sending, xhr } = start((p) => seen.push(p));
    expect([xhr.method, xhr.url, xhr.withCredentials]).toEqual(['POST', 'http://h/up/inco?_tid_value=t1', true]);
    expect(xhr.body!.get('batch')).toBe('b1');
    const sent = xhr.body!.get('files') as File;
    expect([sent.name, await sent.text()]).toEqual(['me.jpg', 'jpeg-bytes']);
    // Without a known total this event must not be reported, so three events lead to two entries
    // in seen.
    xhr.progress(false, 10, 0);
    xhr.progress(true, 5, 10);
    xhr.progress(true, 10, 10);
    xhr.finish('load', 200, '{"attId":"a1"}');
    await expect(sending).resolves.toEqual({ attId: 'a1' });
    expect(seen).toEqual([
      { loaded: 5, total: 10 },
      { loaded: 10, total: 10 },
    ]);
  });

  it.each([
    ['a refusal keeps its status and body', 'load', 413, '{"message":"图片过大"}', 413, '{"message":"图片过大"}'],
    ['a network failure is status 0', 'error', 0, '', 0, ''],
  ] as const)('%s', async (_name, event, status, text, wantStatus, wantBody) => {
    const { sending, xhr } = start();
    xhr.finish(event, status, text);
    // Turns the rejection into a value. If the upload wrongly succeeded, its answer would land
    // here and fail the class check.
    const failure = await sending.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UploadFailure);
    expect(failure).toMatchObject({ status: wantStatus, body: wantBody });
  });

  // A status of 200 counts as success even when the text cannot be parsed, so the promise must not
  // reject here.
  it('hands back a success answer that is not JSON as its text', async () => {
    const { sending, xhr } = start();
    xhr.finish('load', 200, 'ok');
    await expect(sending).resolves.toBe('ok');
  });
});
