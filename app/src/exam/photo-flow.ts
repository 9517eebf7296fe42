import type { QApp } from '../shell/controller';
import { guarded } from '../shell/guard';
import { render } from './compiled-templates';
import { bindMethod, photoCaption, photoOssId, photosWanted, uploadedPhoto } from './photos';

/** The exam features the photos read. */
export interface PhotoFeatures {
  pid?: string;
  upheader?: unknown;
  upTimes?: number;
  [other: string]: unknown;
}

/** Runs once photo 1 is uploaded: shows the paper. */
export type AfterPhoto = (features: PhotoFeatures) => void;

/** What the photos need of their exam page, which may be gone by the time a photo is bound. */
export interface PhotoPage {
  /** False once the page has been left: nothing is drawn into it any more. */
  readonly present: boolean;
  features(): PhotoFeatures | undefined;
  /** Adds a bound photo's tile to the photo row and shows the row. */
  showTile(markup: string): void;
  /** Offers the "考前上传" button, which takes photo 1 again. */
  offerRetake(retake: () => void): void;
  /** Runs while the camera (on the web, its dialog) is open: the page's toasts wait meanwhile. */
  whileCamera<T>(taking: Promise<T>): Promise<T>;
}

/** After the hand-in nothing on the page can help any more: the student is told whom to ask. */
const AFTER_HAND_IN = '考后照片未能上传，请联系考试主办方说明情况。';

const DEFAULT_PICTURE = './img/user.png';
/** An upload that failed, told apart from any answer. */
const failed = Symbol('failed');

/** The identity photos of one exam page: the camera, the upload with its progress, and the binding. */
export class IdentityPhotos {
  /** Photos for which the camera was opened on this page. */
  upTimes = 0;
  /** Photo 1 is bound to the sitting: the services take the hand-in. */
  firstBound = false;

  constructor(
    private readonly app: QApp,
    private readonly page: PhotoPage,
  ) {}

  /**
   * Takes one photo when the exam wants photos, else runs `operation` at once. A retake of photo 1
   * counts as photo 1 again, so it keeps its caption and its "before" binding.
   */
  _up_exam_ico(operation?: AfterPhoto, retake = false): void {
    const features = this.page.features();
    if (!photosWanted(features?.upheader)) {
      operation?.(features ?? {});
      return;
    }
    const copy: PhotoFeatures = { ...features, upTimes: retake ? 0 : this.upTimes };
    try {
      this.makePhoto(copy, operation);
    } catch (e) {
      this.app.platform.log.error('打开摄像头失败', e);
      this.app.toast('打开摄像头失败');
      if (operation) this.retakeLater(operation);
      return;
    }
    if (!retake) this.upTimes += 1;
  }

  /** Opens the front camera; throws at once when it cannot be opened. */
  private makePhoto(copy: PhotoFeatures, operation?: AfterPhoto): void {
    const taking = this.app.platform.takePhoto({
      source: 'camera',
      direction: 'front',
      quality: 27,
      width: 300,
      height: 300,
    });
    this.page.whileCamera(taking).then(
      (picture) => {
        if (picture) {
          void this.upExamHead(picture, copy, operation);
          return;
        }
        this.failed(copy, '未能获取到照片！！', operation);
      },
      (error: unknown) => {
        this.app.platform.log.error('拍照失败', error);
        const message = error instanceof Error && error.message ? error.message : '';
        this.failed(copy, message ? `拍照失败！！${message}` : '拍照失败！！', operation);
      },
    );
  }

  /** Uploads the picture, shows the paper once photo 1 is up, then binds the photo. */
  private async upExamHead(picture: Blob, copy: PhotoFeatures, operation?: AfterPhoto): Promise<void> {
    const { app } = this;
    const cell = app.data.userinfo?.cellphone ?? '';
    const { iconup } = app.sysconfig.questionnaire.default;
    const ossId = photoOssId(cell, copy.upTimes ?? 0, new Date());
    const address = encodeURI(
      `${app.sysconfig.upload.api.oss.url}/${iconup.type}?_tid_value=${app.data.userinfo?.tid ?? ''}`,
    );
    const name = picture instanceof File && picture.name ? picture.name : `${ossId}.jpg`;
    let busyShown = false;
    let ran = false;
    const answer = await guarded(app.data, 'examUpIncoAllowed', async () => {
      ran = true;
      try {
        return await app.platform.upload(
          address,
          picture,
          name,
          { prefix: String(copy.pid ?? ''), ossId },
          (progress) => {
            if (progress.total > 0 && !busyShown) {
              busyShown = true;
              app.showPreloader();
            }
          },
          iconup.alias,
        );
      } catch (failure) {
        app.platform.log.error('上传头像失败', failure);
        return failed;
      } finally {
        if (busyShown) app.hidePreloader();
      }
    }).catch((failure: unknown) => (app.platform.log.error('上传头像失败', failure), failed));
    // Another upload still runs: the picture is dropped.
    if (!ran) return void (operation && this.retakeLater(operation));
    if (answer === failed) return this.failed(copy, '上传头像失败', operation);
    const photo = uploadedPhoto(answer);
    if (!photo) return this.failed(copy, '上传失败！！', operation);
    const n = (copy.upTimes ?? 0) + 1;
    copy.upTimes = n;
    const tile = render(app.sysconfig.questionnaire.template.inco, {
      url: photo.url ?? DEFAULT_PICTURE,
      caption: photoCaption(n, copy.upheader),
    });
    if (operation && this.page.present) operation(copy);
    await this.bind(n, copy, photo.url ?? '', tile);
  }

  private async bind(n: number, copy: PhotoFeatures, url: string, tile: string): Promise<void> {
    const { app } = this;
    const cell = app.data.userinfo?.cellphone ?? '';
    const bound = await guarded(app.data, 'examBindIcoAllowed', () =>
      app
        .send(
          app.sysconfig.questionnaire.api.bindIco,
          `/${encodeURIComponent(String(copy.pid ?? ''))}/${encodeURIComponent(cell)}`,
          { method: bindMethod(n), aid: url, _tid_value: app.data.userinfo?.tid },
        )
        .then(
          () => true,
          (failure) => app._handler_error(failure, '提交失败！！').message,
        ),
    );
    if (bound === undefined) {
      // Another binding still runs.
      if (n === 1) {
        app.toast('绑定考试前本人照片失败，请点击“考前上传”图标手工上传！！');
        this.retakeLater();
      } else app.toast(AFTER_HAND_IN);
      return;
    }
    if (bound !== true) {
      app.toast(n === 1 ? bound : `${bound}${AFTER_HAND_IN}`);
      if (n === 1) this.retakeLater();
      return;
    }
    if (this.page.present) this.page.showTile(tile);
    if (n === 1) {
      this.firstBound = true;
      app.toast('绑定考试前本人照片成功');
    } else app.toast('照片已上传');
  }

  /** A photo failed before it was bound: photo 1 may be taken again, the one at hand-in not. */
  private failed(copy: PhotoFeatures, message: string, operation?: AfterPhoto): void {
    const atHandIn = (copy.upTimes ?? 0) > 0 && !operation;
    this.app.toast(atHandIn ? `${message}${AFTER_HAND_IN}` : message);
    if (operation) this.retakeLater(operation);
  }

  /** Photo 1 did not make it: while the page stands, the user may take it again. */
  private retakeLater(operation?: AfterPhoto): void {
    if (this.page.present) this.page.offerRetake(() => this._up_exam_ico(operation, true));
  }
}
