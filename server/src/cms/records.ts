import { readImportTime } from '../db/import-time.js';
import { idPattern } from '../http/schemas.js';
import { ImportError } from '../import-file.js';
import type { ChannelRow, ContentRow, KeywordRow } from './tables.js';

/** Reads the records of import files (the seed files use the same shapes) into rows. */

export const CONTENT_TYPES = ['JSON', 'TXT', 'HTML5', 'VIDEOS', 'OUT_LINK', 'EXAM', 'QUESTIONNAIRE'] as const;
/** Types whose `content` is the markup of the article rather than an address. */
const TEXT_TYPES = new Set(['JSON', 'TXT', 'QUESTIONNAIRE']);
const ID = new RegExp(idPattern);

type Fields = Record<string, unknown>;

function fields(value: unknown, where: string): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ImportError(`${where}：应为对象`);
  return value as Fields;
}

function text(record: Fields, name: string, where: string, options: { required?: boolean; max?: number } = {}): string | undefined {
  const value = record[name];
  if (value === undefined || value === null || value === '') {
    if (options.required) throw new ImportError(`${where}：缺少 ${name}`);
    return undefined;
  }
  if (typeof value !== 'string') throw new ImportError(`${where}：${name} 应为文字`);
  if (value.length > (options.max ?? 200)) throw new ImportError(`${where}：${name} 过长`);
  return value;
}

function id(record: Fields, name: string, where: string): string {
  const value = text(record, name, where, { required: true, max: 64 })!;
  if (!ID.test(value)) throw new ImportError(`${where}：${name} 只能由字母、数字、“_”和“-”组成`);
  return value;
}

export function readChannel(value: unknown, index: number): ChannelRow {
  const where = `channels[${index}]`;
  const record = fields(value, where);
  const order = record.order ?? 0;
  if (typeof order !== 'number' || !Number.isInteger(order)) throw new ImportError(`${where}：order 应为整数`);
  const parentId = record.parentId === null || record.parentId === undefined ? null : id(record, 'parentId', where);
  return {
    id: id(record, 'id', where),
    parent_id: parentId,
    label: text(record, 'label', where, { required: true, max: 40 })!,
    sort: order,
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

/** `thumb` names a picture shipped in the seed folder ("img/x.svg"), served under SEED_PREFIX. */
function seedPicture(record: Fields, where: string): string | null {
  const thumb = text(record, 'thumb', where, { max: 200 });
  if (thumb === undefined) return null;
  if (!/^img\/[A-Za-z0-9_-]+\.(svg|png|jpg)$/.test(thumb)) throw new ImportError(`${where}：thumb 应为 img/ 下的图片`);
  return SEED_PREFIX + thumb;
}

export function readContent(value: unknown, index: number, now: number): ContentRow {
  const where = `contents[${index}]`;
  const record = fields(value, where);
  const type = text(record, 'type', where, { required: true, max: 20 })!;
  if (!(CONTENT_TYPES as readonly string[]).includes(type)) throw new ImportError(`${where}：type 应为 ${CONTENT_TYPES.join('、')} 之一`);
  const publishText = text(record, 'publishDate', where, { required: true, max: 40 })!;
  const publishAt = readImportTime(publishText, now);
  if (publishAt === undefined) throw new ImportError(`${where}：publishDate 不是可读的时间`);
  const features = record.features;
  if (features !== undefined && features !== null) fields(features, `${where}.features`);
  const bold = record.bold ?? false;
  if (typeof bold !== 'boolean') throw new ImportError(`${where}：bold 应为 true 或 false`);
  const title = text(record, 'title', where, { required: true, max: 200 })!;
  const content = text(record, 'content', where, { max: 200_000 }) ?? '';
  return {
    id: id(record, 'id', where),
    channel_id: id(record, 'channelId', where),
    type,
    title,
    author: text(record, 'author', where, { max: 100 }) ?? '',
    publish_at: new Date(publishAt).toISOString(),
    thumb_url: text(record, 'thumbUrl', where, { max: 500 }) ?? seedPicture(record, where),
    content,
    summary: text(record, 'summary', where, { max: 1000 }) ?? null,
    color: text(record, 'color', where, { max: 40 }) ?? null,
    bold: bold ? 1 : 0,
    features: features === undefined || features === null ? null : JSON.stringify(features),
    search_text: TEXT_TYPES.has(type) ? `${title} ${plainText(content)}` : title,
  };
}

export function readKeyword(value: unknown, index: number): KeywordRow {
  const where = `keywords[${index}]`;
  const record = fields(value, where);
  const key = text(record, 'key', where, { required: true, max: 100 })!;
  if (!/^[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/.test(key)) throw new ImportError(`${where}：key 应为“组/编号”形式`);
  return { key, messages: JSON.stringify(fields(record.messages, `${where}.messages`)) };
}
