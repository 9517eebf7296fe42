import { readImportTime } from '../db/import-time.js';
import { Reader } from '../import-file.js';
import type { ChannelRow, ContentRow, KeywordRow } from './tables.js';

/** Reads the records of import files (the seed files use the same shapes) into rows. */

export const CONTENT_TYPES = ['JSON', 'TXT', 'HTML5', 'VIDEOS', 'OUT_LINK', 'EXAM', 'QUESTIONNAIRE'] as const;
/** Types whose `content` is the markup of the article rather than an address. */
const TEXT_TYPES = new Set(['JSON', 'TXT', 'QUESTIONNAIRE']);

export function readChannel(value: unknown, index: number): ChannelRow {
  const r = new Reader(value, `channels[${index}]`);
  const parent = r.field('parentId');
  return {
    id: r.field('id').id(),
    parent_id: parent.present() ? parent.id() : null,
    label: r.field('label').text({ max: 40 }),
    sort: r.field('order').number({ integer: true, fallback: 0 }),
    content_total: 0,
  };
}

/** Plain text of markup, for keyword search. */
export function plainText(markup: string): string {
  return markup
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export const SEED_PREFIX = '/static/seed/';

/** `thumb` names a picture shipped in the seed folder ("img/x.jpg"), served under SEED_PREFIX. */
function seedPicture(thumb: Reader): string | null {
  const name = thumb.optionalText({ max: 200 });
  if (name === undefined) return null;
  if (!/^img\/[A-Za-z0-9_-]+\.(svg|png|jpg)$/.test(name)) thumb.fail('应为 img/ 下的图片');
  return SEED_PREFIX + name;
}

export function readContent(value: unknown, index: number, now: number, timeZone?: string): ContentRow {
  const r = new Reader(value, `contents[${index}]`);
  const type = r.field('type').text({ max: 20 });
  if (!(CONTENT_TYPES as readonly string[]).includes(type))
    r.field('type').fail(`应为 ${CONTENT_TYPES.join('、')} 之一`);
  const publishDate: Reader = r.field('publishDate');
  const publishAt = readImportTime(publishDate.text({ max: 40 }), now, timeZone);
  if (publishAt === undefined) publishDate.fail('不是可读的时间');
  const features = r.field('features');
  const title = r.field('title').text({ max: 200 });
  const content = r.field('content').optionalText({ max: 200_000 }) ?? '';
  return {
    id: r.field('id').id(),
    channel_id: r.field('channelId').id(),
    type,
    title,
    author: r.field('author').optionalText({ max: 100 }) ?? '',
    publish_at: publishAt,
    thumb_url: r.field('thumbUrl').optionalText({ max: 500 }) ?? seedPicture(r.field('thumb')),
    content,
    summary: r.field('summary').optionalText({ max: 1000 }) ?? null,
    color: r.field('color').optionalText({ max: 40 }) ?? null,
    bold: r.field('bold').boolean() ? 1 : 0,
    features: features.present() ? JSON.stringify(features.record()) : null,
    // Lower case, so that one plain LIKE finds Latin words in any case on either engine.
    search_text: (TEXT_TYPES.has(type) ? `${title} ${plainText(content)}` : title).toLowerCase(),
  };
}

export function readKeyword(value: unknown, index: number): KeywordRow {
  const r = new Reader(value, `keywords[${index}]`);
  const key = r.field('key').matching(/^[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/, '应为“组/编号”形式', { max: 100 });
  return { key, messages: JSON.stringify(r.field('messages').record()) };
}
