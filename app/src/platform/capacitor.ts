/*
 * Implements the app's `Platform` interface on Capacitor plugins, so that other code needn't call
 * them directly. `createCapacitorPlatform` detects the system once and builds an object whose
 * members mostly pass a call to one plugin and reshape its answer. Choosing from a sheet, taking a
 * photo and push messages need more work and have their own functions above it. Push is the one
 * part with lasting state: a registration promise and a debug switch shared by its methods.
 */
import { Capacitor } from '@capacitor/core';
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { Toast } from '@capacitor/toast';
import { Badge } from '@capawesome/capacitor-badge';
import { featuresOf } from './features';
import { fitJpeg, photoFileName } from './photo';
import { isDataOnly, toPushEvent } from './push-event';
import { followTextSize } from './text-size';
import type { DeviceInfo, KeyValueStorage, Platform, PhotoOptions, PushClient } from './types';
import { xhrUpload } from './upload';

// The WebView keeps localStorage across restarts on both shells, and it is synchronous,
// which the session and consent rules rely on.
const storage: KeyValueStorage = {
  // Gives null for a key that was never set.
  get: (key) => window.localStorage.getItem(key),
  set: (key, value) => window.localStorage.setItem(key, value),
  remove: (key) => window.localStorage.removeItem(key),
};

/**
 * Any platform name other than the two phone systems counts as web.
 */
function detectOs(): Platform['os'] {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/**
 * Resolves to the position of the chosen text in `choices`, or null when the user chose none.
 */
async function nativeActionSheet(title: string, choices: string[], cancel: string): Promise<number | null> {
  const options = [
    ...choices.map((text) => ({ title: text })),
    { title: cancel, style: ActionSheetButtonStyle.Cancel },
  ];
  const { index } = await ActionSheet.showActions({ title, options });
  // Cancel is added last, so its index equals `choices.length`: with three choices, 0 to 2 are
  // answers and 3 becomes null. A negative index becomes null too.
  return index >= 0 && index < choices.length ? index : null;
}

/**
 * Takes or picks a photo and returns it as a JPEG of the requested shape. Null means the user
 * backed out; every other failure throws with a message fit to show.
 */
async function nativePhoto(options: PhotoOptions): Promise<Blob | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: options.direction === 'rear' ? CameraDirection.Rear : CameraDirection.Front,
      quality: options.quality,
      width: options.width,
      height: options.height,
      allowEditing: true,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
    });
  } catch (e) {
    // The plugin says "User cancelled photos app" (both shells) when the user backs out.
    if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
    // The plugin's own error text is replaced by advice matching the source that was asked for.
    throw new Error(
      options.source === 'camera'
        ? '无法使用相机，请在系统设置中允许本应用使用相机'
        : '无法打开相册，请在系统设置中允许本应用访问照片',
    );
  }
  // `webPath` is the form the WebView can fetch; `path` is only the fallback.
  const address = photo.webPath ?? photo.path;
  if (!address) throw new Error('未能获取到照片');
  let picture: Blob;
  try {
    picture = await (await fetch(address)).blob();
  } catch {
    throw new Error('无法读取这张照片');
  }
  // The plugin keeps the aspect ratio; the callers want the exact shape.
  return fitJpeg(picture, options, photoFileName(address));
}

/**
 * Android's push client needs the Firebase settings built in (google-services.json); asked to
 * register without them it takes the whole app down. The build says when they are there.
 */
function pushAvailable(os: Platform['os']): boolean {
  // In a browser there is no push client at all, whatever the build settings say.
  if (!Capacitor.isNativePlatform()) return false;
  return os !== 'android' || import.meta.env.VITE_ANDROID_PUSH === 'on';
}

/**
 * Wraps the push plugin. Listeners can be added before or after `init`, but `registrationId`
 * rejects until `init` has been called.
 */
function createPushClient(os: Platform['os']): PushClient {
  let debug = false;
  // Settles with the device token, or with the registration error.
  let registered: Promise<string> | undefined;
  // Wraps a listener so that its events can be logged. `debug` is read at each event, so switching
  // it also affects listeners added earlier.
  const traced =
    <T>(name: string, listener: (event: T) => void) =>
    (event: T) => {
      if (debug) console.debug('推送事件', name, event);
      listener(event);
    };
  return {
    async init() {
      // Both listeners are added before `register` is called, or a quick answer could be missed.
      // On a repeated `init` the existing promise is kept, so no second pair is added while
      // permission is asked for again.
      registered ??= new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (token) => resolve(token.value));
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
      });
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('通知权限未开启');
      // Ends when the request has been made; the token itself arrives through the registration
      // event.
      await PushNotifications.register();
    },
    setDebugMode(on) {
      debug = on;
    },
    registrationId() {
      return registered ?? Promise.reject(new Error('推送服务尚未初始化'));
    },
    onRegistration(listener) {
      void PushNotifications.addListener(
        'registration',
        traced('registration', (t) => listener({ registrationId: t.value })),
      );
    },
    // Reports visible notifications, both when they arrive and when the user opens one.
    // `onMessage` hears the same arrival event, and `isDataOnly` splits it so that each arriving
    // push goes to one of the two.
    onNotification(listener) {
      void PushNotifications.addListener(
        'pushNotificationReceived',
        traced('received', (n) => {
          if (!isDataOnly(n)) listener(toPushEvent(os, n, 'notification'));
        }),
      );
      // Opening a notification is reported without the data-only test and always as a
      // notification.
      void PushNotifications.addListener(
        'pushNotificationActionPerformed',
        traced('opened', (a) => listener(toPushEvent(os, a.notification, 'notification'))),
      );
    },
    // The counterpart of `onNotification`, for pushes that carry only data.
    onMessage(listener) {
      void PushNotifications.addListener(
        'pushNotificationReceived',
        traced('message', (n) => {
          if (isDataOnly(n)) listener(toPushEvent(os, n, 'message'));
        }),
      );
    },
    async setBadge(count) {
      await Badge.set({ count });
    },
  };
}

/**
 * Builds the platform object for the system it runs on. `push` is null where push can't be used,
 * so callers must test it first.
 */
export function createCapacitorPlatform(): Platform {
  const os = detectOs();
  return {
    os,
    features: featuresOf(os),
    storage,
    log: console,
    async toast(message) {
      await Toast.show({ text: message, duration: 'long', position: 'center' });
    },
    async alert(message, title, button) {
      await Dialog.alert({ message, title, buttonTitle: button });
    },
    async confirm(message, title, accept, cancel) {
      const { value } = await Dialog.confirm({ message, title, okButtonTitle: accept, cancelButtonTitle: cancel });
      return value;
    },
    // Unlike `alert`, this blocks the page until it is dismissed and uses no plugin.
    plainAlert(message) {
      window.alert(message);
    },
    // The microtask keeps the call asynchronous: the listener runs after the caller's current
    // code, not inside it.
    onDeviceReady(listener) {
      // Capacitor's bridge is ready before the bundle runs.
      queueMicrotask(listener);
    },
    async hideSplash() {
      await SplashScreen.hide();
    },
    async deviceInfo(): Promise<DeviceInfo> {
      // The two queries run side by side, and either one failing rejects the whole call.
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        model: info.model,
        uuid: id.identifier,
        platform: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.operatingSystem,
        version: info.osVersion,
        // Neither shell exposes the hardware serial to apps any more.
        serial: undefined,
        manufacturer: info.manufacturer,
      };
    },
    // Resolves to a function that takes the listener off again. The removal isn't awaited.
    async onBackKey(listener) {
      const handle = await App.addListener('backButton', () => listener());
      return () => void handle.remove();
    },
    async exitApp() {
      await App.exitApp();
    },
    async connectionType() {
      const status = await Network.getStatus();
      return status.connectionType;
    },
    // The listener gets no details of the change; `connectionType` gives the new state.
    async onNetworkChange(listener) {
      await Network.addListener('networkStatusChange', () => listener());
    },
    async onPause(listener) {
      // The plugin's web form reports a hidden tab as a pause.
      await App.addListener('pause', () => listener());
    },
    async followTextSize() {
      // On Android the plugin's set replaces the WebView's text zoom, which already is the
      // system's font scale: only iOS needs it.
      if (os !== 'ios') return;
      // This name means the imported function, not the method around it, so there is no recursion.
      // It is handed a way to subscribe to the app's return to the foreground.
      await followTextSize(TextZoom, (listener) => App.addListener('resume', listener), console);
    },
    actionSheet: nativeActionSheet,
    takePhoto: nativePhoto,
    upload: xhrUpload,
    async appVersion() {
      return (await App.getInfo()).version;
    },
    async openExternal(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      // The launcher can also report failure without rejecting, so an incomplete opening is turned
      // into an error here.
      if (!completed) throw new Error('无法打开地址');
    },
    routeNewWindowsInApp() {
      // Replaces the global `window.open` for all code in the page. Callers get null, never a
      // window handle; a call without an address does nothing, and a failed opening is only
      // logged.
      window.open = (url?: string | URL) => {
        if (url) Browser.open({ url: String(url) }).catch((e) => console.error('内嵌浏览器打开失败', e));
        return null;
      };
    },
    push: pushAvailable(os) ? createPushClient(os) : null,
  };
}
