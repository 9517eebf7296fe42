/** A check of a form: its text is shown when `failed` holds. */
export type Check = readonly [failed: boolean, message: string];

/** The text of the first check that fails, in the order given; undefined when all pass. */
export function firstProblem(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

export interface RecoveryFields {
  cell: string;
  code: string;
  passwd: string;
  confirm: string;
}

export function recoveryProblem(f: RecoveryFields): string | undefined {
  return firstProblem([
    [f.cell === '', '手机号禁止为空！！'],
    [f.code === '', '验证码禁止为空！！'],
    [f.passwd === '', '密码禁止为空！！'],
    [f.confirm === '', '确认密码禁止为空！！'],
    [f.passwd !== f.confirm, '新密码与确认密码不一致！！'],
  ]);
}

/**
 * The address part after the SMS code endpoint: the purpose, then the number as one path segment,
 * so that "/", "?" or "#" typed into the field cannot change the request. "." or ".." alone would
 * still be read as a step in the path, encoded or not: there is no path then.
 */
export function codePath(purpose: 'mregister' | 'mforget', cell: string): string | undefined {
  if (cell === '.' || cell === '..') return undefined;
  return `/${purpose}/${encodeURIComponent(cell)}`;
}
