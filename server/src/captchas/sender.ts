import fs from 'node:fs/promises';
import path from 'node:path';

export interface SmsSender {
  send(cell: string, text: string): Promise<void>;
}

/** Development sender: appends each message to a file in the data directory. */
export function outboxSender(dataDir: string): SmsSender {
  const file = path.join(dataDir, 'sms-outbox.log');
  return {
    async send(cell, text) {
      await fs.appendFile(file, `${new Date().toISOString()}\t${cell}\t${text}\n`, { mode: 0o600 });
    },
  };
}
