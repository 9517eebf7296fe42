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
}

export interface MemoryPlatform extends Platform {
  readonly calls: PlatformCall[];
  readonly stored: Map<string, string>;
  readonly logs: { level: 'log' | 'debug' | 'error'; args: unknown[] }[];
  /** Presses the button of the oldest open alert. */
  pressAlert(): void;
  pressBackKey(): void;
  setConnection(type: string): void;
  callsOf(op: string): unknown[][];
}

/** A scripted stand-in for the phone, for tests: records every call. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const stored = new Map(Object.entries(options.stored ?? {}));
  const calls: PlatformCall[] = [];
  const logs: MemoryPlatform['logs'] = [];
  const openAlerts: (() => void)[] = [];
  const backListeners = new Set<() => void>();
  const networkListeners: (() => void)[] = [];
  const confirmAnswers = [...(options.confirmAnswers ?? [])];
  let connection = options.connection ?? 'wifi';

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

  const logAt = (level: 'log' | 'debug' | 'error') => (...args: unknown[]) => {
    logs.push({ level, args });
  };

  return {
    os: options.os ?? 'android',
    storage,
    log: { log: logAt('log'), debug: logAt('debug'), error: logAt('error') },
    calls,
    stored,
    logs,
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
