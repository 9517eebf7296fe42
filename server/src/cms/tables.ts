export interface ChannelRow {
  id: string;
  parent_id: string | null;
  label: string;
  sort: number;
  /** Number of contents in the channel, kept by every write so lists need no count. */
  content_total: number;
}

export interface ContentRow {
  id: string;
  channel_id: string;
  type: string;
  title: string;
  author: string;
  /** ISO time in UTC, so text order is time order. */
  /** Epoch milliseconds. */
  publish_at: number;
  thumb_url: string | null;
  content: string;
  summary: string | null;
  color: string | null;
  bold: number;
  /** JSON text of the features record, or null. */
  features: string | null;
  /** Title and body without markup, searched by keyword. */
  search_text: string;
}

export interface KeywordRow {
  key: string;
  /** JSON text of the keyword's record. */
  messages: string;
}

export interface CmsTables {
  channels: ChannelRow;
  contents: ContentRow;
  keywords: KeywordRow;
}
