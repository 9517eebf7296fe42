// The web forms of the action sheet and the camera: the toolkit's dialogs and a file input.
import type Framework7 from 'framework7';
import { fitJpeg, photoFileName } from './photo';
import type { PhotoOptions } from './types';

/** The toolkit's dialog with one button per choice; `f7` has the dialog component loaded. */
export function webActionSheet(
  f7: Framework7,
  title: string,
  choices: string[],
  cancel: string,
): Promise<number | null> {
  return new Promise((resolve) => {
    f7.dialog
      .create({
        title,
        verticalButtons: true,
        closeByBackdropClick: true,
        destroyOnClose: true,
        buttons: [...choices.map((text) => ({ text })), { text: cancel, color: 'gray' }],
        onClick: (_dialog, index) => resolve(index < choices.length ? index : null),
        on: { closed: () => resolve(null) },
      })
      .open();
  });
}

/**
 * A file input opens only from a tap, so a dialog comes first and its button opens the input.
 * The dialog stays until a picture arrives, so that a browser that does not tell of a cancelled
 * file chooser still leaves a way out.
 */
export function takeWebPhoto(f7: Framework7, options: PhotoOptions): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const camera = options.source === 'camera';
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'photo-input';
    input.hidden = true;
    if (camera) input.setAttribute('capture', options.direction === 'rear' ? 'environment' : 'user');
    document.body.appendChild(input);

    let settled = false;
    const settle = (result: () => Promise<Blob | null>) => {
      if (settled) return;
      settled = true;
      dialog.close();
      input.remove();
      result().then(resolve, reject);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(async () => (file ? fitJpeg(file, options, photoFileName(file.name)) : null));
    });
    input.addEventListener('cancel', () => settle(async () => null));

    const dialog = f7.dialog.create({
      text: camera ? '请拍一张照片' : '请选择一张图片',
      destroyOnClose: true,
      buttons: [
        { text: '取消', color: 'gray' },
        { text: camera ? '拍照' : '选择图片', strong: true, close: false },
      ],
      onClick: (_dialog, index) => {
        if (index === 0) settle(async () => null);
        else input.click();
      },
    });
    dialog.open();
  });
}
