import { absoluteMarkup, absoluteUrl } from '../http/base-url.js';
import {
  answers,
  booleanField,
  integerField,
  listOf,
  nullableText,
  objectOf,
  openObject,
  textField,
} from '../http/schemas.js';
import type { ListRow } from './store.js';
import type { ChannelRow, ContentRow } from './tables.js';

export const channelAnswer = (row: ChannelRow) => ({
  id: row.id,
  label: row.label,
  parentId: row.parent_id,
  order: row.sort,
});

export function listAnswer(base: string, row: ListRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    author: row.author,
    publishDate: row.publish_at,
    thumbUrl: absoluteUrl(base, row.thumb_url) ?? null,
    ...(row.summary !== null && { summary: row.summary }),
    ...(row.features !== null && { features: JSON.parse(row.features) as unknown }),
  };
}

const ADDRESS = /^\/[^\s<>"']*$/;

export function contentAnswer(base: string, row: ContentRow) {
  return {
    ...listAnswer(base, row),
    channelId: row.channel_id,
    color: row.color,
    bold: row.bold === 1,
    // Frame and exam contents carry an address; text contents carry markup whose links may be root-relative.
    content: ADDRESS.test(row.content) ? absoluteUrl(base, row.content) : absoluteMarkup(base, row.content),
  };
}

const listMembers = {
  id: textField,
  type: textField,
  title: textField,
  author: textField,
  publishDate: textField,
  thumbUrl: nullableText,
  summary: textField,
  features: openObject,
};
const listRecord = objectOf(listMembers);
const page = objectOf({ rows: listOf(listRecord), total: integerField });

export const answerSchemas = {
  tree: answers(listOf(objectOf({ id: textField, label: textField, parentId: nullableText, order: integerField }))),
  page: answers(page),
  content: answers(
    objectOf({ ...listMembers, channelId: textField, color: nullableText, bold: booleanField, content: textField }),
  ),
  keyword: answers(objectOf({ messages: openObject })),
};
