import type { QApp } from '../shell/controller';
import type { ComponentContext } from '../shell/page';

/** The tab bar stands aside while a paper or its review is shown, and comes back when it is left. */
export function showTabbar(app: QApp, show: boolean): void {
  const bar = document.querySelector<HTMLElement>('.main-tabbar');
  if (bar) app.f7.toolbar[show ? 'show' : 'hide'](bar, true);
}

/** The top bar of the exam page and of its review: the back link, handled by `back`, and the title. */
export function examNavbar($h: ComponentContext['$h'], back: () => void, title: unknown): unknown {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a href="#" class="link exam-back" aria-label="返回" @click=${(e: Event) => (e.preventDefault(), back())}>
            <i class="icon icon-back"></i><span class="if-ios">返回</span>
          </a>
        </div>
        ${title}
      </div>
    </div>`;
}
