/**
 * Row and table types for Kysely; `user_id` is null without a user.
 */
export interface PushRegistrationRow {
  register_id: string;
  device_id: string;
  platform: string;
  user_id: string | null;
  updated_at: string;
}

export interface PushTables {
  push_registrations: PushRegistrationRow;
}
