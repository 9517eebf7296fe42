/*
 * Checks the small pure rules around identity photos: captions, the binding method, whether photos
 * are wanted, the upload name and the reading of the upload answer. Photos are numbered from 1 for
 * captions and binding, but the upload name counts from 0.
 */
import { describe, expect, it } from 'vitest';
import { bindMethod, photoCaption, photoOssId, photosWanted, uploadedPhoto } from '../../src/exam/photos';

describe('identity photo rules', () => {
  // `upheader` is the number of photos planned. Photo 1 has the "before" caption even when it is
  // also the last (1 of 1). The photo whose number equals `upheader` has the "after" caption, and
  // others carry their number, even beyond the plan (4 of 3).
  it.each([
    [1, 2, '考前上传'],
    [2, 2, '考后上传'],
    [1, 1, '考前上传'],
    [2, 3, '考试第 2 次上传'],
    [3, 3, '考后上传'],
    [4, 3, '考试第 4 次上传'],
  ])('photo %i of upheader %i is captioned %s', (n, upheader, caption) => {
    expect(photoCaption(n, upheader)).toBe(caption);
  });

  it('binds photo 1 as "before" and every later one as "after"', () => {
    expect([1, 2, 3].map(bindMethod)).toEqual(['before', 'after', 'after']);
  });

  // Only a number above 0 turns photos on; the text '2' does not.
  it.each([
    [2, true],
    [0.5, true],
    [0, false],
    [-1, false],
    [undefined, false],
    ['2', false],
  ])('upheader %j turns photos on: %s', (upheader, on) => {
    expect(photosWanted(upheader)).toBe(on);
  });

  it('names the first photo of 5 March 2021 09:07:02 by cell, count and YYMMDDHHmmss', () => {
    // Month 2 is March, hence 03 in the stamp, and each part is padded to two digits.
    expect(photoOssId('13800000000', 0, new Date(2021, 2, 5, 9, 7, 2))).toBe('13800000000-0-210305090702');
    expect(photoOssId('13800000000', 1, new Date(2009, 11, 31, 23, 59, 59))).toBe('13800000000-1-091231235959');
  });

  // `attId` is required and comes out as text, so 7 becomes '7'. The `url` may be missing.
  // Unreadable answers give undefined and do not throw.
  it.each([
    ['an answer record', { attId: 'a1', url: '/f/a1.jpg' }, { attId: 'a1', url: '/f/a1.jpg' }],
    ['an answer that came as text', '{"attId":7,"url":"/f/7.jpg"}', { attId: '7', url: '/f/7.jpg' }],
    ['an answer without url', { attId: 'a1' }, { attId: 'a1', url: undefined }],
    ['an answer without attId', { url: '/f/a1.jpg' }, undefined],
    ['unreadable text', '<html>', undefined],
    ['nothing', null, undefined],
  ])('reads %s', (_name, answer, photo) => {
    expect(uploadedPhoto(answer)).toEqual(photo);
  });
});
