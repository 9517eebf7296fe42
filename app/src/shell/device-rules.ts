import type { DeviceInfo, KeyValueStorage, Platform, PushEvent } from '../platform/types';
import type { UserInfo } from './controller';

/** Storage key of the user's consent to the service agreement and the privacy policy. */
export const CONSENT_KEY = '_agree_agreement';

/** Only the text "true" counts as consent; anything else stored is no answer yet. */
export function hasConsent(storage: KeyValueStorage): boolean {
  return storage.get(CONSENT_KEY) === 'true';
}

const ONLINE_TYPES = new Set(['WIFI', '2G', '3G', '4G']);

/** The network record for a connection type as the plugin spells it. */
export function networkInfo(connectionType: string): { type: string; lineStatus: boolean } {
  const type = String(connectionType).toUpperCase();
  return { type, lineStatus: ONLINE_TYPES.has(type) };
}

/** How long a first press of the back key waits for the second one that leaves the app. */
export const BACK_KEY_WINDOW_MS = 3000;
export const UPDATE_CHECK_DELAY_MS = 15000;
export const DEVICE_REGISTER_DELAY_MS = 20000;

/** The address part the version check appends: app name, installed version and device platform. */
export function versionCheckPath(name: string, version: string, platform: string | undefined): string {
  if (!version) throw new Error('无法读取已安装的版本');
  if (!platform) throw new Error('无法读取设备平台');
  return `/${encodeURIComponent(name)}/${encodeURIComponent(version)}/${encodeURIComponent(platform)}`;
}

/**
 * The download address of a newer version as the system browser gets it: only http(s), and
 * encoded once (escapes already in the address stay as they are). Null when it may not be opened.
 */
export function updateAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const encoded = encodeURI(url.trim()).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
    const { protocol } = new URL(encoded);
    return protocol === 'http:' || protocol === 'https:' ? encoded : null;
  } catch {
    return null;
  }
}

/** The device registration's fields: the signed-in user's `id`, else `uid`, else 0. */
export function deviceFields(device: DeviceInfo, user: UserInfo | undefined) {
  return {
    userId: user?.id || user?.uid || 0,
    deviceId: device.uuid,
    model: device.model,
    platform: device.platform,
    version: device.version,
    serial: device.serial,
    manufacturer: device.manufacturer,
  };
}

/** The text of a push event: Android's push client and the others' name their fields differently. */
export function pushText(os: Platform['os'], kind: 'notification' | 'message', event: PushEvent): string {
  const android = os === 'android';
  const text =
    kind === 'notification' ? (android ? event.alert : event.aps?.alert) : android ? event.message : event.content;
  if (typeof text !== 'string') throw new Error('推送内容缺少文字');
  return text;
}
