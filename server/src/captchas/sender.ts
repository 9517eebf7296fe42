import fs from 'node:fs/promises';
import path from 'node:path';
import { ApiError } from '../http/errors.js';

/** Sends one text message. The text holds a code: no sender writes it to a log or an error. */
export interface SmsSender {
  send(cell: string, text: string): Promise<void>;
}

export interface SmsSettings {
  dataDir: string;
  /** The provider's sending address; without it messages go to the development outbox. */
  smsProviderUrl?: string;
  smsProviderToken?: string;
}

export const smsSender = (settings: SmsSettings): SmsSender =>
  settings.smsProviderUrl
    ? providerSender(settings.smsProviderUrl, settings.smsProviderToken)
    : outboxSender(settings.dataDir);

/** Development sender: appends each message to a file in the data directory. */
export function outboxSender(dataDir: string): SmsSender {
  const file = path.join(dataDir, 'sms-outbox.log');
  return {
    async send(cell, text) {
      await fs.appendFile(file, `${new Date().toISOString()}\t${cell}\t${text}\n`, { mode: 0o600 });
    },
  };
}

const SEND_FAILED = () => new ApiError(502, 502, '短信发送失败，请稍后再试');

/**
 * A provider reached over HTTP: one JSON POST `{ phone, text }` with the token as a bearer
 * credential; any 2xx answer counts as sent. A deployment whose provider wants another body
 * (template ids, signatures) changes this function and nothing else.
 */
export function providerSender(url: string, token = '', timeoutMs = 10_000): SmsSender {
  return {
    async send(cell, text) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ phone: cell, text }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch {
        // The cause names the request, which holds the code: it stays out of the error.
        throw SEND_FAILED();
      }
      await response.body?.cancel();
      if (!response.ok) throw SEND_FAILED();
    },
  };
}
