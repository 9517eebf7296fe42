// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { OUTBOX_KEY } from '../../src/exam/outbox';
import { createTestApp } from '../support/app';

/**
 * Builds a complete stored entry, so what stays in storage can be compared field by field. With
 * nextAt 0 it is already due, and nothing has to wait for a retry time.
 */
const kept = (key: string, cell: string) => ({
  key,
  cell,
  variant: 'exam',
  planId: 'p1',
  json: '{"radioes":{},"checkboxs":{},"fibs":{}}',
  tries: 1,
  nextAt: 0,
});

describe('the exam desk on a shared phone', { timeout: 20_000 }, () => {
  it('gives hand-ins an older run kept for everybody to their own person at sign-in, and sends them only for that person', async () => {
    const t = await createTestApp({
      platform: {
        stored: {
          [OUTBOX_KEY]: JSON.stringify([kept('a:p1:1', '13800000001'), kept('b:p1:2', '13800000002')]),
          // What b answered on the way stays until the services have the hand-in.
          '_exam_drafts_@b': JSON.stringify({
            'b:p1:2': { answers: { chosen: {}, ticked: {}, blanks: {} }, until: Date.now() + 60_000 },
          }),
        },
      },
      routes: { '/performance/submit/all': { body: { result: true, score: 1, full: 1, scores: {} } } },
    });
    // Filters afresh on each call, since t.sent grows while the app runs.
    const submits = () => t.sent.filter((r) => r.url.includes('/performance/submit/all'));

    // The second person signs in first, so a send that simply took the front of the stored list
    // would pick the wrong entry.
    t.app.setUser({ cellphone: '13800000002', tid: 'tid-b', id: 'b' });
    await vi.waitUntil(() => submits().length === 1);
    expect(Object.fromEntries(submits()[0].body)).toMatchObject({
      key: 'b:p1:2',
      cell: '13800000002',
      _tid_value: 'tid-b',
    });
    // The other person's stays where it was, untouched, for when they sign in.
    expect(JSON.parse(t.platform.stored.get(OUTBOX_KEY)!)).toEqual([kept('a:p1:1', '13800000001')]);
    // Delivery is finished only after the response has been handled, so the test waits for the
    // personal key to go before it looks at the drafts. Their `until` lies a minute ahead, so
    // expiry does not explain their removal.
    await vi.waitUntil(() => !t.platform.stored.has(`${OUTBOX_KEY}@b`));
    expect(t.platform.stored.has('_exam_drafts_@b')).toBe(false);

    t.app.setUser({ cellphone: '13800000001', tid: 'tid-a', id: 'a' });
    await vi.waitUntil(() => submits().length === 2);
    expect(Object.fromEntries(submits()[1].body)).toMatchObject({ key: 'a:p1:1', _tid_value: 'tid-a' });
    // With its last entry gone the shared key itself is removed, not left holding an empty list.
    await vi.waitUntil(() => !t.platform.stored.has(OUTBOX_KEY));
  });
});

describe('the exam list on a shared phone', { timeout: 20_000 }, () => {
  it('offers "查看成绩" for the person’s own hand-ins and takes it away when another person signs in', async () => {
    // The route below reads this variable at each request, so reassigning it changes what the
    // service answers from then on.
    let handedIn = ['p1'];
    const t = await createTestApp({
      routes: {
        '/mcontent/list/': {
          body: { rows: [{ id: 'c1', title: '考试一', features: { pid: 'p1', batch: 'b1' } }], total: 1 },
        },
        '/performance/handins': () => ({ body: { plans: handedIn.map((planId) => ({ planId, batch: 'b1' })) } }),
        '/examinee/exists/': { body: { result: false } },
      },
    });
    t.app.setUser({ cellphone: '13800000001', tid: 'tid-a', id: 'a' });
    t.app.f7.tab.show('#view-exam', false);
    const review = () => document.querySelector('#view-exam .exam-card .exam-review');
    await vi.waitUntil(review, { timeout: 15_000 });

    // Emptied before the second sign-in, so the request which that sign-in causes gets the new
    // person's empty list.
    handedIn = [];
    t.app.setUser({ cellphone: '13800000002', tid: 'tid-b', id: 'b' });
    // Checked without awaiting anything: the button has to vanish with the sign-in itself, not
    // when the new list arrives.
    expect(review()).toBeNull();
    // Once the second request is out and the app has settled, a late answer can no longer bring
    // the button back unnoticed.
    await vi.waitUntil(() => t.sent.filter((r) => r.url.includes('/performance/handins')).length === 2);
    await t.settle();
    expect(review()).toBeNull();
  });
});
