/*
 * Draws the my tab from `app.data.userinfo` and draws it again when the user changes or MY_REFRESH
 * arrives on the bus. The account links go through `open`, which chooses between the page and the
 * login at the moment of the tap. The bus handlers and the user watch are set up in `pageInit`;
 * the watch ends before the page is removed.
 */
import { CHANGE_LOGIN_STATUS_AFTER, MY_REFRESH } from '../shell/events';
import type { ComponentContext, PageProps } from '../shell/page';
import { templates } from '../user/templates';
import { logout } from '../user/session';
import './setting.css';

/** Root page of the my tab: who is signed in, the account pages, logout. It draws itself from `userinfo`. */
export default function myPage({ app }: PageProps, ctx: ComponentContext) {
  const { $h } = ctx;
  // One object for the life of the page, so what `logout` keeps in it outlasts redraws and is
  // shared by repeated taps.
  const data = { allowed: true };

  // With nobody signed in, each refresh also calls `sendPendingLogout`, so the call is made on
  // opening the page signed out too, not just after a logout.
  function refresh(): void {
    void ctx.$update();
    if (!app.data.userinfo) app.sendPendingLogout();
  }

  /** A page of the signed-in user, or the login screen that leads there. */
  const open = (route: string) => () => {
    // Read on the tap, not when the link was drawn, so a user who has signed in since goes
    // straight to the page.
    if (app.data.userinfo) app.replace(route);
    else app.autoLogin(route, undefined, true);
  };
  const signIn = () => app.autoLogin(undefined, undefined, true);

  // The manual check; it cancels the automatic one if that has not run yet.
  const checkVersion = () => app._handler_app_update_check();

  const signOut = () => void logout(app, data, refresh);

  let unwatch: (() => void) | undefined;
  ctx.$on('pageInit', () => {
    // Each `off` comes before its `on` so that opening the page again does not stack a second
    // handler.
    app.off(MY_REFRESH);
    app.on(MY_REFRESH, refresh);
    app.off(CHANGE_LOGIN_STATUS_AFTER);
    app.on(CHANGE_LOGIN_STATUS_AFTER, (how) => {
      // Goes through the bus instead of calling `refresh` directly: after the 500 ms, the handler
      // registered by then answers, even if the page was built anew.
      if (how === 'remove') setTimeout(() => app.emit(MY_REFRESH), 500);
    });
    unwatch = app.whenUserChanges(() => void ctx.$update());
    refresh();
  });
  ctx.$on('pageBeforeRemove', () => unwatch?.());

  // `onClick` is wired as it is, so callers pass a function; `open('./pwd/')` runs while drawing
  // and returns the handler.
  const entry = (label: string, className: string, onClick: () => void) =>
    $h`<li><a href="#" class="item-link ${className}" @click=${onClick}><div class="item-content"><div class="item-inner"><div class="item-title">${label}</div></div></div></a></li>`;

  return () => {
    // One read per draw keeps avatar, name and logout button on the same user. The name falls back
    // to the cellphone just for a null or undefined nickname.
    const user = app.data.userinfo;
    return $h`
    <div class="page my-page" data-name="my">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner"><div class="title">我的</div></div>
      </div>
      <div class="page-content">
        <div class="block my-user">
          <a href="#" class="my-pg-inco" aria-label="${user ? '设置头像和资料' : '登录后设置头像和资料'}" @click=${open('./settings/')} innerHTML=${templates.inco(user?.inco)}></a>
          <div class="my-names">
            ${
              user
                ? $h`<div class="my-nickname">${user.nickname ?? user.cellphone ?? ''}</div>`
                : $h`<button type="button" class="button button-fill button-large my-nickname my-login" @click=${signIn}>登录 / 注册</button>`
            }
            <div class="my-cellphone"></div>
          </div>
        </div>
        <div class="list list-strong inset list-dividers">
          <ul>
            ${entry('设置', 'my-settings', open('./settings/'))}
            ${entry('修改密码', 'my-pwd', open('./pwd/'))}
          </ul>
        </div>
        <div class="list list-strong inset list-dividers">
          <ul>
            <li><a href="/about/" class="item-link"><div class="item-content"><div class="item-inner"><div class="item-title">关于我们</div></div></div></a></li>
            ${entry('版本检查', 'my-version', checkVersion)}
          </ul>
        </div>
        <div class="block row-logout-btn" style="${user ? '' : 'display: none'}">
          <button type="button" class="button button-fill button-large color-red my-logout" @click=${signOut}>退出</button>
        </div>
      </div>
    </div>`;
  };
}
