/**
 * Row shapes of the `users` and `sessions` tables: timestamps are ISO text in UTC, and a null
 * `ended_at` marks a session not ended.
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
  created_at: string;
  updated_at: string;
}

export interface SessionRow {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
}

export interface UsersTables {
  users: UserRow;
  sessions: SessionRow;
}
