import { Device } from '@capacitor/device';
import type Framework7 from 'framework7';
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './types';
import { takeWebPhoto, webActionSheet } from './web-photo';

/** How long the phones show a long toast. */
export const LONG_TOAST_MS = 3500;
/** How long a toast stays before a later one may take its place: time to read it. */
export const TOAST_READ_MS = 2000;

/** Plain text as markup, line breaks kept: the native dialogs show messages as text. */
function asText(message: string): string {
  const holder = document.createElement('div');
  holder.textContent = message;
  return holder.innerHTML.replace(/\n/g, '<br>');
}

/**
 * The browser build: Capacitor's web forms where they really work in a browser, and the toolkit's own
 * toast and dialogs where they do not (the web toast draws nothing, the web dialogs block the page;
 * the web camera and action sheet draw nothing either: a dialog and a file input stand in).
 */
export function createWebPlatform(): Platform {
  const base = createCapacitorPlatform();
  let toolkit: Framework7 | undefined;
  let loading: Promise<Framework7> | undefined;
  // The toolkit's toast closes the one shown: each waits its turn, as the phones queue theirs.
  let toasts: Promise<void> = Promise.resolve();
  let lastShownAt = -Infinity;

  const ui = (): Promise<Framework7> => {
    if (!toolkit) return Promise.reject(new Error('toolkit not started'));
    const f7 = toolkit;
    loading ??= Promise.all([
      import('framework7/components/toast'),
      import('framework7/components/dialog'),
      import('framework7/components/toast/css'),
      import('framework7/components/dialog/css'),
      import('./web.css'),
    ])
      .then(([toast, dialog]) => f7.loadModules([toast.default, dialog.default]))
      .then(() => f7);
    return loading;
  };

  return {
    ...base,
    useToolkit(f7) {
      toolkit = f7;
    },
    async toast(message) {
      const f7 = await ui();
      const turn = toasts.then(async () => {
        const wait = lastShownAt + TOAST_READ_MS - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        const shown = f7.toast.create({
          text: asText(message),
          position: 'center',
          closeTimeout: LONG_TOAST_MS,
          destroyOnClose: true,
        });
        shown.open();
        shown.el.setAttribute('role', 'status');
        lastShownAt = Date.now();
      });
      toasts = turn.catch(() => undefined);
      return turn;
    },
    async alert(message, title, button) {
      const f7 = await ui();
      await new Promise<void>((pressed) => {
        f7.dialog
          .create({
            title: asText(title),
            text: asText(message),
            buttons: [{ text: asText(button), onClick: () => pressed() }],
            destroyOnClose: true,
          })
          .open();
      });
    },
    async confirm(message, title, accept, cancel) {
      const f7 = await ui();
      return new Promise<boolean>((answer) => {
        f7.dialog
          .create({
            title: asText(title),
            text: asText(message),
            buttons: [
              { text: asText(cancel), onClick: () => answer(false) },
              { text: asText(accept), strong: true, onClick: () => answer(true) },
            ],
            destroyOnClose: true,
          })
          .open();
      });
    },
    async actionSheet(title, choices, cancel) {
      return webActionSheet(await ui(), title, choices, cancel);
    },
    async takePhoto(options) {
      return takeWebPhoto(await ui(), options);
    },
    async deviceInfo() {
      // A browser has no device identifier (the plugin would make one up and store it); the web
      // build registers no device.
      const info = await Device.getInfo();
      return { model: info.model, platform: 'web', version: info.osVersion, manufacturer: info.manufacturer };
    },
    async appVersion() {
      return __APP_VERSION__;
    },
    async openExternal(url) {
      // "noopener" would make open() answer null even when it worked.
      const opened = window.open(url, '_blank');
      if (!opened) throw new Error('无法打开地址');
      opened.opener = null;
    },
    routeNewWindowsInApp() {
      // A browser opens new windows itself.
    },
  };
}
