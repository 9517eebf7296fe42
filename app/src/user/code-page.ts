/*
 * Builds the registration and password recovery screens from one factory, which picks wording,
 * endpoint, flags and submit handler by kind. Input values are not mirrored in state: each handler
 * reads them from the page's elements when a button is pressed, then sends them through the app.
 * Flags on the page's own data guard its requests, while the code button's flag and countdown live
 * on the app and so survive leaving the page. Leaving goes either back to the login screen or to
 * the page behind this one.
 */
import type { ComponentContext, PageProps } from '../shell/page';
import type { QApp } from '../shell/controller';
import { guarded } from '../shell/guard';
import { codePath, recoveryProblem } from './checks';
import { openLoginScreen, resetLoginForm } from './session';
import './form-rows.css';
import './user.css';

type Kind = 'register' | 'forget';

/** The view's first page, or its start route when the page shown is the only one. */
function startOf(app: QApp): string {
  // With history ['/my/', '/register/'] the result is '/my/'; with ['/register/'] alone it is the
  // `url` the view was created with, and '/' when there is no view.
  const view = app.currentView();
  const entries = view?.router.history ?? [];
  const start = (view?.params as { url?: string } | undefined)?.url ?? '/';
  return entries.length >= 2 && entries[0] ? entries[0] : start;
}

/** Registration and password recovery: the same layout, an SMS code, one request. */
function codePage(kind: Kind) {
  return function page({ app }: PageProps, ctx: ComponentContext) {
    const { user, captchas } = app.sysconfig;
    // Each kind has its own flag and countdown, so a code requested for registration does not hold
    // up one for recovery.
    const flag = kind === 'register' ? 'registerCodeAllowed' : 'forgetCodeAllowed';
    // A countdown belongs to the app: a page opened again finds the one still running.
    const countdown = app.codeCountdown(kind);
    // Made anew each time the page opens. The code request and the recovery request share
    // `allowed`; registration has a flag of its own.
    const data = { allowed: true, register: true };

    // Looks the input up by its `name`, so the names in the markup below must match those the
    // handlers ask for; a missing input reads as ''.
    const field = (name: string) => ctx.$el.value[0].querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? '';
    const tell = (message: string) => (kind === 'register' ? app.toast(message) : app.platform.plainAlert(message));

    /** Sends the code request; false when it was not sent. */
    function getCode(path: string): boolean {
      if (!data.allowed) return false;
      // Not awaited: true means the request has started, not that it succeeded. A later failure
      // shows a toast and leaves the countdown running.
      void guarded(data, 'allowed', () =>
        app.send(captchas.api.code, path, { template: 'smsVerificationCode', time: 5 }).catch((failure) => {
          app.toast(app._handler_error(failure, '验证码发送失败！！').message);
        }),
      );
      return true;
    }

    function code(): void {
      const cell = field('cell');
      const path = codePath(kind === 'register' ? 'mregister' : 'mforget', cell);
      // The empty number needs its own test, because `codePath` would still return '/mregister/'
      // for it; undefined stands for '.' and '..'.
      if (cell === '' || path === undefined) {
        tell('请正确填写手机号！！');
        return;
      }
      // The root flag stays clear while the countdown runs; only a request really sent starts one.
      if (!data.allowed) return;
      // A reopened page has a fresh `data.allowed`, so it is this flag on the app that still knows
      // of the running countdown.
      void guarded(app.data, flag, () => {
        let sent = false;
        try {
          sent = getCode(path);
        } catch (e) {
          app.platform.log.error('验证码请求发送失败', e);
        }
        // Returning the countdown's promise holds the flag until tick 61, after labels from 60
        // down to 1. Returning undefined ends the guarded work at once, so the button can be
        // pressed again.
        return sent ? countdown.run() : undefined;
      });
    }

    function back(): void {
      openLoginScreen(app, true);
      app.replace(startOf(app));
    }

    function close(): void {
      const router = app.currentView()?.router;
      // Going back needs a page behind this one; with a single entry the start route takes its
      // place instead.
      if (router && router.history.length >= 2) router.back();
      else app.replace(startOf(app));
    }

    function register(): void {
      // Read once before sending, so the login form later gets the number that was registered even
      // if the input has changed meanwhile.
      const fields = { cell: field('cell'), code: field('code'), passwd: field('passwd') };
      void guarded(data, 'register', () =>
        app.send(user.api.reg, '', fields).then(
          () => {
            app.toast('注册成功！！');
            // The new account signs in with its own password, typed again.
            resetLoginForm(fields.cell);
            back();
          },
          (failure) => app.toast(app._handler_error(failure, '注册失败！！').message),
        ),
      );
    }

    function recover(): void {
      const fields = { cell: field('cell'), code: field('code'), passwd: field('passwd'), confirm: field('confirm') };
      // One message at a time, in the order of the checks: an empty password is reported before a
      // mismatch with the confirmation.
      const problem = recoveryProblem(fields);
      if (problem) {
        app.platform.plainAlert(problem);
        return;
      }
      // The recovery service takes other field names than registration does, hence the renaming.
      // Success shows a toast and stays on this page.
      const recovery = { cellphone: fields.cell, captchas: fields.code, pwd: fields.passwd, confirm: fields.confirm };
      void guarded(data, 'allowed', () =>
        app.send(user.api.forget, '', recovery).then(
          () => app.toast('密码修改成功！！'),
          (failure) => app.toast(app._handler_error(failure, '密码找回失败！！').message),
        ),
      );
    }

    ctx.$on('pageInit', () => {
      const button = ctx.$el.value[0].querySelector<HTMLElement>('.code-button')!;
      // Binding waits for `pageInit` because the button must exist. It shows the current label
      // immediately, such as "51 秒" when reopened after tick 10, and replaces the callback of the
      // page bound before.
      countdown.bind((label) => {
        button.textContent = label;
      });
    });

    const settle = () => app._rest_div();
    const input = (name: string, type: string, placeholder: string, label: string) => ctx.$h`
      <li><label class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label">${label}</div>
          <div class="item-input-wrap"><input type="${type}" name="${name}" placeholder="${placeholder}" @blur=${settle} /></div>
        </div>
      </label></li>`;

    // The form's own submit is cancelled and both buttons are of type "button", so requests start
    // from their click handlers alone.
    return () => ctx.$h`
      <div class="page code-page" data-name="${kind}">
        <div class="navbar navbar-transparent">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left"><a href="#" class="link code-back" aria-label="返回" @click=${back}><i class="icon icon-back"></i><span class="if-ios">返回</span></a></div>
            <div class="right"><a href="#" class="link code-close" aria-label="关闭" @click=${close}><svg class="close-icon if-md" viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" /></svg><span class="if-ios">关闭</span></a></div>
          </div>
        </div>
        <div class="page-content login-screen-content">
          <div class="login-screen-title">Qinvara生活</div>
          <form class="list list-strong-ios list-dividers-ios account-form" @submit=${(e: Event) => e.preventDefault()}>
            <ul>
              ${input('cell', 'text', '手机号', '手机号')}
              <li><label class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label">验证码</div>
                  <div class="item-input-wrap code-wrap">
                    <input type="text" name="code" placeholder="验证码" inputmode="numeric" autocomplete="one-time-code" @blur=${settle} />
                    <button type="button" class="button button-tonal code-button" @click=${code}>验证码</button>
                  </div>
                </div>
              </label></li>
              ${input('passwd', 'password', '密码', '密码')}
              ${kind === 'forget' ? input('confirm', 'password', '确认密码', '确认密码') : ''}
            </ul>
          </form>
          <div class="block">
            <button type="button" class="button button-fill button-large code-submit" @click=${kind === 'register' ? register : recover}>${kind === 'register' ? '注册' : '找回'}</button>
          </div>
        </div>
      </div>`;
  };
}

export const registerPage = codePage('register');
export const forgetPage = codePage('forget');
