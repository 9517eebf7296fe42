import type { UserInfo } from '../shell/controller';
import { guarded } from '../shell/guard';
import type { Logger, PhotoOptions, UploadProgress } from '../platform/types';
import {
  profileRecord,
  saveFields,
  saveProblem,
  sexFromWire,
  type LoadState,
  type ProfileForm,
  type ProfileRecord,
} from './profile';

/** Size and quality of a new avatar, whichever source it comes from. */
export const AVATAR = { quality: 27, width: 300, height: 300 } as const;

/** What the profile form needs from outside: its requests, the photo sources, the user and the messages. */
export interface ProfilePorts {
  requests: {
    profile(): Promise<unknown>;
    save(fields: Record<string, string>): Promise<unknown>;
    upload(picture: Blob, fileName: string, progress: (p: UploadProgress) => void): Promise<unknown>;
    bind(attId: string): Promise<unknown>;
  };
  actionSheet(title: string, choices: string[], cancel: string): Promise<number | null>;
  takePhoto(options: PhotoOptions): Promise<Blob | null>;
  user(): UserInfo | undefined;
  /** Holds the root busy flag of the avatar upload. */
  busy: { upincoAllowed: boolean };
  toast(message: string): void;
  /** The message of a failed request (the service's, or the default). */
  failure(failure: unknown, fallback: string): string;
  log: Pick<Logger, 'log' | 'error'>;
  later(run: () => void, ms: number): void;
}

/** What the page shows of the form. */
export interface ProfileView {
  load: LoadState;
  values: ProfileForm;
  nickname: string;
  cellphone: string;
  avatar: string | null | undefined;
  progress: { shown: boolean; percent: number };
}

const EMPTY: ProfileForm = { nickname: '', email: '', sex: '未知', birthday: '', desc: '' };

/** The profile form: load, save and a new avatar, one request of each kind at a time. */
export class ProfileFormModel {
  readonly view: ProfileView = {
    load: 'loading',
    values: { ...EMPTY },
    nickname: '昵称',
    cellphone: '',
    avatar: undefined,
    progress: { shown: false, percent: 0 },
  };
  /** Busy flags of the load and the save. */
  readonly data = { allowed: true, setupAllowed: true };
  private loaded: ProfileRecord | undefined;

  constructor(
    private readonly ports: ProfilePorts,
    private readonly changed: () => void,
  ) {}

  private set(change: Partial<ProfileView>): void {
    Object.assign(this.view, change);
    this.changed();
  }

  load(): Promise<void> {
    return guarded(this.data, 'allowed', async () => {
      this.set({ load: 'loading' });
      let answer: unknown;
      try {
        answer = await this.ports.requests.profile();
      } catch (failure) {
        this.set({ load: 'failed' });
        this.ports.toast(this.ports.failure(failure, '数据加载失败！！'));
        return;
      }
      let record: ProfileRecord;
      try {
        record = profileRecord(answer);
      } catch (e) {
        this.ports.log.error('资料应答不完整', e, answer);
        this.set({ load: 'failed' });
        this.ports.toast('数据加载失败！！');
        return;
      }
      const info = this.ports.user();
      if (info) {
        info.inco = record.inco ?? undefined;
        info.nickname = record.nickname;
        info.sex = record.sex;
        info.email = record.email;
      }
      this.loaded = record;
      this.set({
        load: 'loaded',
        values: {
          nickname: record.nickname ?? '',
          email: record.email ?? '',
          sex: sexFromWire(record.sex),
          birthday: record.birthday ?? '',
          desc: record.desc ?? '',
        },
        nickname: record.nickname ?? '',
        cellphone: record.cellphone ?? '',
        avatar: record.inco,
      });
    }).then(() => undefined);
  }

  /** A field the person changed: the form drawn next shows it. */
  edit(name: keyof ProfileForm, value: string): void {
    this.set({ values: { ...this.view.values, [name]: value } });
  }

  /** "保存" with what the form holds now. */
  async save(form: ProfileForm): Promise<void> {
    const problem = saveProblem(this.view.load);
    if (problem) {
      this.ports.toast(problem);
      return;
    }
    const loaded = this.loaded;
    if (!loaded) return;
    this.set({ values: { ...form } });
    await guarded(this.data, 'setupAllowed', async () => {
      try {
        await this.ports.requests.save(saveFields(form, loaded));
      } catch (failure) {
        this.ports.toast(this.ports.failure(failure, '修改失败！！'));
        return;
      }
      this.ports.toast('修改成功！！');
      this.ports.later(() => void this.load(), 200);
    });
  }

  /** A tap on the avatar: the album or the front camera, then the upload. */
  async newAvatar(): Promise<void> {
    let choice: number | null;
    try {
      choice = await this.ports.actionSheet('上传头像', ['相册', '拍照'], '取消');
    } catch (e) {
      this.ports.log.error('打开相册或拍照失败', e);
      this.ports.toast('打开相册或拍照失败！！');
      return;
    }
    if (choice === null) return;
    let picture: Blob | null;
    try {
      picture = await this.ports.takePhoto({
        source: choice === 0 ? 'album' : 'camera',
        direction: 'front',
        ...AVATAR,
      });
    } catch (e) {
      this.ports.log.error('打开拍照或打开相册失败', e);
      this.ports.toast(e instanceof Error && e.message ? e.message : '打开拍照或打开相册失败');
      return;
    }
    if (picture === null) return;
    if (picture.size === 0) {
      this.ports.toast('未能获取到照片！！');
      return;
    }
    await this.upload(picture);
  }

  private progress(shown: boolean, percent = this.view.progress.percent): void {
    this.set({ progress: { shown, percent } });
  }

  /** The picture to the attachments service, then its id to the user; the flag is free once the reload started. */
  upload(picture: Blob): Promise<void> {
    return guarded(this.ports.busy, 'upincoAllowed', async () => {
      // The platform names a picture by its address (the web by its file); a bare one gets a name here.
      const fileName = picture instanceof File && picture.name ? picture.name : 'inco.jpg';
      let uploading: Promise<unknown>;
      try {
        uploading = this.ports.requests.upload(picture, fileName, ({ loaded, total }) =>
          this.progress(true, total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0),
        );
      } catch (e) {
        this.ports.log.error('上传头像失败', e);
        this.ports.toast('上传头像失败');
        return;
      }
      let answer: unknown;
      try {
        answer = await uploading;
      } catch (failure) {
        this.progress(false);
        this.ports.toast(this.ports.failure(failure, '上传头像失败'));
        return;
      }
      const attId = (answer as { attId?: unknown } | null)?.attId;
      if ((typeof attId !== 'string' && typeof attId !== 'number') || attId === '') {
        this.progress(false);
        this.ports.toast('上传失败！！');
        return;
      }
      try {
        await this.ports.requests.bind(String(attId));
      } catch (failure) {
        this.progress(false);
        this.ports.toast(this.ports.failure(failure, '头像设置失败！！'));
        return;
      }
      void this.showBound(this.ports.requests.profile());
    }).then(() => undefined);
  }

  private async showBound(reloading: Promise<unknown>): Promise<void> {
    try {
      const headImg = ((await reloading) as { headImg?: unknown } | null)?.headImg;
      const address = typeof headImg === 'string' ? headImg : undefined;
      const info = this.ports.user();
      if (info) info.inco = address;
      this.ports.later(() => this.set({ avatar: address }), 100);
    } catch (failure) {
      // The picture is bound; only its address could not be fetched to show it here.
      this.ports.log.log(this.ports.failure(failure, '获取登录者信息失败！！'));
    }
    this.progress(false);
    this.ports.toast('上传成功！！');
  }
}
