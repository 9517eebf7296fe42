/*
 * Turns channel and content rows into the JSON shapes clients get, and declares the response
 * schemas for them. A full content answer is the list answer plus the body and a few more members,
 * and the schemas are built the same way from one shared member table. A change to the list shape
 * therefore reaches both answers.
 */
import { Type } from 'typebox';
import { absoluteMarkup, absoluteUrl } from '../http/base-url.js';
import { answers, nullableText, openObject } from '../http/schemas.js';
import type { ListRow } from './store.js';
import type { ChannelRow, ContentRow } from './tables.js';

export const channelAnswer = (row: ChannelRow) => ({
  id: row.id,
  label: row.label,
  parentId: row.parent_id,
  order: row.sort,
});

/**
 * Spreading `false` adds no member, so a null summary or features is absent from the answer, while
 * a missing thumbnail stays as null.
 */
export function listAnswer(base: string, row: ListRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    author: row.author,
    publishDate: new Date(row.publish_at).toISOString(),
    thumbUrl: absoluteUrl(base, row.thumb_url) ?? null,
    ...(row.summary !== null && { summary: row.summary }),
    ...(row.features !== null && { features: JSON.parse(row.features) as Record<string, unknown> }),
  };
}

/**
 * The whole value must be one root-relative address: '/exam/7' matches, '<p>Hi</p>' and an empty
 * body do not and are handled as markup.
 */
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
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  author: Type.String(),
  publishDate: Type.String(),
  thumbUrl: nullableText,
  // Left out where the record has none.
  summary: Type.Optional(Type.String()),
  features: Type.Optional(openObject),
};
const listRecord = Type.Object(listMembers);
const page = Type.Object({ rows: Type.Array(listRecord), total: Type.Integer() });

export const answerSchemas = {
  tree: answers(
    Type.Array(Type.Object({ id: Type.String(), label: Type.String(), parentId: nullableText, order: Type.Integer() })),
  ),
  page: answers(page),
  content: answers(
    Type.Object({
      ...listMembers,
      channelId: Type.String(),
      color: nullableText,
      bold: Type.Boolean(),
      content: Type.String(),
    }),
  ),
  keyword: answers(Type.Object({ messages: openObject })),
};
