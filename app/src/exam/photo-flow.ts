import type { QApp } from '../shell/controller';
import { render } from '../shell/templates';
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
}

const DEFAULT_PICTURE = './img/user.png';

/** The identity photos of one exam page: the camera, the upload with its progress, and the binding. */
export class IdentityPhotos {
  /** Photos for which the camera was opened on this page. */
  upTimes = 0;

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
    taking.then(
      (picture) => {
        if (picture) {
          this.upExamHead(picture, copy, operation);
          return;
        }
        this.app.toast('未能获取到照片！！');
        if (operation) this.retakeLater(operation);
      },
      (error: unknown) => {
        this.app.platform.log.error('拍照失败', error);
        const message = error instanceof Error && error.message ? error.message : '';
        this.app.toast(message ? `拍照失败！！${message}` : '拍照失败！！');
        if (operation) this.retakeLater(operation);
      },
    );
  }

  /** Uploads the picture, shows the paper once photo 1 is up, then binds the photo. */
  private upExamHead(picture: Blob, copy: PhotoFeatures, operation?: AfterPhoto): void {
    const { app } = this;
    // Another upload still runs: the picture is dropped.
    if (!app.data.examUpIncoAllowed) {
      if (operation) this.retakeLater(operation);
      return;
    }
    app.data.examUpIncoAllowed = false;
    const cell = app.data.userinfo?.cellphone ?? '';
    const { iconup } = app.sysconfig.questionnaire.default;
    const ossId = photoOssId(cell, copy.upTimes ?? 0, new Date());
    const address = encodeURI(
      `${app.sysconfig.upload.api.oss.url}/${iconup.type}?_tid_value=${app.data.userinfo?.tid ?? ''}`,
    );
    const name = picture instanceof File && picture.name ? picture.name : `${ossId}.jpg`;
    let busyShown = false;
    const ended = () => {
      app.data.examUpIncoAllowed = true;
      if (busyShown) app.hidePreloader();
    };
    let uploading: Promise<unknown>;
    try {
      uploading = app.platform.upload(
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
    } catch (e) {
      uploading = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    uploading.then(
      (answer) => {
        ended();
        const photo = uploadedPhoto(answer);
        if (!photo) {
          app.toast('上传失败！！');
          if (operation) this.retakeLater(operation);
          return;
        }
        const n = (copy.upTimes ?? 0) + 1;
        copy.upTimes = n;
        const tile = render(app.sysconfig.questionnaire.template.inco, {
          url: photo.url ?? DEFAULT_PICTURE,
          caption: photoCaption(n, copy.upheader),
        });
        if (operation && this.page.present) operation(copy);
        this.bind(n, copy, photo.url ?? '', tile);
      },
      (failure: unknown) => {
        ended();
        app.platform.log.error('上传头像失败', failure);
        app.toast('上传头像失败');
        if (operation) this.retakeLater(operation);
      },
    );
  }

  private bind(n: number, copy: PhotoFeatures, url: string, tile: string): void {
    const { app } = this;
    if (!app.data.examBindIcoAllowed) {
      if (n === 1) {
        app.toast('绑定考试前本人照片失败，请点击“考前上传”图标手工上传！！');
        this.retakeLater();
      }
      return;
    }
    app.data.examBindIcoAllowed = false;
    const cell = app.data.userinfo?.cellphone ?? '';
    app
      .send(
        app.sysconfig.questionnaire.api.bindIco,
        `/${encodeURIComponent(String(copy.pid ?? ''))}/${encodeURIComponent(cell)}`,
        {
          method: bindMethod(n),
          aid: url,
          _tid_value: app.data.userinfo?.tid,
        },
      )
      .then(
        () => {
          if (this.page.present) this.page.showTile(tile);
          if (n === 1) app.toast('绑定考试前本人照片成功');
        },
        (failure) => {
          app.toast(app._handler_error(failure, '提交失败！！').message);
          if (n === 1) this.retakeLater();
        },
      )
      .finally(() => {
        app.data.examBindIcoAllowed = true;
      });
  }

  /** Photo 1 did not make it: while the page stands, the user may take it again. */
  private retakeLater(operation?: AfterPhoto): void {
    if (this.page.present) this.page.offerRetake(() => this._up_exam_ico(operation, true));
  }
}
