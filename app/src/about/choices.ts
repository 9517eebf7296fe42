import type { QApp } from '../shell/controller';
import { CONSENT_KEY } from '../shell/device-rules';
import { AGREEMENT_CONFIRM } from '../shell/events';

export const CANCEL_CONFIRM = '注销后账号及个人数据将被删除，且无法恢复，确定注销？';
export const WITHDRAW_CONFIRM =
  '撤回同意后，本应用将停止发送设备信息和推送登记，直到您再次同意服务协议和隐私政策。确定撤回？';

function confirm(app: QApp, text: string, title: string, accept: string, onAccept: () => void): void {
  app.f7.dialog
    .create({
      title,
      text,
      buttons: [{ text: '取消' }, { text: accept, strong: true, onClick: onAccept }],
      destroyOnClose: true,
    })
    .open();
}

/** Asks for the current password; answers it, or nothing when the user cancelled. */
function askPassword(app: QApp, onPassword: (password: string) => void): void {
  const dialog = app.f7.dialog.create({
    title: '注销账号',
    text: '请输入当前登录密码以确认是您本人操作。',
    content: `<div class="dialog-input-field input">
<label class="cancel-password-label" for="cancel-password">登录密码</label>
<input type="password" id="cancel-password" class="dialog-input" name="cancel-password" autocomplete="current-password" placeholder="请输入登录密码">
</div>`,
    buttons: [
      { text: '取消' },
      {
        text: '下一步',
        strong: true,
        onClick: (d) => onPassword(d.$el.find('input').val() as string),
      },
    ],
    destroyOnClose: true,
  });
  dialog.open();
}

/**
 * "注销账号": the password, checked by the services, then the confirmation, then the request; success
 * ends the session on the phone. A wrong password is told before anything is confirmed.
 */
export function cancelAccount(app: QApp, done: () => void): void {
  if (!app.data.userinfo) return;
  const { api } = app.sysconfig.about;
  askPassword(app, (password) => {
    if (password === '') {
      app.toast('请输入登录密码');
      return;
    }
    app.showPreloader();
    app.send(api.check, '', { pwd: password }).then(
      () => {
        app.hidePreloader();
        confirm(app, CANCEL_CONFIRM, '注销账号', '确定注销', () => {
          app.showPreloader();
          app.send(api.cancel, '', { pwd: password }).then(
            () => {
              app.hidePreloader();
              app.setUser(undefined);
              app._change_login_status();
              app.toast('账号已注销');
              done();
            },
            (failure) => {
              app.hidePreloader();
              app.toast(app._handler_error(failure, '注销失败！！').message);
            },
          );
        });
      },
      (failure) => {
        app.hidePreloader();
        app.toast(app._handler_error(failure, '登录密码不正确').message);
      },
    );
  });
}

/** "撤回同意": consent is forgotten and the gate asks again; nothing sends device data until then. */
export function withdrawConsent(app: QApp): void {
  confirm(app, WITHDRAW_CONFIRM, '撤回同意', '确定撤回', () => {
    app.platform.storage.remove(CONSENT_KEY);
    app.emit(AGREEMENT_CONFIRM);
  });
}
