import { featuresOf } from './features';
import { followTextSize } from './text-size';
import {
  memoryPush,
  memoryUploads,
  type MemoryPushClient,
  type MemoryUpload,
  type UploadCall,
} from './memory-services';
import type { DeviceInfo, KeyValueStorage, Platform } from './types';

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

  const push = memoryPush(record, options.registrationId);

  return {
    os,
    features: featuresOf(os),
    storage,
    log,
    calls,
    stored,
    logs,
    ...memoryUploads(record, options.uploads),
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
    queuePhoto(answer) {
      photos.push(answer);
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
