import { featuresOf } from './features';
import { followTextSize } from './text-size';
import type { DeviceInfo, KeyValueStorage, Platform, PushClient, PushEvent, UploadProgress } from './types';

/** One recorded call into the platform. */
export interface PlatformCall {
  op: string;
  args: unknown[];
}

export interface MemoryPlatformOptions {
  os?: Platform['os'];
  stored?: Record<string, string>;
  device?: DeviceInfo;
  connection?: string;
  /** Operations that fail when called, e.g. { toast: new Error('no toast') }. */
  failing?: Partial<Record<string, Error>>;
  /** Answer of the next confirm dialogs (true = accept); defaults to accept. */
  confirmAnswers?: boolean[];
  /** Chosen index of the next action sheets (null = cancel); defaults to cancel. */
  sheetAnswers?: (number | null)[];
  /** Pictures of the next takePhoto calls: a Blob, null (cancelled) or an Error (rejects); defaults to null. */
  photos?: (Blob | null | Error)[];
  /** Answers of the next uploads, with the progress reported before each; an Error rejects. Defaults to {}. */
  uploads?: MemoryUpload[];
  /** The installed app's version (default "2.3.3"). */
  version?: string;
  /** The id the push client answers; without it `registrationId` never settles. */
  registrationId?: string;
  /** The text size the system prefers, as the text-zoom plugin reads it (1 = 100 %). */
  preferredTextZoom?: number;
}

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

export interface MemoryPlatform extends Platform {
  readonly calls: PlatformCall[];
  readonly stored: Map<string, string>;
  readonly logs: { level: 'log' | 'debug' | 'error'; args: unknown[] }[];
  /** Presses the button of the oldest open alert. */
  pressAlert(): void;
  pressBackKey(): void;
  setConnection(type: string): void;
  /** Sends the app to the background. */
  pause(): void;
  /** Brings the app back to the foreground. */
  resume(): void;
  /** The user changes the system's text size. */
  preferTextZoom(value: number): void;
  /** The text zoom applied to the page (1 until one is set). */
  readonly textZoom: number;
  callsOf(op: string): unknown[][];
  readonly uploads: UploadCall[];
  /** Scripts more answers while a test runs. */
  queuePhoto(answer: Blob | null | Error): void;
  queueUpload(upload: MemoryUpload): void;
  queueSheet(answer: number | null): void;
  /** Null on the web, as there. */
  readonly push: MemoryPushClient | null;
}

/** A scripted stand-in for the phone, for tests: records every call. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const calls: PlatformCall[] = [];
  const logs: MemoryPlatform['logs'] = [];
  const openAlerts: (() => void)[] = [];
  const backListeners = new Set<() => void>();
  const networkListeners: (() => void)[] = [];
  const pauseListeners: (() => void)[] = [];
  const resumeListeners: (() => void)[] = [];
  let preferredTextZoom = options.preferredTextZoom ?? 1;
  let textZoom = 1;
  const confirmAnswers = [...(options.confirmAnswers ?? [])];
  const sheetAnswers = [...(options.sheetAnswers ?? [])];
  const photos = [...(options.photos ?? [])];
  const uploadAnswers = [...(options.uploads ?? [])];
  const uploads: UploadCall[] = [];
  let connection = options.connection ?? 'wifi';
  const os = options.os ?? 'android';

  function record(op: string, args: unknown[]): void {
    calls.push({ op, args });
    const failure = options.failing?.[op];
    if (failure) throw failure;
  }

  const storage: KeyValueStorage = {
    get: (key) => stored.get(key) ?? null,
    set: (key, value) => {
      record('storage.set', [key, value]);
      stored.set(key, value);
    },
    remove: (key) => {
      record('storage.remove', [key]);
      stored.delete(key);
    },
  };

  const logAt =
    (level: 'log' | 'debug' | 'error') =>
    (...args: unknown[]) => {
      logs.push({ level, args });
    };

  const log = { log: logAt('log'), debug: logAt('debug'), error: logAt('error') };

  const pushListeners = {
    registration: [] as ((e: { registrationId: string }) => void)[],
    notification: [] as ((e: PushEvent) => void)[],
    message: [] as ((e: PushEvent) => void)[],
  };
  const push: MemoryPushClient = {
    async init() {
      record('push.init', []);
    },
    setDebugMode(on) {
      record('push.setDebugMode', [on]);
    },
    registrationId() {
      record('push.registrationId', []);
      const id = options.registrationId;
      return id === undefined ? new Promise<string>(() => {}) : Promise.resolve(id);
    },
    onRegistration(listener) {
      pushListeners.registration.push(listener);
    },
    onNotification(listener) {
      pushListeners.notification.push(listener);
    },
    onMessage(listener) {
      pushListeners.message.push(listener);
    },
    async setBadge(count) {
      record('push.setBadge', [count]);
    },
    deliverRegistration(registrationId) {
      for (const l of pushListeners.registration) l({ registrationId });
    },
    deliverNotification(event) {
      for (const l of pushListeners.notification) l(event);
    },
    deliverMessage(event) {
      for (const l of pushListeners.message) l(event);
    },
  };

  return {
    os,
    features: featuresOf(os),
    storage,
    log,
    calls,
    stored,
    logs,
    uploads,
    async toast(message) {
      record('toast', [message]);
    },
    alert(message, title, button) {
      record('alert', [message, title, button]);
      return new Promise<void>((resolve) => openAlerts.push(resolve));
    },
    async confirm(message, title, accept, cancel) {
      record('confirm', [message, title, accept, cancel]);
      return confirmAnswers.length ? confirmAnswers.shift()! : true;
    },
    plainAlert(message) {
      record('plainAlert', [message]);
    },
    onDeviceReady(listener) {
      record('onDeviceReady', []);
      queueMicrotask(listener);
    },
    async hideSplash() {
      record('hideSplash', []);
    },
    async deviceInfo() {
      record('deviceInfo', []);
      return { ...(options.device ?? {}) };
    },
    async onBackKey(listener) {
      record('onBackKey', []);
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    async exitApp() {
      record('exitApp', []);
    },
    async connectionType() {
      record('connectionType', []);
      return connection;
    },
    async onNetworkChange(listener) {
      record('onNetworkChange', []);
      networkListeners.push(listener);
    },
    async actionSheet(title, choices, cancel) {
      record('actionSheet', [title, choices, cancel]);
      return sheetAnswers.length ? sheetAnswers.shift()! : null;
    },
    async takePhoto(photoOptions) {
      record('takePhoto', [photoOptions]);
      const next = photos.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    async upload(url, file, fileName, fields, onProgress, fileField = 'files') {
      record('upload', [url, fileName, fields]);
      uploads.push({ url, file, fileName, fields, fileField });
      const next = uploadAnswers.shift() ?? { answer: {} };
      for (const progress of next.progress ?? []) onProgress?.(progress);
      if (next.answer instanceof Error) throw next.answer;
      return next.answer;
    },
    queuePhoto(answer) {
      photos.push(answer);
    },
    queueUpload(upload) {
      uploadAnswers.push(upload);
    },
    queueSheet(answer) {
      sheetAnswers.push(answer);
    },
    async appVersion() {
      record('appVersion', []);
      return options.version ?? '2.3.3';
    },
    async openExternal(url) {
      record('openExternal', [url]);
    },
    routeNewWindowsInApp() {
      record('routeNewWindowsInApp', []);
    },
    push: os === 'web' ? null : push,
    async onPause(listener) {
      record('onPause', []);
      pauseListeners.push(listener);
    },
    pause() {
      for (const l of [...pauseListeners]) l();
    },
    // The shells' wiring, against a plugin that reads what the test prefers and records what is set.
    async followTextSize() {
      if (os !== 'ios') return;
      const plugin = {
        async getPreferred() {
          record('textZoom.getPreferred', []);
          return { value: preferredTextZoom };
        },
        async set({ value }: { value: number }) {
          record('textZoom.set', [value]);
          textZoom = value;
        },
      };
      await followTextSize(plugin, async (listener) => resumeListeners.push(listener), log);
    },
    resume() {
      for (const l of [...resumeListeners]) l();
    },
    preferTextZoom(value) {
      preferredTextZoom = value;
    },
    get textZoom() {
      return textZoom;
    },
    pressAlert() {
      openAlerts.shift()?.();
    },
    pressBackKey() {
      for (const l of [...backListeners]) l();
    },
    setConnection(type) {
      connection = type;
      for (const l of networkListeners) l();
    },
    callsOf(op) {
      return calls.filter((c) => c.op === op).map((c) => c.args);
    },
  };
}
