import type { QApp } from '../shell/controller';
import type { ComponentContext } from '../shell/page';

const TABBAR = '.main-tabbar';

export function hideTabbar(app: QApp): void {
  app.f7.toolbar.hide(TABBAR, true);
}

export function showTabbar(app: QApp): void {
  app.f7.toolbar.show(TABBAR, true);
}

/** Back from an account page: the my page again, in place of this one, with the tab bar. */
export function backToMy(app: QApp): void {
  const router = app.currentView()?.router;
  if (router) router.history[0] = '/my/';
  app.replace('/my/');
  showTabbar(app);
}

/** The top bar of an account page: back to the my page, the title, and what stands at the right. */
export function navbar($h: ComponentContext['$h'], app: QApp, title: string, right: unknown = ''): unknown {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left"><a href="#" class="link setting-back" aria-label="返回" @click=${() => backToMy(app)}><i class="icon icon-back"></i><span class="if-ios">返回</span></a></div>
        <div class="title">${title}</div>
        ${right}
      </div>
    </div>`;
}
