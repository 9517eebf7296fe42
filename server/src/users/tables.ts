/**
 * Row shapes of two tables, keyed by table name in the last interface; times are plain numbers,
 * and null marks a field without a value.
 */
export interface UserRow {
  id: string;
  cell: string;
  nickname: string;
  email: string;
  password_hash: string;
  sex: 'unknown' | 'men' | 'women';
  birthday: string;
  description: string;
  head_att_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
}

export interface UsersTables {
  users: UserRow;
  sessions: SessionRow;
}
