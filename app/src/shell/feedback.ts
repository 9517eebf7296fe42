import type { Platform } from '../platform/types';
import { UploadFailure } from '../platform/upload';
import { plainText } from './escape';
import { OUTAGE_STATUSES, RequestFailure } from './request';

export interface HandledError {
  code?: unknown;
  message: string;
  /** The services or a proxy in front of them are briefly out of reach: worth another try later. */
  unavailable?: true;
}

/** What a person reads when the services are restarting or a proxy answers for them. */
export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试！！';

/** The body of a failed answer: the request's or the upload's, with its status. */
function answerOf(failure: unknown): { status: number; text: string } | undefined {
  if (failure instanceof RequestFailure) return { status: failure.status, text: failure.responseText };
  if (failure instanceof UploadFailure) return { status: failure.status, text: failure.body };
  return undefined;
}

/** The JSON of a body: undefined when it is none (a proxy's page of HTML, say). */
function parsed(text: string): { json: unknown } | undefined {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * Reads a failed answer into a code and a message, falling back to the caller's message. An outage
 * (502, 503, 504, or a page of HTML where the services answer JSON) says that the service is briefly
 * unavailable, with the services' own words where they gave them.
 */
export function readFailure(failure: unknown, defaultMessage: string): HandledError {
  const answer = answerOf(failure);
  if (!answer) return { code: undefined, message: defaultMessage };
  const read = answer.text ? parsed(answer.text) : undefined;
  const body =
    read?.json && typeof read.json === 'object' ? (read.json as { code?: unknown; message?: unknown }) : undefined;
  const own = typeof body?.message === 'string' && body.message ? body.message : undefined;
  const outage = OUTAGE_STATUSES.has(answer.status) || (answer.status >= 500 && answer.text !== '' && !read);
  if (outage) return { code: body?.code, message: own ?? UNAVAILABLE_MESSAGE, unavailable: true };
  return { code: body?.code, message: own ?? defaultMessage };
}

/** Short message to the user; an alert stands in when the native toast fails. */
export function toast(platform: Platform, message: unknown): void {
  const text = plainText(message);
  if (!text) return;
  const fallback = () => {
    platform.plainAlert(text);
    platform.log.error('调用原生toast失败');
  };
  try {
    platform.toast(text).catch(fallback);
  } catch {
    fallback();
  }
}

/** Native alert with one button; the close action runs when the button is pressed. */
export function dialogs(
  platform: Platform,
  message: string,
  title = '',
  button = '确定',
  close: () => void = () => platform.log.log('dialogs默认回调方法执行'),
): void {
  const fallback = () => {
    platform.plainAlert(message);
    platform.log.error('调用原生alert失败');
  };
  try {
    platform.alert(message, title, button).then(close, fallback);
  } catch {
    fallback();
  }
}
