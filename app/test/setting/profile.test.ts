import { describe, expect, it } from 'vitest';
import { profileRecord, saveFields, saveProblem, sexFromWire, sexToWire } from '../../src/setting/profile';

describe('sex mapping', () => {
  it.each([
    ['男', 'men'],
    ['女', 'women'],
    ['未知', 'unknown'],
    ['', 'unknown'],
  ])('saving %s sends %s', (choice, wire) => {
    expect(sexToWire(choice)).toBe(wire);
  });

  // Matching is exact: an absent value and 'MEN' in capitals both fall back to 未知 instead of
  // raising an error.
  it.each([
    ['men', '男'],
    ['women', '女'],
    ['unknown', '未知'],
    [undefined, '未知'],
    ['MEN', '未知'],
  ])('loading %s shows %s', (wire, choice) => {
    expect(sexFromWire(wire)).toBe(choice);
  });

  it('a stored sex saved untouched goes back as it was', () => {
    for (const wire of ['men', 'women', 'unknown']) expect(sexToWire(sexFromWire(wire))).toBe(wire);
  });
});

describe('profileRecord', () => {
  const answer = {
    email: 'a@b.cn',
    nickname: '小王',
    headImg: 'http://h/a.jpg',
    customer: { cellphone: '13900000000', birthday: '1970-05-06', desc: '你好', sex: 'women' },
  };

  it('reads the fields the page fills', () => {
    expect(profileRecord(answer)).toEqual({
      email: 'a@b.cn',
      nickname: '小王',
      nicknameIsCell: false,
      birthday: '1970-05-06',
      cellphone: '13900000000',
      desc: '你好',
      sex: 'women',
      inco: 'http://h/a.jpg',
    });
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('a %s nickname shows the cellphone', (_name, nickname) => {
    expect(profileRecord({ ...answer, nickname })).toMatchObject({ nickname: '13900000000', nicknameIsCell: true });
  });

  it('keeps an empty nickname the user chose', () => {
    expect(profileRecord({ ...answer, nickname: '' })).toMatchObject({ nickname: '', nicknameIsCell: false });
  });

  // Date counts months from 0, so 4 is May. The moment is 23:30 local time: taken through UTC it
  // would already be 7 May in zones behind UTC, so the day has to be read locally.
  it.each([
    ['absent', undefined, undefined],
    ['a point in time', new Date(1970, 4, 6, 23, 30).getTime(), '1970-05-06'],
    ['unreadable', 'someday', undefined],
  ])('birthday %s', (_name, birthday, shown) => {
    expect(profileRecord({ ...answer, customer: { ...answer.customer, birthday } }).birthday).toBe(shown);
  });
});

describe('save guard', () => {
  it.each([
    ['loading', '资料正在加载，请稍后再保存！！'],
    ['failed', '资料未能加载，请重新加载后再保存！！'],
    ['loaded', undefined],
  ] as const)('%s -> %s', (state, message) => {
    expect(saveProblem(state)).toBe(message);
  });
});

describe('saveFields', () => {
  const form = { nickname: '13900000000', email: 'a@b.cn', sex: '女', birthday: '1970-05-06', desc: '' };
  // With a null nickname the record shows 13900000000 and sets nicknameIsCell, the state in which
  // an untouched nickname must not be saved as a real one.
  const standIn = profileRecord({ nickname: null, customer: { cellphone: '13900000000' } });

  it.each([
    ['the cellphone stand-in goes out empty', standIn, form.nickname, ''],
    ['a nickname typed over the stand-in goes out', standIn, '老王', '老王'],
    [
      'a nickname the user chose goes out even when it is the number',
      profileRecord({ nickname: '13900000000', customer: { cellphone: '13900000000' } }),
      form.nickname,
      '13900000000',
    ],
  ])('%s', (_name, loaded, nickname, sent) => {
    expect(saveFields({ ...form, nickname }, loaded)).toEqual({ ...form, nickname: sent, sex: 'women' });
  });
});
