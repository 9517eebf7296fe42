import type { Platform, PushEvent } from './types';

/** A notification as the system push channel hands it over (APNs on iOS, FCM on Android). */
export interface SystemNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** A notification with neither title nor body is a data-only message the app shows itself. */
export function isDataOnly(n: SystemNotification): boolean {
  return !n.title && !n.body;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // An APNs alert may be a record with its own title and body.
  if (value && typeof value === 'object' && typeof (value as { body?: unknown }).body === 'string') {
    return (value as { body: string }).body;
  }
  return undefined;
}

/** Puts a notification of the system push channel in the fields the handlers read on each platform. */
export function toPushEvent(os: Platform['os'], n: SystemNotification, kind: 'notification' | 'message'): PushEvent {
  const data = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>;
  if (os === 'android') {
    return kind === 'notification'
      ? { ...data, alert: n.body ?? text(data.alert) }
      : { ...data, message: text(data.message) ?? n.body };
  }
  if (kind === 'message') return { ...data, content: text(data.content) ?? n.body };
  const aps = data.aps && typeof data.aps === 'object' ? (data.aps as Record<string, unknown>) : {};
  return { ...data, aps: { ...aps, alert: text(aps.alert) ?? n.body } };
}
