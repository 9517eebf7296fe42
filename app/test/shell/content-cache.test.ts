// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ContentCache, picturesOf, savedAt, savedMark, toEvict } from '../../src/shell/content-cache';
import type { AnswerEntry, ContentStore, SavedAnswer, SavedPicture } from '../../src/shell/content-store';
import { RequestFailure } from '../../src/shell/request';

/**
 * Stands in for the browser's storage with two maps, which the tests can also read directly to see
 * what was kept.
 */
function memoryStore(): ContentStore & { saved: Map<string, SavedAnswer>; pictureMap: Map<string, SavedPicture> } {
  const saved = new Map<string, SavedAnswer>();
  const pictureMap = new Map<string, SavedPicture>();
  return {
    saved,
    pictureMap,
    getAnswer: async (key) => saved.get(key),
    // Stores a copy, as a database would, so that later changes to the caller's answer do not
    // reach the kept one. The void makes the function resolve to undefined instead of the Map.
    putAnswer: async (entry) => void saved.set(entry.key, structuredClone(entry)),
    // Lists the entries without their answers: choosing what to evict needs the size, the time and
    // the picture addresses, not the content.
    answers: async () => [...saved.values()].map(({ answer: _answer, ...entry }) => entry),
    deleteAnswer: async (key) => void saved.delete(key),
    getPicture: async (url) => pictureMap.get(url),
    putPicture: async (picture) => void pictureMap.set(picture.url, picture),
    pictures: async () => [...pictureMap.values()].map(({ url, bytes }) => ({ url, bytes })),
    deletePicture: async (url) => void pictureMap.delete(url),
  };
}

const entry = (key: string, kind: AnswerEntry['kind'], savedAt: number, bytes = 10, pictures: string[] = []) => ({
  key,
  kind,
  savedAt,
  bytes,
  pictures,
});

describe('toEvict', () => {
  // The list is the oldest entry, saved at 0, yet it stays: the count limits articles alone, so
  // with three of them and a limit of 2 just a1 goes.
  it('keeps the newest articles up to the count, whatever else is kept', () => {
    const answers = [
      entry('a1', 'article', 1),
      entry('a2', 'article', 2),
      entry('a3', 'article', 3),
      entry('l', 'list', 0),
    ];
    expect(toEvict(answers, new Map(), { articles: 2, bytes: 1e9 })).toEqual({ answers: ['a1'], pictures: [] });
  });

  it('over the bytes, the oldest go first, the channel tree last, and pictures nobody shows any more with them', () => {
    const answers = [
      entry('tree', 'tree', 0, 10),
      entry('old', 'article', 1, 10, ['p1', 'shared']),
      entry('mid', 'list', 2, 10, ['shared']),
      entry('new', 'article', 3, 10),
    ];
    // Sizes by address. At a limit of 20, dropping 'old' leaves 30 + 5 = 35, still too much.
    // Dropping 'mid' too leaves tree and new with 20 bytes and nobody showing 'shared', which
    // meets the limit exactly.
    const pictures = new Map([
      ['p1', 100],
      ['shared', 5],
      ['orphan', 1],
    ]);
    // without the old article: 30 bytes of answers and 5 of the shared picture
    expect(toEvict(answers, pictures, { articles: 100, bytes: 40 })).toEqual({
      answers: ['old'],
      pictures: ['p1', 'orphan'],
    });
    // tighter still: the list page goes before the older channel tree
    expect(toEvict(answers, pictures, { articles: 100, bytes: 20 }).answers).toEqual(['old', 'mid']);
  });
});

describe('picturesOf', () => {
  // Relative addresses are resolved against the base, so '/static/img/a.png' becomes an address on
  // the app's own origin before the origins are compared.
  const base = 'https://app.example/view-news/';
  const origins = ['https://app.example', 'https://api.example'];

  it('takes card pictures and the pictures in an article, from the app and services only', () => {
    const list = {
      rows: [{ thumbUrl: '/static/img/a.png' }, { thumbUrl: '' }, { thumbUrl: 'https://cdn.other/b.png' }],
    };
    // The empty thumbUrl must be skipped before it is resolved, or it would turn into the page's
    // own address. The picture on the third host is left out by its origin.
    expect(picturesOf(list, base, origins)).toEqual(['https://app.example/static/img/a.png']);
    const article = {
      thumbUrl: 'https://api.example/t.jpg',
      content: `<p>x</p><img alt="" src="https://api.example/in.png"><IMG src='/static/c.svg'><img data-src="x">`,
    };
    // The thumbnail comes first, then the images in text order. Capital letters in the tag and
    // single quotes are accepted; data-src does not count as src.
    expect(picturesOf(article, base, origins)).toEqual([
      'https://api.example/t.jpg',
      'https://api.example/in.png',
      'https://app.example/static/c.svg',
    ]);
  });
});

describe('ContentCache.networkFirst', () => {
  // The clock is fixed and the picture comes from memory, so the saved time is known and no
  // request leaves the test.
  const make = (store: ContentStore, now = 1_000) =>
    new ContentCache({
      store: async () => store,
      now: () => now,
      base: 'http://localhost/',
      fetchPicture: async () => new Blob(['png'], { type: 'image/png' }),
    });

  it('answers fresh and keeps it; unreachable, answers the kept copy marked with its time', async () => {
    const store = memoryStore();
    // Month 11 is December, and the time is local, as is the mark expected below.
    const cache = make(store, new Date(2026, 11, 31, 8, 20).getTime());
    const fresh = await cache.networkFirst('article', 'k', async () => ({ id: '1', thumbUrl: '/p.png' }));
    expect(savedAt(fresh)).toBeUndefined();
    // Awaited here so that the answer and its picture are surely stored before the checks; the
    // picture's key is its full address, not the '/p.png' of the answer.
    await cache.save('article', 'k', fresh);
    expect(store.pictureMap.has('http://localhost/p.png')).toBe(true);

    // Status 0 is how a request that reached no server is reported; it is the case in which a kept
    // copy may answer.
    const kept = await cache.networkFirst('article', 'k', () => Promise.reject(new RequestFailure(0, '')));
    // The mark does not show up in the comparison: the kept copy equals the fresh answer, and its
    // time is read through savedAt.
    expect(kept).toEqual(fresh);
    expect(savedMark(savedAt(kept)!)).toBe('离线内容，更新于 12-31 08:20');
  });

  // A 400 is an answer from the services, so it is passed on although a copy is kept. With status
  // 0 it is the missing copy that lets the failure through.
  it.each([
    ['a refusal of the services', new RequestFailure(400, '{"code":1}'), true],
    ['no network and nothing kept', new RequestFailure(0, ''), false],
  ])('passes on %s', async (_case, failure, keptBefore) => {
    const store = memoryStore();
    const cache = make(store);
    if (keptBefore) await cache.save('list', 'k', { rows: [] });
    // toBe asks for the very same error object, so callers can still read its status and text.
    await expect(cache.networkFirst('list', 'k', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
