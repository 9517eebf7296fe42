/*
 * Shows the account page as fixed placeholders and then fills in the user by writing to the page's
 * elements directly. `refresh` does that work: it runs when the page starts, on the refresh event,
 * and is handed to `logout`. Each run reads `app.data.userinfo` afresh, so the page keeps no copy
 * of the user.
 */
import { CHANGE_LOGIN_STATUS_AFTER, MY_REFRESH } from '../shell/events';
import type { ComponentContext, PageProps } from '../shell/page';
import { templates } from '../user/templates';
import { logout, sendPendingLogout } from '../user/session';
import './setting.css';

/** Root page of the my tab: who is signed in, the account pages, logout. */
export default function myPage({ app }: PageProps, ctx: ComponentContext) {
  // Nothing here reads the flag; the same object goes to `logout` on every tap, so its state lasts
  // between taps.
  const data = { allowed: true };
  // Searches only inside this page's root and gives null when the root or the element is absent,
  // hence the checks in `refresh`.
  const part = <T extends HTMLElement>(selector: string) => ctx.$el.value[0]?.querySelector<T>(selector) ?? null;

  function refresh(): void {
    const user = app.data.userinfo;
    const row = part('.row-logout-btn');
    const nickname = part('.my-nickname');
    const inco = part('.my-pg-inco');
    if (row) row.style.display = user ? '' : 'none';
    // Only a null or undefined nickname falls back to the cellphone; an empty one is shown as
    // empty.
    if (nickname) nickname.textContent = user ? (user.nickname ?? user.cellphone ?? '') : '昵称';
    if (inco) inco.innerHTML = templates.inco(user?.inco);
    if (!user) sendPendingLogout(app);
  }

  /** A page of the signed-in user, or the login screen that leads there. */
  const open = (route: string) => () => {
    // Checked at the tap, not when the page is drawn, so a login in between counts.
    if (app.data.userinfo) app.replace(route);
    else app.autoLogin(route, undefined, true);
  };

  // The manual check; it cancels the automatic one if that has not run yet.
  const checkVersion = () => app._handler_app_update_check();

  function signOut(): void {
    logout(app, data, refresh);
  }

  ctx.$on('pageInit', () => {
    app.off(MY_REFRESH);
    app.on(MY_REFRESH, refresh);
    app.off(CHANGE_LOGIN_STATUS_AFTER);
    app.on(CHANGE_LOGIN_STATUS_AFTER, (how) => {
      // Goes through the event, so whichever handler is registered after the 500 ms does the
      // refresh.
      if (how === 'remove') setTimeout(() => app.emit(MY_REFRESH), 500);
    });
    // Needed at the start because the template draws the signed-out look, with the logout row
    // hidden, even for a signed-in user.
    refresh();
  });

  return () => ctx.$h`
    <div class="page my-page" data-name="my">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner"><div class="title">我的</div></div>
      </div>
      <div class="page-content">
        <div class="block my-user">
          <a href="#" class="my-pg-inco" aria-label="设置头像和资料" @click=${open('./settings/')} innerHTML=${templates.inco(undefined)}></a>
          <div class="my-names">
            <div class="my-nickname">昵称</div>
            <div class="my-cellphone"></div>
          </div>
        </div>
        <div class="list list-strong inset list-dividers">
          <ul>
            <li><a href="#" class="item-link my-settings" @click=${open('./settings/')}><div class="item-content"><div class="item-inner"><div class="item-title">设置</div></div></div></a></li>
            <li><a href="#" class="item-link my-pwd" @click=${open('./pwd/')}><div class="item-content"><div class="item-inner"><div class="item-title">修改密码</div></div></div></a></li>
          </ul>
        </div>
        <div class="list list-strong inset list-dividers">
          <ul>
            <li><a href="/about/" class="item-link"><div class="item-content"><div class="item-inner"><div class="item-title">关于我们</div></div></div></a></li>
            <li><a href="#" class="item-link my-version" @click=${checkVersion}><div class="item-content"><div class="item-inner"><div class="item-title">版本检查</div></div></div></a></li>
          </ul>
        </div>
        <div class="block row-logout-btn" style="display: none">
          <button type="button" class="button button-fill button-large color-red my-logout" @click=${signOut}>退出</button>
        </div>
      </div>
    </div>`;
}
