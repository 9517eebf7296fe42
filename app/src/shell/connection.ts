import type { Platform } from '../platform/types';
import './offline.css';

/** Whether the phone has a connection: the platform reports "none" when it has not. */
export async function isOnline(platform: Platform): Promise<boolean> {
  try {
    return (await platform.connectionType()).toLowerCase() !== 'none';
  } catch {
    // a platform that cannot tell is taken as connected: the requests will say otherwise
    return true;
  }
}

/**
 * Shows "网络未连接" over the tab bar while the phone is offline, from the platform's network
 * events (online/offline in a browser); `changed` hears each change, once the notice is updated.
 */
export async function watchConnection(
  platform: Platform,
  root: HTMLElement,
  changed: (online: boolean) => void = () => {},
): Promise<void> {
  const notice = document.createElement('div');
  notice.className = 'offline-notice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;
  root.append(notice);
  let shown: boolean | undefined;
  const update = async () => {
    const online = await isOnline(platform);
    if (online === shown) return;
    shown = online;
    notice.hidden = online;
    // the text is put in as it shows, so that a screen reader says it
    notice.textContent = online ? '' : '网络未连接';
    changed(online);
  };
  await update();
  await platform.onNetworkChange(() => void update());
}
