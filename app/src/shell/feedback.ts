import type { Platform } from '../platform/types';
import { UploadFailure } from '../platform/upload';
import { plainText } from './escape';
import { RequestFailure } from './request';

export interface HandledError {
  code?: unknown;
  message: string;
}

/** Reads a failed answer into a code and a message, falling back to the caller's message. */
export function readFailure(failure: unknown, defaultMessage: string): HandledError {
  const result: HandledError = { code: undefined, message: defaultMessage };
  try {
    const text =
      failure instanceof RequestFailure
        ? failure.responseText
        : failure instanceof UploadFailure
          ? failure.body
          : undefined;
    if (typeof text === 'string' && text) {
      const body: unknown = JSON.parse(text);
      if (body && typeof body === 'object') {
        const { code, message } = body as { code?: unknown; message?: unknown };
        result.code = code;
        if (typeof message === 'string' && message) result.message = message;
      }
    }
  } catch {
    // an unreadable body keeps the default message
  }
  return result;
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
