// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSIONS } from '../../src/practice/session-names';
import { createTestApp } from '../support/app';

// Takes away global stubs left by a test, so that the next app starts with the environment's own
// globals.
afterEach(() => vi.unstubAllGlobals());

describe('going offline and back', () => {
  it('shows "网络未连接" while the platform reports no connection, and nothing once it is back', async () => {
    const { platform, settle } = await createTestApp();
    const notice = document.querySelector<HTMLElement>('.offline-notice')!;
    expect(notice.hidden).toBe(true);
    // The notice follows the platform's connection event; settle lets the app react before the
    // page is read.
    platform.setConnection('none');
    await settle();
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toBe('网络未连接');
    expect(notice.getAttribute('role')).toBe('status');
    platform.setConnection('4g');
    await settle();
    expect(notice.hidden).toBe(true);
  });

  it('sends the practice answers queued meanwhile as soon as the network is back', async () => {
    const { app, platform, sent, settle } = await createTestApp({
      routes: { '/performance/practice/submit': { body: {} } },
    });
    const user = { id: 'u1', tid: 't1' };
    app.setUser(user);
    // The connection has to go before the answer is queued, or the answer could be sent at once
    // and the check for zero submits would prove nothing.
    platform.setConnection('none');
    await settle();
    app
      .practiceAnswers()
      .queue(user, SESSIONS.random)!
      .put('radioes', 'q1', { puuid: 'p1', score: 1, opts: [{ optId: 'a' }] });
    const submits = () => sent.filter((r) => r.url.includes('/performance/practice/submit'));
    expect(submits()).toHaveLength(0);
    platform.setConnection('wifi');
    await settle();
    expect(submits()).toHaveLength(1);
    // The submit carries the session token of the user who queued the answer, under the field name
    // _tid_value.
    expect(submits()[0].body.get('_tid_value')).toBe('t1');
  });
});
