/*
 * Puts a `ProfileFormModel` on screen. The model holds the state and reaches the app through
 * `appPorts`; after each change it calls back for a redraw, and the template draws from its
 * `view`. Typing flows the other way, through `edit` into the model. Loads start from the bus on
 * opening, from a pull or from the reload button. While shown, the page also reacts to the login
 * screen closing, and `leave` ends that.
 */
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/components/input/css';
import 'framework7/components/pull-to-refresh/css';
import { busEvent } from '../shell/bus';
import { LOGIN_SCREEN_CLOSE_AFTER } from '../shell/events';
import type { ComponentContext, PageProps } from '../shell/page';
import { templates } from '../user/templates';
import { hideTabbar, navbar, showTabbar } from './chrome';
import { SEX_CHOICES, type ProfileForm } from './profile';
import { ProfileFormModel, type ProfilePorts } from './profile-form';
import type { QApp } from '../shell/controller';
import '../user/form-rows.css';
import './setting.css';

/**
 * These serve both as the `name` attributes of the inputs and as the keys of `ProfileForm`. A
 * field added to the form must be added here too: the cast in `read` keeps the compiler from
 * noticing a missing one.
 */
const FORM_FIELDS = ['nickname', 'email', 'sex', 'birthday', 'desc'] as const;

/** The profile loads. Emitted and heard by the settings page. */
const SETTING_REFRESH = busEvent('_setting_refresh');

/** The ports of the form on the running app. */
function appPorts(app: QApp): ProfilePorts {
  const { user, upload } = app.sysconfig;
  // A function, so each request carries the tid of the user present when it is sent, not the one
  // from when the page was built.
  const tid = () => app.data.userinfo?.tid;
  return {
    requests: {
      profile: () => app.send(user.api.minfo, '', { _tid_value: tid() }),
      save: (fields) => app.send(user.api.setup, '', { ...fields, _tid_value: tid() }),
      upload: (picture, fileName, progress) => {
        const { alias, type } = upload.default.params;
        // `encodeURI` escapes characters such as spaces but keeps the `/`, `?` and `=` that shape
        // the address. With no user the value is left empty rather than becoming the text
        // "undefined".
        const url = encodeURI(`${upload.api.oss.url}/${type}?_tid_value=${tid() ?? ''}`);
        return app.platform.upload(url, picture, fileName, {}, progress, alias);
      },
      // Sends just the attachment id; the picture itself has already gone out through `upload`
      // above, whose answer supplies that id.
      bind: (attId) => app.send(user.api.upload, '', { attId, _tid_value: tid() }),
    },
    actionSheet: (title, choices, cancel) => app.platform.actionSheet(title, choices, cancel),
    takePhoto: (options) => app.platform.takePhoto(options),
    user: () => app.data.userinfo,
    busy: app.data,
    toast: (message) => app.toast(message),
    failure: (failure, fallback) => app._handler_error(failure, fallback).message,
    log: app.platform.log,
    later: (run, ms) => void setTimeout(run, ms),
  };
}

/** The profile form and the avatar, a child page of the my tab; the form's steps are its model's. */
export default function settingsPage({ app }: PageProps, ctx: ComponentContext) {
  const { $h } = ctx;
  const model = new ProfileFormModel(appPorts(app), () => void ctx.$update());
  // Can be taken once, because the model changes this object in place. Its `values` and `progress`
  // are replaced on change, so read those through `view` on each draw.
  const { view } = model;
  let shown = false;
  // Loading starts while the page is being built; `pageInit` waits for it before creating the
  // pull-to-refresh.
  const modules = app.f7.loadModules([PullToRefresh]);

  const part = <T extends HTMLElement>(selector: string) => ctx.$el.value[0]?.querySelector<T>(selector) ?? null;

  // Collects the fields as they stand on the page at the tap on save. A field that is not found
  // reads as ''.
  function read(): ProfileForm {
    const form = part<HTMLFormElement>('.setting-form');
    const value = (name: (typeof FORM_FIELDS)[number]) =>
      (form?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    return Object.fromEntries(FORM_FIELDS.map((name) => [name, value(name)])) as unknown as ProfileForm;
  }

  // Shared by the bus event, the pull and the reload button, so each of them also hides the tab
  // bar again.
  const load = () => {
    hideTabbar(app);
    void model.load();
  };
  const save = () => void model.save(read());

  // Only while this page is on screen: once it is left, a login elsewhere is none of its business.
  const closeListener = () => {
    if (!shown) return;
    app.replace('/my/');
    app.setUser(undefined);
    showTabbar(app);
  };

  // Bound to both page events below and may run twice; repeating its steps changes nothing.
  // Passing `closeListener` to `off` names this page's own handler, so one set by another page
  // stays.
  function leave(): void {
    shown = false;
    app.off(LOGIN_SCREEN_CLOSE_AFTER, closeListener);
    showTabbar(app);
  }

  // The pull indicator is closed at once, without waiting for the answer. How the load ended shows
  // in the form, or in the failure block and a toast.
  function refreshed(): void {
    load();
    const content = part('.ptr-content');
    if (content) app.f7.ptr.done(content);
  }

  // The profile is requested before the wait for the module, so the data does not depend on the
  // pull-to-refresh being ready. The handler is registered before the emit, which would otherwise
  // go unheard.
  ctx.$on('pageInit', async () => {
    shown = true;
    app.off(SETTING_REFRESH);
    app.on(SETTING_REFRESH, load);
    if (app.data.userinfo) app.emit(SETTING_REFRESH);
    app.off(LOGIN_SCREEN_CLOSE_AFTER);
    app.on(LOGIN_SCREEN_CLOSE_AFTER, closeListener);
    await modules;
    const content = part('.ptr-content');
    // After the wait the content element may be missing, and one that already has a
    // pull-to-refresh must not get a second.
    if (content && !app.f7.ptr.get(content)) app.f7.ptr.create(content);
  });
  ctx.$on('pageBeforeOut', leave);
  ctx.$on('pageBeforeRemove', leave);

  const settle = () => app._rest_div();
  // Storing each input in the model matters because any redraw, such as one for upload progress,
  // writes `view.values` back into the fields; text the model did not know would be lost. The cast
  // relies on each field's `name` being a key of `ProfileForm`.
  const edit = (event: Event) => {
    const field = event.target as HTMLInputElement;
    model.edit(field.name as keyof ProfileForm, field.value);
  };
  /** A form row: the whole row is its field's label, so a tap anywhere on it reaches the field. */
  const row = (label: string, field: unknown, wrap = '') => $h`
    <li><label class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label">${label}</div>
        <div class="item-input-wrap ${wrap}">${field}</div>
      </div>
    </label></li>`;

  // The form stays visible while loading and after a failed load; it is the model's `save` that
  // refuses then, with a message. The upload percentage feeds three places at once: at 42 the bar
  // is 42% wide, the text reads 42% and `aria-valuenow` is 42.
  return () => $h`
    <div class="page settings-page no-toolbar" data-name="settings">
      ${navbar($h, app, '设置', $h`<div class="right"><a href="#" class="link setting-save" @click=${save}>保存</a></div>`)}
      <div class="page-content ptr-content" @ptr:refresh=${refreshed}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="block setting-user">
          <a href="#" class="setting-pg-inco" aria-label="更换头像" @click=${() => void model.newAvatar()} innerHTML=${templates.inco(view.avatar)}></a>
          <div class="setting-names">
            <div class="setting-nickname">${view.nickname}</div>
            <div class="setting-cellphone">${view.cellphone}</div>
          </div>
        </div>
        <div class="block setting-failed" role="alert" hidden=${view.load !== 'failed'}>
          <p>资料未能加载。</p>
          <button type="button" class="button button-tonal setting-reload" @click=${load}>重新加载</button>
        </div>
        <div class="block setting-progress" role="progressbar" aria-label="头像上传进度" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${view.progress.percent}" hidden=${!view.progress.shown}>
          <div class="setting-progress-track"><div class="setting-progress-fill" style="width: ${view.progress.percent}%"></div></div>
          <div class="setting-progress-text">上传中 ${view.progress.percent}%</div>
        </div>
        <form class="list list-strong-ios list-dividers-ios setting-form account-form" @submit=${(e: Event) => e.preventDefault()}>
          <ul>
            ${row('昵称', $h`<input type="text" name="nickname" placeholder="昵称" aria-label="昵称" maxlength="32" value=${view.values.nickname} @input=${edit} @blur=${settle} />`)}
            ${row('E-mail', $h`<input type="email" name="email" placeholder="E-mail" aria-label="E-mail" autocomplete="email" value=${view.values.email} @input=${edit} @blur=${settle} />`)}
            ${row(
              '性别',
              $h`<select name="sex" aria-label="性别" value=${view.values.sex} @change=${edit}>
                ${SEX_CHOICES.map((choice) => $h`<option value="${choice}">${choice}</option>`)}
              </select>`,
              'input-dropdown-wrap',
            )}
            ${row('出生日期', $h`<input type="date" name="birthday" placeholder="出生日期" aria-label="出生日期" value=${view.values.birthday} @input=${edit} @blur=${settle} />`)}
            ${row('介绍', $h`<textarea name="desc" placeholder="介绍" aria-label="介绍" class="resizable" maxlength="500" value=${view.values.desc} @input=${edit} @blur=${settle}></textarea>`)}
          </ul>
        </form>
      </div>
    </div>`;
}
