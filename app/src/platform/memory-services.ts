import type { Platform, PushClient, PushEvent, UploadProgress } from './types';

/** The doubles of the memory platform's push client and uploads, which tests script. */

export interface MemoryUpload {
  answer: unknown;
  progress?: UploadProgress[];
}

export interface UploadCall {
  url: string;
  file: Blob;
  fileName: string;
  fields: Record<string, string>;
  fileField: string;
}

/** The push client's side of the memory platform: what a test makes the push service do. */
export interface MemoryPushClient extends PushClient {
  deliverRegistration(registrationId: string): void;
  deliverNotification(event: PushEvent): void;
  deliverMessage(event: PushEvent): void;
}

/**
 * The push client of the memory platform: records the app's calls through `record` and delivers
 * what a test makes the push service send. Without a `registrationId` the id never settles.
 */
export function memoryPush(record: (op: string, args: unknown[]) => void, registrationId?: string): MemoryPushClient {
  const listeners = {
    registration: [] as ((e: { registrationId: string }) => void)[],
    notification: [] as ((e: PushEvent) => void)[],
    message: [] as ((e: PushEvent) => void)[],
  };
  return {
    async init() {
      record('push.init', []);
    },
    setDebugMode(on) {
      record('push.setDebugMode', [on]);
    },
    registrationId() {
      record('push.registrationId', []);
      return registrationId === undefined ? new Promise<string>(() => {}) : Promise.resolve(registrationId);
    },
    onRegistration(listener) {
      listeners.registration.push(listener);
    },
    onNotification(listener) {
      listeners.notification.push(listener);
    },
    onMessage(listener) {
      listeners.message.push(listener);
    },
    async setBadge(count) {
      record('push.setBadge', [count]);
    },
    deliverRegistration(id) {
      for (const l of listeners.registration) l({ registrationId: id });
    },
    deliverNotification(event) {
      for (const l of listeners.notification) l(event);
    },
    deliverMessage(event) {
      for (const l of listeners.message) l(event);
    },
  };
}

/** The uploads of the memory platform: each answers the next scripted upload and is recorded. */
export function memoryUploads(
  record: (op: string, args: unknown[]) => void,
  scripted: MemoryUpload[] = [],
): Pick<Platform, 'upload'> & { uploads: UploadCall[]; queueUpload(upload: MemoryUpload): void } {
  const answers = [...scripted];
  const uploads: UploadCall[] = [];
  return {
    uploads,
    async upload(url, file, fileName, fields, onProgress, fileField = 'files') {
      record('upload', [url, fileName, fields]);
      uploads.push({ url, file, fileName, fields, fileField });
      const next = answers.shift() ?? { answer: {} };
      for (const progress of next.progress ?? []) onProgress?.(progress);
      if (next.answer instanceof Error) throw next.answer;
      return next.answer;
    },
    queueUpload(upload) {
      answers.push(upload);
    },
  };
}
