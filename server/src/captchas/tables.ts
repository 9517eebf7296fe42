/**
 * Describes stored SMS codes: the code is kept only as a hash, times as epoch milliseconds.
 */
export type CodePurpose = 'mregister' | 'mforget';

import type { Generated } from 'kysely';

export interface SmsCodeRow {
  id: Generated<number>;
  cell: string;
  purpose: CodePurpose;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used_at: number | null;
}

export interface CaptchasTables {
  sms_codes: SmsCodeRow;
}
