/**
 * Gives the sms_codes table its column types; `purpose` ties each row to one of two flows.
 */
export type CodePurpose = 'mregister' | 'mforget';

import type { Generated } from 'kysely';

export interface SmsCodeRow {
  id: Generated<number>;
  cell: string;
  purpose: CodePurpose;
  code_hash: string;
  created_at: string;
  expires_at: string;
  tries: number;
  used_at: string | null;
}

export interface CaptchasTables {
  sms_codes: SmsCodeRow;
}
