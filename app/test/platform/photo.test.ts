/*
 * Checks how an upload's file name is taken from a picture address and how the part of a picture
 * that fills a target size is chosen.
 */
import { describe, expect, it } from 'vitest';
import { coverCrop, photoFileName } from '../../src/platform/photo';

describe('photoFileName', () => {
  // An ending other than jpg or jpeg is replaced or added: avatar.PNG becomes avatar.jpg.
  it.each([
    ['file:///storage/emulated/0/Pictures/IMG_20261223.jpg', 'IMG_20261223.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo_1.jpeg?t=123', 'photo_1.jpeg'],
    // Only the last "?" ends the name: an earlier one belongs to the name as the phone gave it.
    ['content://media/IMG?1.jpg?t=2', 'IMG?1.jpg'],
    ['https://h/p/avatar.PNG', 'avatar.jpg'],
    ['selfie', 'selfie.jpg'],
    ['https://h/p/', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%s goes up as %s', (address, name) => {
    expect(photoFileName(address)).toBe(name);
  });
});

describe('coverCrop', () => {
  // The crop is centred and keeps the target's shape. For 800 by 800 to 300 by 400 the larger
  // scale is 0.5, so 600 by 800 is taken, starting at (800 - 600) / 2 = 100.
  it.each([
    ['landscape to square', [400, 300, 300, 300], { sx: 50, sy: 0, sw: 300, sh: 300 }],
    ['portrait to square', [300, 600, 300, 300], { sx: 0, sy: 150, sw: 300, sh: 300 }],
    ['small picture is scaled up whole', [100, 100, 300, 300], { sx: 0, sy: 0, sw: 100, sh: 100 }],
    ['square to a 3:4 identity photo', [800, 800, 300, 400], { sx: 100, sy: 0, sw: 600, sh: 800 }],
  ])('%s', (_name, [w, h, tw, th], rect) => {
    expect(coverCrop(w, h, tw, th)).toEqual(rect);
  });
});
