/*
 * Checks the password form for blank fields and a mismatch, giving one message to show, or
 * undefined when none applies.
 */
import { firstProblem } from '../user/checks';

export interface PasswordFields {
  oldPwd: string;
  newPwd: string;
  confirm: string;
}

export function passwordProblem(f: PasswordFields): string | undefined {
  return firstProblem([
    [f.oldPwd === '', '登录密码禁止为空！！'],
    [f.newPwd === '', '新密码禁止为空！！'],
    [f.confirm === '', '确认密码禁止为空！！'],
    [f.newPwd !== f.confirm, '新密码与确认密码不一致！！'],
  ]);
}
