/**
 * Types a push registration row, whose user may be null, for queries.
 */
export interface PushRegistrationRow {
  register_id: string;
  device_id: string;
  platform: string;
  user_id: string | null;
  updated_at: number;
}

export interface PushTables {
  push_registrations: PushRegistrationRow;
}
