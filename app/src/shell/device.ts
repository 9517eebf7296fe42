import type { QApp } from './controller';

const ONLINE_TYPES = new Set(['WIFI', '2G', '3G', '4G']);

/** Reads the connection type into the root data; an unreadable type leaves it as it was. */
export async function networkState(app: QApp): Promise<void> {
  try {
    const type = String(await app.platform.connectionType()).toUpperCase();
    app.data._network_info.type = type;
    app.data._network_info.lineStatus = ONLINE_TYPES.has(type);
  } catch (e) {
    app.platform.log.error('调用原生获取网络状态插件失败！！', e);
  }
}

export async function initNewwork(app: QApp): Promise<void> {
  await networkState(app);
  await app.platform.onNetworkChange(() => void networkState(app));
}

/** Back key: a first press warns and arms; a second press within 3 s leaves the app. */
export async function listenBackKey(app: QApp): Promise<void> {
  let armed = false;
  const exitApp = () =>
    app.platform.exitApp().catch(() => app.platform.log.error('调用原生退出App失败'));
  const onBackKeyDown = () => {
    const failed = () => app.platform.log.error('调用原生的toast失败');
    try {
      app.platform.toast('再点击一次退出!').catch(failed);
    } catch {
      failed();
    }
    armed = true;
    setTimeout(() => (armed = false), 3000);
  };
  await app.platform.onBackKey(() => (armed ? void exitApp() : onBackKeyDown()));
}

/** Device-ready steps; each failure is logged and the next step still runs. */
export async function deviceready(app: QApp): Promise<void> {
  const { log } = app.platform;
  try {
    await app.platform.hideSplash();
  } catch (e) {
    log.error('启动画面退出失败', e);
  }
  try {
    await listenBackKey(app);
  } catch (e) {
    log.error('修改返回按钮功能失败', e);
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
    log.error(e);
  }
}
