import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/components/input/css';
import 'framework7/components/pull-to-refresh/css';
import { busEvent } from '../shell/bus';
import { LOGIN_SCREEN_CLOSE_AFTER } from '../shell/events';
import type { ComponentContext, PageProps } from '../shell/page';
import type { UploadProgress } from '../platform/types';
import { templates } from '../user/templates';
import { hideTabbar, navbar, showTabbar } from './chrome';
import {
  SEX_CHOICES,
  profileRecord,
  saveFields,
  saveProblem,
  sexFromWire,
  type LoadState,
  type ProfileForm,
  type ProfileRecord,
} from './profile';
import './setting.css';

const FORM_FIELDS = ['nickname', 'email', 'sex', 'birthday', 'desc'] as const;

/** The profile loads. Emitted and heard by the settings page. */
const SETTING_REFRESH = busEvent('_setting_refresh');

/** Size and quality of a new avatar, whichever source it comes from. */
const AVATAR = { quality: 27, width: 300, height: 300 } as const;

/** The profile form and the avatar, a child page of the my tab. */
export default function settingsPage({ app }: PageProps, ctx: ComponentContext) {
  const { user, upload } = app.sysconfig;
  const data = { allowed: true, setupAllowed: true };
  let state: LoadState = 'loading';
  let profile: ProfileRecord | undefined;
  let shown = false;
  const modules = app.f7.loadModules([PullToRefresh]);

  const page = () => ctx.$el.value[0] as HTMLElement | undefined;
  const part = <T extends HTMLElement>(selector: string) => page()?.querySelector<T>(selector) ?? null;
  const form = () => part<HTMLFormElement>('.setting-form');
  const tid = () => app.data.userinfo?.tid;

  function fill(record: ProfileRecord): void {
    const el = form();
    if (!el) return;
    const values: Record<(typeof FORM_FIELDS)[number], string> = {
      nickname: record.nickname ?? '',
      email: record.email ?? '',
      sex: sexFromWire(record.sex),
      birthday: record.birthday ?? '',
      desc: record.desc ?? '',
    };
    for (const name of FORM_FIELDS) {
      const input = el.elements.namedItem(name) as HTMLInputElement | null;
      if (input) input.value = values[name];
    }
    el.querySelectorAll('.item-input').forEach((item) => item.classList.add('item-input-with-value'));
    const nickname = part('.setting-nickname');
    const cellphone = part('.setting-cellphone');
    if (nickname) nickname.textContent = record.nickname ?? '';
    if (cellphone) cellphone.textContent = record.cellphone ?? '';
  }

  function read(): ProfileForm {
    const el = form();
    const value = (name: string) => (el?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    return {
      nickname: value('nickname'),
      email: value('email'),
      sex: value('sex'),
      birthday: value('birthday'),
      desc: value('desc'),
    };
  }

  function drawAvatar(address: string | null | undefined): void {
    const area = part('.setting-pg-inco');
    if (area) area.innerHTML = templates.inco(address);
  }

  /** The load's outcome; after a failure the page says so and offers to load again. */
  function setLoad(now: LoadState): void {
    state = now;
    const notice = part('.setting-failed');
    if (notice) notice.hidden = now !== 'failed';
  }

  function load(): void {
    hideTabbar(app);
    if (!data.allowed) return;
    data.allowed = false;
    setLoad('loading');
    app.send(user.api.minfo, '', { _tid_value: tid() }).then(
      (answer) => {
        data.allowed = true;
        let record: ProfileRecord;
        try {
          record = profileRecord(answer);
        } catch (e) {
          app.platform.log.error('资料应答不完整', e, answer);
          setLoad('failed');
          app.toast('数据加载失败！！');
          return;
        }
        const info = app.data.userinfo;
        if (info) {
          info.inco = record.inco ?? undefined;
          info.nickname = record.nickname;
          info.sex = record.sex;
          info.email = record.email;
        }
        drawAvatar(record.inco);
        fill(record);
        profile = record;
        setLoad('loaded');
      },
      (failure) => {
        data.allowed = true;
        setLoad('failed');
        app.toast(app._handler_error(failure, '数据加载失败！！').message);
      },
    );
  }

  function save(): void {
    const problem = saveProblem(state);
    if (problem) {
      app.toast(problem);
      return;
    }
    if (!profile) return;
    const fields = saveFields(read(), profile);
    if (!data.setupAllowed) return;
    data.setupAllowed = false;
    app.send(user.api.setup, '', { ...fields, _tid_value: tid() }).then(
      () => {
        app.toast('修改成功！！');
        setTimeout(load, 200);
        data.setupAllowed = true;
      },
      (failure) => {
        data.setupAllowed = true;
        app.toast(app._handler_error(failure, '修改失败！！').message);
      },
    );
  }

  // --- the avatar
  function showProgress({ loaded: sent, total }: UploadProgress): void {
    const bar = part('.setting-progress');
    if (!bar) return;
    const percent = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
    bar.hidden = false;
    bar.setAttribute('aria-valuenow', String(percent));
    bar.querySelector<HTMLElement>('.setting-progress-fill')!.style.width = `${percent}%`;
    bar.querySelector<HTMLElement>('.setting-progress-text')!.textContent = `上传中 ${percent}%`;
  }

  function hideProgress(): void {
    const bar = part('.setting-progress');
    if (bar) bar.hidden = true;
  }

  async function newAvatar(): Promise<void> {
    let choice: number | null;
    try {
      choice = await app.platform.actionSheet('上传头像', ['相册', '拍照'], '取消');
    } catch (e) {
      app.platform.log.error('打开相册或拍照失败', e);
      app.toast('打开相册或拍照失败！！');
      return;
    }
    if (choice === null) return;
    let picture: Blob | null;
    try {
      picture = await app.platform.takePhoto({
        source: choice === 0 ? 'album' : 'camera',
        direction: 'front',
        ...AVATAR,
      });
    } catch (e) {
      app.platform.log.error('打开拍照或打开相册失败', e);
      app.toast(e instanceof Error && e.message ? e.message : '打开拍照或打开相册失败');
      return;
    }
    if (picture === null) return;
    if (picture.size === 0) {
      app.toast('未能获取到照片！！');
      return;
    }
    uploadPicture(picture);
  }

  function uploadPicture(picture: Blob): void {
    if (!app.data.upincoAllowed) return;
    app.data.upincoAllowed = false;
    const done = () => {
      app.data.upincoAllowed = true;
    };
    try {
      const { alias, type } = upload.default.params;
      const url = encodeURI(`${upload.api.oss.url}/${type}?_tid_value=${tid() ?? ''}`);
      // The platform names a picture by its address (the web by its file); a bare one gets a name here.
      const fileName = picture instanceof File && picture.name ? picture.name : 'inco.jpg';
      app.platform.upload(url, picture, fileName, {}, showProgress, alias).then(
        (answer) => {
          const attId = (answer as { attId?: unknown } | null)?.attId;
          if ((typeof attId !== 'string' && typeof attId !== 'number') || attId === '') {
            hideProgress();
            app.toast('上传失败！！');
            done();
            return;
          }
          bind(String(attId));
        },
        (failure) => {
          hideProgress();
          app.toast(app._handler_error(failure, '上传头像失败').message);
          done();
        },
      );
    } catch (e) {
      app.platform.log.error('上传头像失败', e);
      done();
      app.toast('上传头像失败');
    }
  }

  function bind(attId: string): void {
    app.send(user.api.upload, '', { attId, _tid_value: tid() }).then(
      () => {
        const reloading = app.send(user.api.minfo, '', { _tid_value: tid() });
        app.data.upincoAllowed = true;
        reloading.then(
          (answer) => {
            const headImg = (answer as { headImg?: unknown } | null)?.headImg;
            const address = typeof headImg === 'string' ? headImg : undefined;
            if (app.data.userinfo) app.data.userinfo.inco = address;
            setTimeout(() => drawAvatar(address), 100);
            hideProgress();
            app.toast('上传成功！！');
          },
          (failure) => {
            // The picture is bound; only its address could not be fetched to show it here.
            hideProgress();
            app.platform.log.log(app._handler_error(failure, '获取登录者信息失败！！').message);
            app.toast('上传成功！！');
          },
        );
      },
      (failure) => {
        app.data.upincoAllowed = true;
        hideProgress();
        app.toast(app._handler_error(failure, '头像设置失败！！').message);
      },
    );
  }

  // --- the page
  const closeListener = () => {
    // Only while this page is on screen: once it is left, a login elsewhere is none of its business.
    if (!shown) return;
    app.replace('/my/');
    app.setUser(undefined);
    showTabbar(app);
  };

  function leave(): void {
    shown = false;
    app.off(LOGIN_SCREEN_CLOSE_AFTER, closeListener);
    showTabbar(app);
  }

  function refreshed(): void {
    load();
    const content = part('.ptr-content');
    if (content) app.f7.ptr.done(content);
  }

  ctx.$on('pageInit', async () => {
    shown = true;
    app.off(SETTING_REFRESH);
    app.on(SETTING_REFRESH, load);
    if (app.data.userinfo) app.emit(SETTING_REFRESH);
    app.off(LOGIN_SCREEN_CLOSE_AFTER);
    app.on(LOGIN_SCREEN_CLOSE_AFTER, closeListener);
    await modules;
    const content = part('.ptr-content');
    if (content && !app.f7.ptr.get(content)) app.f7.ptr.create(content);
  });
  ctx.$on('pageBeforeOut', leave);
  ctx.$on('pageBeforeRemove', leave);

  const settle = () => app._rest_div();

  return () => ctx.$h`
    <div class="page settings-page no-toolbar" data-name="settings">
      ${navbar(ctx.$h, app, '设置', ctx.$h`<div class="right"><a href="#" class="link setting-save" @click=${save}>保存</a></div>`)}
      <div class="page-content ptr-content" @ptr:refresh=${refreshed}>
        <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
        <div class="block setting-user">
          <a href="#" class="setting-pg-inco" aria-label="更换头像" @click=${() => void newAvatar()} innerHTML=${templates.inco(undefined)}></a>
          <div class="setting-names">
            <div class="setting-nickname">昵称</div>
            <div class="setting-cellphone"></div>
          </div>
        </div>
        <div class="block setting-failed" role="alert" hidden>
          <p>资料未能加载。</p>
          <button type="button" class="button button-tonal setting-reload" @click=${load}>重新加载</button>
        </div>
        <div class="block setting-progress" role="progressbar" aria-label="头像上传进度" aria-valuemin="0" aria-valuemax="100" hidden>
          <div class="setting-progress-track"><div class="setting-progress-fill"></div></div>
          <div class="setting-progress-text"></div>
        </div>
        <form class="list list-strong-ios list-dividers-ios setting-form" @submit=${(e: Event) => e.preventDefault()}>
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">昵称</div>
                <div class="item-input-wrap"><input type="text" name="nickname" placeholder="昵称" maxlength="32" @blur=${settle} /></div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">E-mail</div>
                <div class="item-input-wrap"><input type="email" name="email" placeholder="E-mail" autocomplete="email" @blur=${settle} /></div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">性别</div>
                <div class="item-input-wrap input-dropdown-wrap">
                  <select name="sex" aria-label="性别">
                    ${SEX_CHOICES.map((choice) => ctx.$h`<option value="${choice}">${choice}</option>`)}
                  </select>
                </div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">出生日期</div>
                <div class="item-input-wrap"><input type="date" name="birthday" placeholder="出生日期" aria-label="出生日期" @blur=${settle} /></div>
              </div>
            </li>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-title item-label">介绍</div>
                <div class="item-input-wrap"><textarea name="desc" placeholder="介绍" class="resizable" maxlength="500" @blur=${settle}></textarea></div>
              </div>
            </li>
          </ul>
        </form>
      </div>
    </div>`;
}
