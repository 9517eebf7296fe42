import type { PushEvent } from '../platform/types';
import type { QApp } from './controller';
import { hasConsent, pushText } from './device-rules';

/** Registers the push client's id with the device once its information is in; one at a time, nothing before consent. */
export async function registerPush(
  app: QApp,
  deviceReady: Promise<void>,
  registrationId?: string | null,
): Promise<void> {
  if (!app.data.registerPushAllowd || registrationId === undefined || registrationId === null) return;
  app.data.registerPushAllowd = false;
  await deviceReady;
  if (!hasConsent(app.platform.storage) || !app.data._device_info.uuid) {
    app.platform.log.debug('未同意隐私政策或没有设备标识，不注册推送服务');
    app.data.registerPushAllowd = true;
    return;
  }
  try {
    const fields = { deviceId: app.data._device_info.uuid, registerId: registrationId, platform: 'JPUSH' };
    await app.send(app.sysconfig.push.notification.api.register, '', fields).then(
      (answer) => app.platform.log.log('推送服务注册成功！！', JSON.stringify(answer)),
      (failure) => app.platform.log.error(app._handler_error(failure, '推送服务注册失败').message),
    );
  } catch (e) {
    app.platform.log.error('推送服务注册失败', e);
  }
  app.data.registerPushAllowd = true;
}

/** A received or opened notification, shown in a dialog; on iOS its dismissal clears the badge. */
export function handlePushNotification(app: QApp, event: PushEvent): void {
  try {
    const text = pushText(app.platform.os, 'notification', event);
    app.dialogs(text, '', '确定', () => {
      if (app.platform.os === 'android') return;
      // −1, not 0: iOS then clears the badge but keeps the notifications in the notification centre.
      app.platform.push?.setBadge(-1).catch(() => {});
    });
  } catch (e) {
    app.platform.log.error('推送通知显示失败', e, event);
  }
}

export function handlePushMessage(app: QApp, event: PushEvent): void {
  try {
    app.dialogs(pushText(app.platform.os, 'message', event), '', '确定');
  } catch (e) {
    app.platform.log.error('自定义推送消息显示失败', e, event);
  }
}
