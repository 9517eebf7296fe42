/**
 * Types the devices table; updated_at is epoch milliseconds, user_id null when unbound.
 */
export interface DeviceRow {
  device_id: string;
  user_id: string | null;
  model: string;
  platform: string;
  version: string;
  serial: string;
  manufacturer: string;
  updated_at: number;
}

export interface DevicesTables {
  devices: DeviceRow;
}
