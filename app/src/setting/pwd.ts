/*
 * Lets the user change the password. The inputs keep their own values: `change` reads them from
 * the page on the tap, checks them locally and sends them under a busy flag. Success leads back to
 * the my page; a failure shows a message and leaves the form as typed. The tab bar is hidden while
 * the page is up and returns when it goes.
 */
import 'framework7/components/input/css';
import { busEvent } from '../shell/bus';
import { guarded } from '../shell/guard';
import type { ComponentContext, PageProps } from '../shell/page';
import { backToMy, hideTabbar, navbar, showTabbar } from './chrome';
import { passwordProblem } from './password-checks';
import '../user/form-rows.css';
import './setting.css';

/** The password page hides the tab bar. Emitted and heard by the password page. */
const PWD_REFRESH = busEvent('_pwd_refresh');

/** The password change, a child page of the my tab. */
export default function pwdPage({ app }: PageProps, ctx: ComponentContext) {
  const data = { allowed: true };

  // A field that is not found reads as '', which `passwordProblem` then treats as left blank.
  const field = (name: string) => ctx.$el.value[0].querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';

  function change(): void {
    const fields = { oldPwd: field('oldPwd'), newPwd: field('newPwd'), confirm: field('confirm') };
    const problem = passwordProblem(fields);
    if (problem) {
      app.toast(problem);
      return;
    }
    // Both outcomes are handled inside the promise given to `guarded`, so a refused request ends
    // in a toast, not in a rejection. The spread sends `confirm` along with the two passwords.
    void guarded(data, 'allowed', () =>
      app.send(app.sysconfig.user.api.pwd, '', { ...fields, _tid_value: app.data.userinfo?.tid }).then(
        () => {
          app.toast('密码修改成功！！');
          backToMy(app);
        },
        (failure) => app.toast(app._handler_error(failure, '密码修改失败！！').message),
      ),
    );
  }

  ctx.$on('pageInit', () => {
    app.off(PWD_REFRESH);
    app.on(PWD_REFRESH, () => hideTabbar(app));
    // Must follow the `on` above, or the handler that hides the tab bar would miss this first
    // event.
    if (app.data.userinfo) app.emit(PWD_REFRESH);
  });
  ctx.$on('pageBeforeOut', () => showTabbar(app));
  ctx.$on('pageBeforeRemove', () => showTabbar(app));

  const settle = () => app._rest_div();
  // The toolkit's clear button shows while its input holds something.
  const marked = (event: Event) => {
    const input = event.target as HTMLInputElement;
    input.classList.toggle('input-with-value', input.value !== '');
  };
  // Setting `value` from script fires no input event, so `marked` does not run and the class has
  // to be removed here. The button finds its input as the element just before it; keep the two
  // adjacent in the row.
  const clear = (event: Event) => {
    const input = (event.currentTarget as HTMLElement).previousElementSibling as HTMLInputElement;
    input.value = '';
    input.classList.remove('input-with-value');
    input.focus();
  };
  // `name` has to match what `change` asks `field` for.
  const input = (name: string, placeholder: string, autocomplete: string) => ctx.$h`
    <li><label class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label">${placeholder}</div>
        <div class="item-input-wrap">
          <input type="password" name="${name}" placeholder="${placeholder}" autocomplete="${autocomplete}" @input=${marked} @blur=${settle} />
          <button type="button" class="input-clear-button" aria-label="清除${placeholder}" @click=${clear}></button>
        </div>
      </div>
    </label></li>`;

  // The form's own submit is cancelled and the button stands outside the form, so sending starts
  // with a tap on the button.
  return () => ctx.$h`
    <div class="page pwd-page no-toolbar" data-name="pwd">
      ${navbar(ctx.$h, app, '密码重置')}
      <div class="page-content">
        <form class="list list-strong-ios list-dividers-ios inset-ios account-form" @submit=${(e: Event) => e.preventDefault()}>
          <ul>
            ${input('oldPwd', '登录密码', 'current-password')}
            ${input('newPwd', '新密码', 'new-password')}
            ${input('confirm', '确认密码', 'new-password')}
          </ul>
        </form>
        <div class="block">
          <button type="button" class="button button-fill button-large pwd-submit" @click=${change}>修改</button>
        </div>
      </div>
    </div>`;
}
