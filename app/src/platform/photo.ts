import type { PhotoOptions } from './types';

/**
 * The name a picture goes up under: the last segment of its address, without a query, and
 * with the ".jpg" ending, since every picture is re-encoded as JPEG before it leaves the phone.
 */
export function photoFileName(address: string, fallback = 'photo.jpg'): string {
  let name = address.slice(address.lastIndexOf('/') + 1);
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  name = name.replace(/#.*$/, '');
  if (!name) return fallback;
  return /\.jpe?g$/i.test(name) ? name : `${name.replace(/\.[^.]*$/, '')}.jpg`;
}

export interface CropRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The centred part of a width x height picture that has the target's shape (what "cover" shows). */
export function coverCrop(width: number, height: number, targetWidth: number, targetHeight: number): CropRect {
  const scale = Math.max(targetWidth / width, targetHeight / height);
  const sw = Math.min(width, targetWidth / scale);
  const sh = Math.min(height, targetHeight / scale);
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

async function decode(
  picture: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> {
  if (typeof createImageBitmap === 'function') {
    // Browsers turn the picture upright by its orientation tag here.
    const bitmap = await createImageBitmap(picture);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() };
  }
  const url = URL.createObjectURL(picture);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    done: () => URL.revokeObjectURL(url),
  };
}

/** Crops the picture to the target's shape, scales it to the target size and encodes it as JPEG. */
export async function fitJpeg(picture: Blob, options: PhotoOptions, name: string): Promise<File> {
  let decoded;
  try {
    decoded = await decode(picture);
  } catch {
    throw new Error('无法读取这张图片，请换一张');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = options.width;
    canvas.height = options.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    // A transparent picture would turn black in JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, options.width, options.height);
    const { sx, sy, sw, sh } = coverCrop(decoded.width, decoded.height, options.width, options.height);
    context.drawImage(decoded.source, sx, sy, sw, sh, 0, 0, options.width, options.height);
    const quality = Math.min(100, Math.max(0, options.quality)) / 100;
    const jpeg = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
    if (!jpeg) throw new Error('无法处理图片');
    return new File([jpeg], name, { type: 'image/jpeg' });
  } finally {
    decoded.done();
  }
}
