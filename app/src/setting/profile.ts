import dayjs from 'dayjs';

/** The sex choices of the form, and what the user service stores for each. */
export const SEX_CHOICES = ['未知', '男', '女'] as const;
export type SexChoice = (typeof SEX_CHOICES)[number];
export type SexWire = 'unknown' | 'men' | 'women';

export function sexToWire(choice: string): SexWire {
  return choice === '男' ? 'men' : choice === '女' ? 'women' : 'unknown';
}

export function sexFromWire(wire: unknown): SexChoice {
  return wire === 'men' ? '男' : wire === 'women' ? '女' : '未知';
}

/** The answer of the profile load, as far as the page reads it. */
export interface ProfileAnswer {
  email?: string;
  nickname?: string | null;
  headImg?: string | null;
  customer?: {
    cellphone?: string;
    birthday?: string | number | null;
    desc?: string;
    sex?: string;
  } | null;
}

export interface ProfileRecord {
  email?: string;
  /** The nickname, or the cellphone when the user has none. */
  nickname?: string;
  /** True when `nickname` is the cellphone standing in for a missing nickname. */
  nicknameIsCell: boolean;
  /** "YYYY-MM-DD" in local time; absent when the profile has none. */
  birthday?: string;
  cellphone?: string;
  desc?: string;
  sex?: string;
  inco?: string | null;
}

/** The record the form shows; throws when the answer is no profile at all. */
export function profileRecord(reply: unknown): ProfileRecord {
  if (!reply || typeof reply !== 'object') throw new Error('资料应答不完整');
  const answer = reply as ProfileAnswer;
  const customer = answer.customer ?? {};
  const own = answer.nickname !== undefined && answer.nickname !== null;
  const born =
    customer.birthday === undefined || customer.birthday === null || customer.birthday === ''
      ? undefined
      : dayjs(customer.birthday);
  return {
    email: answer.email,
    nickname: own ? (answer.nickname as string) : customer.cellphone,
    nicknameIsCell: !own,
    birthday: born?.isValid() ? born.format('YYYY-MM-DD') : undefined,
    cellphone: customer.cellphone,
    desc: customer.desc,
    sex: customer.sex,
    inco: answer.headImg,
  };
}

/** The profile load as it last stood on this page. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Why "保存" may not send now: the form holds a loaded profile only after a load succeeded;
 * before that it would send blanks over the stored profile.
 */
export function saveProblem(state: LoadState): string | undefined {
  if (state === 'loading') return '资料正在加载，请稍后再保存！！';
  if (state === 'failed') return '资料未能加载，请重新加载后再保存！！';
  return undefined;
}

export interface ProfileForm {
  nickname: string;
  email: string;
  sex: string;
  birthday: string;
  desc: string;
}

/** The save request's fields; a nickname field still showing the cellphone stand-in goes out empty. */
export function saveFields(form: ProfileForm, loaded: ProfileRecord): Record<string, string> {
  const standIn = loaded.nicknameIsCell && form.nickname === (loaded.cellphone ?? '');
  return {
    nickname: standIn ? '' : form.nickname,
    sex: sexToWire(form.sex),
    email: form.email,
    birthday: form.birthday,
    desc: form.desc,
  };
}
