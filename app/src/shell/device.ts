import type { PushEvent } from '../platform/types';
import { guarded } from './guard';
import type { QApp } from './controller';
import {
  BACK_KEY_WINDOW_MS,
  DEVICE_REGISTER_DELAY_MS,
  deviceFields,
  hasConsent,
  networkInfo,
  UPDATE_CHECK_DELAY_MS,
  updateAddress,
  versionCheckPath,
} from './device-rules';
import { handlePushMessage, handlePushNotification, registerPush } from './push';

declare module './controller' {
  interface RootMethods {
    /** Leaves the app where the platform allows it. */
    _exit_app(): void;
    /** The version check: "auto" from the start-up timer, no mode when the user asks. */
    _handler_app_update_check(mode?: CheckMode): void;
    /** Asks for the device registration, sent 20000 ms later. */
    _register_device(): void;
    _register_push(registrationId?: string | null): void;
    _handler_push_notification(event: PushEvent): void;
    _handler_push_message(event: PushEvent): void;
  }
}

/** Reads the connection type into the root data; an unreadable type leaves it as it was. */
export async function networkState(app: QApp): Promise<void> {
  try {
    Object.assign(app.data._network_info, networkInfo(await app.platform.connectionType()));
  } catch (e) {
    app.platform.log.error('调用原生获取网络状态插件失败！！', e);
  }
}

export async function initNewwork(app: QApp): Promise<void> {
  await networkState(app);
  await app.platform.onNetworkChange(() => void networkState(app));
}

export function exitApp(app: QApp): void {
  try {
    app.platform.exitApp().catch(() => app.platform.log.error('调用原生退出App失败'));
  } catch {
    app.platform.log.error('调用原生退出App失败');
  }
}

/** Back key: a first press warns and arms; a second press within the window leaves the app. */
export async function listenBackKey(app: QApp): Promise<void> {
  let armed = false;
  const onBackKeyDown = () => {
    const failed = () => app.platform.log.error('调用原生的toast失败');
    try {
      app.platform.toast('再点击一次退出!').catch(failed);
    } catch {
      failed();
    }
    armed = true;
    setTimeout(() => (armed = false), BACK_KEY_WINDOW_MS);
  };
  await app.platform.onBackKey(() => (armed ? exitApp(app) : onBackKeyDown()));
}

/** Device-ready steps; each failure is logged and the next step still runs. */
export async function deviceready(app: QApp): Promise<void> {
  const { log, features } = app.platform;
  try {
    await app.platform.hideSplash();
  } catch (e) {
    log.error('启动画面退出失败', e);
  }
  if (features.backKey) {
    try {
      await listenBackKey(app);
    } catch (e) {
      log.error('修改返回按钮功能失败', e);
    }
  }
  try {
    await initNewwork(app);
  } catch (e) {
    log.error('初始化网络状态插件失败', e);
  }
  try {
    const info = await app.platform.deviceInfo();
    Object.assign(app.data._device_info, {
      model: info.model,
      uuid: info.uuid,
      platform: info.platform,
      version: info.version,
      serial: info.serial,
      manufacturer: info.manufacturer,
    });
  } catch (e) {
    log.error('读取设备信息失败', e);
  }
  try {
    await app.platform.followTextSize();
  } catch (e) {
    log.error('跟随系统字号失败', e);
  }
}

export type CheckMode = 'auto' | undefined;

interface VersionAnswer {
  name?: unknown;
  url?: unknown;
}

const asVersionAnswer = (answer: unknown): VersionAnswer | null =>
  answer && typeof answer === 'object' ? answer : null;

/** Offers a newer version, or in the manual mode says the installed one is current. */
async function answerVersion(app: QApp, answer: VersionAnswer | null, manual: boolean): Promise<void> {
  if (answer && answer.name) {
    let accepted: boolean;
    try {
      accepted = await app.platform.confirm('软件有新版本是否更新?', '版本更新', '确认', '取消');
    } catch (e) {
      app.toast('调用确认对话框失败！！');
      app.platform.log.error('App版本检查成功后调用原生confirm失败！！', e);
      return;
    }
    if (!accepted) return;
    const url = updateAddress(answer.url);
    try {
      if (!url) throw new Error(`不可打开的地址：${String(answer.url)}`);
      await app.platform.openExternal(url);
    } catch (e) {
      app.platform.log.error('打开新版本地址失败', e);
      app.toast('版本更新失败！！');
    }
  } else if (manual) {
    app.toast(`当前版本${app.sysconfig.appver.default.current}，已是最新版本！！`);
  }
}

/** The version check: once on its own after start-up, and whenever the user asks for it. */
export async function checkVersion(app: QApp, mode?: CheckMode): Promise<void> {
  const manual = mode === undefined;
  if (!app.data.versionCheckAllowed) return;
  app.data.versionCheckAllowed = false;
  let sending: Promise<VersionAnswer | null>;
  try {
    const path = versionCheckPath(app.data.name, await app.platform.appVersion(), app.data._device_info.platform);
    sending = app.send(app.sysconfig.appver.api.check, path).then(asVersionAnswer);
  } catch (e) {
    app.data.versionCheckAllowed = true;
    if (manual) app.toast('App版本检查失败！！');
    app.platform.log.error('App版本检查失败', e);
    return;
  }
  let answer: VersionAnswer | null;
  try {
    answer = await sending;
  } catch (failure) {
    app.data.versionCheckAllowed = true;
    // The automatic check stays silent, and an expired session does not open the login screen for it.
    if (manual) app.toast(app._handler_error(failure, 'App版本检查失败！！！！').message);
    return;
  }
  try {
    await answerVersion(app, answer, manual);
  } finally {
    app.data.versionCheckAllowed = true;
  }
}

/** Sends the device registration 20 s after it is asked for; nothing before consent, nothing without a device id. */
export function registerDevice(app: QApp): void {
  setTimeout(() => {
    if (!app.data.registerAllowed) return;
    if (!hasConsent(app.platform.storage) || !app.data._device_info.uuid) {
      app.platform.log.debug('未同意隐私政策或没有设备标识，不注册设备');
      return;
    }
    void guarded(app.data, 'registerAllowed', async () => {
      let sending: Promise<unknown>;
      try {
        sending = app.send(
          app.sysconfig.mdm.device.api.register,
          '',
          deviceFields(app.data._device_info, app.data.userinfo),
        );
      } catch (e) {
        app.platform.log.error('设备信息注册失败', e);
        return;
      }
      try {
        app.platform.log.log('设备注册成功！！', JSON.stringify(await sending));
      } catch (failure) {
        app.platform.log.error(app._handler_error(failure, '注册设备信息失败！！').message);
      }
    });
  }, DEVICE_REGISTER_DELAY_MS);
}

/** The device services of the controller, and the timer of the automatic version check. */
export function installDevice(app: QApp, deviceReady: Promise<void>): void {
  let updateTimer: ReturnType<typeof setTimeout> | undefined;
  app.use({
    _exit_app: () => exitApp(app),
    _handler_app_update_check: (mode) => {
      // A manual check replaces an automatic one that has not run yet.
      if (mode === undefined && updateTimer !== undefined) clearTimeout(updateTimer);
      updateTimer = undefined;
      void checkVersion(app, mode);
    },
    _register_device: () => registerDevice(app),
    _register_push: (id) => void registerPush(app, deviceReady, id),
    _handler_push_notification: (event) => handlePushNotification(app, event),
    _handler_push_message: (event) => handlePushMessage(app, event),
  });
  // The web build is the newest version each time it loads: only installed apps check on their own.
  if (app.platform.features.installedApp) {
    updateTimer = setTimeout(() => {
      updateTimer = undefined;
      app._handler_app_update_check('auto');
    }, UPDATE_CHECK_DELAY_MS);
  }
}
