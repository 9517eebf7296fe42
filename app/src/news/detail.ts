import { plainColour } from '../shell/sanitize';
import { formatDateTime, type WireTime } from './format';

/** Keys of the detail templates of content records. */
export type DetailForm = 'json' | 'txt' | 'h5' | 'videos' | 'outlink' | 'exam';

const FORM_BY_TYPE = new Map<string, DetailForm>([
  ['JSON', 'json'],
  ['TXT', 'txt'],
  ['QUESTIONNAIRE', 'json'],
  ['HTML5', 'h5'],
  ['VIDEOS', 'videos'],
  ['OUT_LINK', 'outlink'],
  ['EXAM', 'exam'],
]);

/** The detail template for a content type; unknown types get the text form. */
export function detailForm(type: unknown): DetailForm {
  return (typeof type === 'string' && FORM_BY_TYPE.get(type)) || 'json';
}

const FRAME_FORMS: ReadonlySet<DetailForm> = new Set(['h5', 'videos']);

/** Content record as the find request answers it. */
export interface ContentRecord {
  id?: string;
  type?: string;
  title?: string;
  color?: string;
  bold?: unknown;
  author?: string;
  publishDate?: WireTime;
  content?: string;
  thumbUrl?: string | null;
  [field: string]: unknown;
}

export interface DetailView extends Omit<ContentRecord, 'publishDate'> {
  publishDate: string;
  platform: 'ios' | 'md';
  ios?: 'ios';
  md?: 'md';
  /** sandbox tokens of the frame forms */
  sandbox?: string;
  /** the checked address of an outside link */
  link?: string;
}

export interface DetailContext {
  ios: boolean;
  /** the page's origin, to tell our own pages from others in frames */
  origin: string;
  /** checks a frame address: the absolute http(s) address, or null */
  frameUrl: (url: string) => string | null;
}

const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-presentation';

/** Builds the record a detail template renders from a fetched content record. */
export function detailView(record: ContentRecord, form: DetailForm, context: DetailContext): DetailView {
  const platform = context.ios ? 'ios' : 'md';
  const view: DetailView = { ...record, publishDate: formatDateTime(record.publishDate), platform };
  if (context.ios) view.ios = 'ios';
  else view.md = 'md';
  view.color = plainColour(view.color);
  if (view.color === undefined) delete view.color;
  if (form === 'outlink') view.link = (typeof record.content === 'string' && context.frameUrl(record.content)) || '';
  if (FRAME_FORMS.has(form)) {
    const url = typeof record.content === 'string' ? context.frameUrl(record.content) : null;
    view.content = url ?? '';
    // A page of our own origin with both scripts and same-origin could lift its own sandbox.
    view.sandbox = url && new URL(url).origin !== context.origin ? `${FRAME_SANDBOX} allow-same-origin` : FRAME_SANDBOX;
  }
  return view;
}
