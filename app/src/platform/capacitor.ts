import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import type { DeviceInfo, KeyValueStorage, Platform } from './types';

// The WebView keeps localStorage across restarts on both shells, and it is synchronous,
// which the session and consent rules rely on.
const storage: KeyValueStorage = {
  get: (key) => window.localStorage.getItem(key),
  set: (key, value) => window.localStorage.setItem(key, value),
  remove: (key) => window.localStorage.removeItem(key),
};

function detectOs(): Platform['os'] {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

export function createCapacitorPlatform(): Platform {
  return {
    os: detectOs(),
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
    plainAlert(message) {
      window.alert(message);
    },
    onDeviceReady(listener) {
      // Capacitor's bridge is ready before the bundle runs.
      queueMicrotask(listener);
    },
    async hideSplash() {
      await SplashScreen.hide();
    },
    async deviceInfo(): Promise<DeviceInfo> {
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
    async onNetworkChange(listener) {
      await Network.addListener('networkStatusChange', () => listener());
    },
  };
}
