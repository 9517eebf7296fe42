/*
 * Covers the checks that typed account data passes before it is sent. The two form checks return
 * the message of the first rule broken, or undefined when all hold; their rows spoil a valid form
 * field by field. The path check makes sure that a typed number cannot change the address it is
 * put into.
 */
import { describe, expect, it } from 'vitest';
import { codePath, recoveryProblem } from '../../src/user/checks';
import { passwordProblem } from '../../src/setting/password-checks';

const recovery = { cell: '13900000000', code: '123456', passwd: 'secret1', confirm: 'secret1' };
const password = { oldPwd: 'old-pass', newPwd: 'new-pass', confirm: 'new-pass' };

describe('recovery checks, first failing in order', () => {
  // The first row breaks several rules at once and gets only the message for the number, which
  // pins the order of the checks.
  it.each([
    [{ cell: '', code: '', passwd: '', confirm: 'x' }, '手机号禁止为空！！'],
    [{ code: '', passwd: '' }, '验证码禁止为空！！'],
    [{ passwd: '', confirm: '' }, '密码禁止为空！！'],
    [{ confirm: '' }, '确认密码禁止为空！！'],
    [{ confirm: 'secret2' }, '新密码与确认密码不一致！！'],
    [{}, undefined],
  ])('%j -> %s', (change, message) => {
    expect(recoveryProblem({ ...recovery, ...change })).toBe(message);
  });
});

describe('password change checks, first failing in order', () => {
  it.each([
    [{ oldPwd: '', newPwd: '', confirm: '' }, '登录密码禁止为空！！'],
    [{ newPwd: '', confirm: 'x' }, '新密码禁止为空！！'],
    [{ confirm: '' }, '确认密码禁止为空！！'],
    [{ confirm: 'New-pass' }, '新密码与确认密码不一致！！'],
    [{}, undefined],
  ])('%j -> %s', (change, message) => {
    expect(passwordProblem({ ...password, ...change })).toBe(message);
  });
});

describe('codePath', () => {
  const base = 'http://h/captchas-rest/mcaptchas/sms';
  // new URL resolves dot steps, and reads %2e%2e as two dots, so slashes and percent signs must
  // both arrive escaped. Decoding the last segment has to give back the input.
  it.each(['13900000000', '139/../../x', '139?a=1', '139#frag', '../mforget/139', '139 00', '%2e%2e'])(
    '%s stays one segment after the purpose',
    (cell) => {
      const url = new URL(base + codePath('mregister', cell));
      expect(url.pathname.split('/').slice(0, -1).join('/')).toBe('/captchas-rest/mcaptchas/sms/mregister');
      expect([url.search, url.hash]).toEqual(['', '']);
      expect(decodeURIComponent(url.pathname.split('/').at(-1)!)).toBe(cell);
    },
  );

  it.each(['.', '..'])('gives no path for %s, which any address would read as a step', (cell) => {
    expect(codePath('mforget', cell)).toBeUndefined();
  });
});
