import type Framework7 from 'framework7';
/** The native services the app uses; every call into the phone goes through here. */

export interface DeviceInfo {
  model?: string;
  uuid?: string;
  platform?: string;
  version?: string;
  serial?: string;
  manufacturer?: string;
}

export type LogLevel = 'log' | 'debug' | 'error';

export interface Logger {
  log(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Synchronous key-value texts that survive restarts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface PhotoOptions {
  source: 'camera' | 'album';
  direction?: 'front' | 'rear';
  /** JPEG quality, 0-100. */
  quality: number;
  /** Target size: the picture is cropped to this shape and scaled to it (square when equal). */
  width: number;
  height: number;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

/** A push event as the handlers read it: JPush's field names, whatever the push channel. */
export interface PushEvent {
  /** Notification text on Android. */
  alert?: string;
  /** Notification record on iOS, with its text in `alert`. */
  aps?: { alert?: unknown };
  /** Custom message text on Android. */
  message?: string;
  /** Custom message text on iOS. */
  content?: string;
  [field: string]: unknown;
}

export interface PushClient {
  /** Asks for the notification permission and registers with the push channel. */
  init(): Promise<void>;
  setDebugMode(on: boolean): void;
  /** Resolves with the registration id once the channel has given one. */
  registrationId(): Promise<string>;
  onRegistration(listener: (event: { registrationId: string }) => void): void;
  /** A notification received in the foreground or opened from the notification shade. */
  onNotification(listener: (event: PushEvent) => void): void;
  /** A data-only message, shown by the app itself. */
  onMessage(listener: (event: PushEvent) => void): void;
  /** The app icon's badge number. */
  setBadge(count: number): Promise<void>;
}

/** What a platform offers beyond the common services. */
export interface PlatformFeatures {
  /** A hardware or gesture back key the app may take over (Android). */
  backKey: boolean;
  /** The app may close itself (Android; iOS forbids it, a web page cannot). */
  exit: boolean;
  /** The running code is an installed app with its own version (the shells, not a web page). */
  installedApp: boolean;
}

export interface Platform {
  /** Hands the started toolkit to a platform that draws with it (the browser build). */
  useToolkit?(toolkit: Framework7): void;
  /** "ios", "android" or "web": picks the toolkit theme and the platform differences. */
  readonly os: 'ios' | 'android' | 'web';
  readonly storage: KeyValueStorage;
  readonly log: Logger;
  /** Long toast in the centre of the screen; rejects when the toast cannot be shown. */
  toast(message: string): Promise<void>;
  /** Native alert with one button; resolves when the button is pressed. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Native confirm with two buttons; resolves true for the first (accept) button. */
  confirm(message: string, title: string, accept: string, cancel: string): Promise<boolean>;
  /** Plain blocking alert, the fallback when the native dialogs fail. */
  plainAlert(message: string): void;
  /** Called once the native layer is ready (at once in a browser). */
  onDeviceReady(listener: () => void): void;
  hideSplash(): Promise<void>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Registers a back-key listener; returns its removal. */
  onBackKey(listener: () => void): Promise<() => void>;
  exitApp(): Promise<void>;
  /** Current connection type in the plugin's own spelling (e.g. "wifi"). */
  connectionType(): Promise<string>;
  onNetworkChange(listener: () => void): Promise<void>;
  /** The app goes to the background (or the browser tab is hidden or closed). */
  onPause(listener: () => void): Promise<void>;
  /**
   * Makes the text follow the system's text size from now on, where the WebView does not by
   * itself (iOS); Android's WebView and the browsers scale it on their own.
   */
  followTextSize(): Promise<void>;
  /** Action sheet with one button per choice and a cancel button; resolves the chosen index, or null on cancel. */
  actionSheet(title: string, choices: string[], cancel: string): Promise<number | null>;
  /**
   * A JPEG picture taken or chosen; null when the user cancelled. Rejects (Error with a Chinese
   * message) when there is no camera, permission was refused, or the picture could not be read.
   * On the web the picture has its file's name (a File).
   */
  takePhoto(options: PhotoOptions): Promise<Blob | null>;
  /**
   * Multipart POST of one file (in the field `fileField`, "files" unless told) plus text fields, by XHR
   * with credentials so that progress is real. Resolves with the parsed JSON answer (the text when
   * it is not JSON); rejects with an UploadFailure on network failure (status 0) or a non-2xx answer.
   */
  upload(
    url: string,
    file: Blob,
    fileName: string,
    fields: Record<string, string>,
    onProgress?: (progress: UploadProgress) => void,
    fileField?: string,
  ): Promise<unknown>;
  readonly features: PlatformFeatures;
  /** The installed app's version; on the web the version of the build. */
  appVersion(): Promise<string>;
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): Promise<void>;
  /** Routes every `window.open` to the in-app browser. */
  routeNewWindowsInApp(): void;
  /** The push client, or null where there is none (the web). */
  readonly push: PushClient | null;
}
