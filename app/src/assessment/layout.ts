import type { ComponentContext } from '../shell/page';

/** The top bar of a self-test page: a back link to the menu and the title. */
export function navbar($h: ComponentContext['$h'], title: string): unknown {
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left"><a href="#" class="link back" aria-label="返回"><i class="icon icon-back"></i><span class="if-not-md">返回</span></a></div>
        <div class="title">${title}</div>
      </div>
    </div>`;
}
