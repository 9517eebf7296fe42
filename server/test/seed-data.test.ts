/*
 * Checks that the shipped demo data fits together: ids, channel references, body forms, dates,
 * pictures, pages, weather and advice. The channel and content files are read once as the module
 * loads, and the tests share them without changing them. Most tests collect the offending ids,
 * titles or codes and compare the list with an empty one, so that a failure names the records at
 * fault.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Cross-checks of the shipped demo data: references between the files, and the pictures and
// pages they name. The loaders check each record's own shape.
const here = path.dirname(fileURLToPath(import.meta.url));
const seedDir = path.join(here, '..', 'seed');
/**
 * The type is only a cast: nothing checks that the file has this shape.
 */
const read = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(seedDir, file), 'utf8')) as T;

interface Channel {
  id: string;
  label: string;
  parentId: string | null;
}
interface Content {
  id: string;
  channelId: string;
  type: string;
  title: string;
  thumb?: string;
  content: string;
  publishDate: string;
}

const ROOT = '5ad83295f66f260a748a944f';
const HEX24 = /^[0-9a-f]{24}$/;
const channels = read<Channel[]>('channels.json');
const contents = read<Content[]>('contents.json');
/**
 * Direct children of the root only; the root itself and deeper channels are left out.
 */
const newsChannels = channels.filter((c) => c.parentId === ROOT);

describe('channels and contents', () => {
  it('gives every channel and content a distinct 24-hex id, also apart from the exams', () => {
    const exams = fs.existsSync(path.join(seedDir, 'exams.json'))
      ? (read<{ exams?: { id: string }[] }>('exams.json').exams ?? [])
      : [];
    // Contents and exams form one list, so a content may not share an id with an exam. Channels
    // are compared only among themselves.
    for (const list of [channels.map((c) => c.id), [...contents, ...exams].map((c) => c.id)]) {
      expect(list.filter((id) => !HEX24.test(id))).toEqual([]);
      expect(new Set(list).size).toBe(list.length);
    }
  });

  it('hangs every content on a news channel, with one long channel and one empty', () => {
    const ids = new Set(newsChannels.map((c) => c.id));
    expect(contents.filter((c) => !ids.has(c.channelId)).map((c) => c.title)).toEqual([]);
    // Counts per news channel, with zero for a channel that nothing refers to, which the last
    // check needs.
    const counts = newsChannels.map((ch) => contents.filter((c) => c.channelId === ch.id).length);
    expect(Math.max(...counts)).toBeGreaterThan(40);
    expect(counts).toContain(0);
  });

  it('names only pictures and pages that are shipped', () => {
    const missing = contents.flatMap((c) => {
      const files = c.thumb ? [c.thumb] : [];
      // For these two types the body is an address, not text: '/static/seed/pages/x.html' becomes
      // 'pages/x.html' under the seed folder.
      if (c.type === 'HTML5' || c.type === 'VIDEOS') files.push(c.content.replace(/^\/static\/seed\//, ''));
      return files.filter((f) => !fs.existsSync(path.join(seedDir, f))).map((f) => `${c.title}: ${f}`);
    });
    expect(missing).toEqual([]);
  });

  it.each([
    ['JSON', /^<h3>(?=.*<(ul|ol)>)(?=.*<p>)/],
    ['TXT', /^<h3>(?=.*<(ul|ol)>)(?=.*<p>)/],
    ['HTML5', /^\/static\/seed\/pages\/[a-z-]+\.html$/],
    ['VIDEOS', /^\/static\/seed\/pages\/[a-z-]+\.html$/],
    ['OUT_LINK', /^https:\/\/[a-z0-9.-]+\/[a-z]*$/],
  ])('gives %s content its form of body', (type, form) => {
    const ofType = contents.filter((c) => c.type === type);
    // Without this, a type that has no contents would pass the next check on an empty list.
    expect(ofType.length).toBeGreaterThan(0);
    expect(ofType.filter((c) => !form.test(c.content)).map((c) => c.title)).toEqual([]);
  });

  it('dates every content in China time', () => {
    // The pattern fixes the form and the +08:00 offset; `Date.parse` then catches what the pattern
    // lets through, such as month 13.
    const bad = contents.filter(
      (c) => !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/.test(c.publishDate) || Number.isNaN(Date.parse(c.publishDate)),
    );
    expect(bad.map((c) => c.title)).toEqual([]);
  });
});

/** Width and height from a JPEG's frame header; null when the bytes are not a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.readUInt16BE(0) !== 0xffd8) return null;
  // Walks the segments after the two-byte start marker. A segment's length counts its own two
  // bytes but not the marker's, hence the extra 2: a segment at 2 with length 16 puts the next one
  // at 20.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at] !== 0xff) return null;
    // In a frame header the marker, the length and one precision byte take five bytes; then comes
    // the height, before the width.
    if (bytes[at + 1] >= 0xc0 && bytes[at + 1] <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
  }
  return null;
}

describe('pictures and pages', () => {
  // Both lists are built while the tests are being collected, because `it.each` needs them before
  // any test runs.
  const pages = contents.filter((c) => c.type === 'HTML5' || c.type === 'VIDEOS').map((c) => path.basename(c.content));
  const pictures = fs.readdirSync(path.join(seedDir, 'img'));

  it.each(pages)('keeps %s self-contained', (file) => {
    const html = fs.readFileSync(path.join(seedDir, 'pages', file), 'utf8');
    // Any `src` or `href` attribute fails, even a relative one or a plain link.
    expect(html).not.toMatch(/<script|<link|<iframe|\s(src|href)=|url\(|@import/i);
  });

  // Every entry of the folder becomes a test, so anything other than a 750 by 360 JPEG placed
  // there fails.
  it.each(pictures)('draws %s as a JPEG of the card size', (file) => {
    expect(file).toMatch(/\.jpg$/);
    expect(jpegSize(fs.readFileSync(path.join(seedDir, 'img', file)))).toEqual({ width: 750, height: 360 });
  });
});

describe('weather and BMI advice', () => {
  it('has a full record for every city the app offers', () => {
    const cities = JSON.parse(
      fs.readFileSync(path.join(here, '..', '..', 'app', 'public', 'weather', 'data.json'), 'utf8'),
    ) as { code: string }[];
    const weather = read<Record<string, Record<string, Record<string, unknown>>>>('weather.json');
    // Sorted and compared whole, so a city missing from the weather fails and so does one the app
    // does not offer.
    expect(Object.keys(weather).sort()).toEqual(cities.map((c) => c.code).sort());
    // A number fails too: readings such as pm25 have to be non-empty strings.
    const text = (v: unknown) => typeof v === 'string' && v.length > 0;
    const gaps = Object.entries(weather).flatMap(([code, w]) => {
      const city = w.aqi.city as Record<string, unknown>;
      const fields = [
        w.basic.cnty,
        w.basic.city,
        (w.basic.update as Record<string, unknown>).loc,
        w.aqi.advice,
        ...['qlty', 'pm25', 'pm10', 'co', 'no2', 'o3'].map((k) => city[k]),
        ...['drsg', 'uv', 'flu', 'sport'].flatMap((k) => {
          const s = w.suggestion[k] as Record<string, unknown>;
          return [s.brf, s.txt];
        }),
      ];
      return fields.every(text) ? [] : [code];
    });
    expect(gaps).toEqual([]);
  });

  it('gives each risk level a few advice items', () => {
    const advice = read<Record<string, { lable: string; title: string; content: string }[]>>('bmi-advice.json');
    expect(Object.keys(advice).sort()).toEqual(['0', '1', '2', '3']);
    for (const items of Object.values(advice)) {
      expect(items.length).toBeGreaterThanOrEqual(2);
      expect(items.every((i) => i.lable && i.title && i.content)).toBe(true);
    }
  });
});
