/*
 * Joins the services' table interfaces with the migration book-keeping into the one type that
 * Kysely queries are checked against. The interfaces are intersected, so table names share one
 * namespace: two services declaring the same table would have its column types merged, not
 * replaced. Nothing here exists at run time, so the migrations must create matching tables.
 */
import type { ActivityTables } from '../activity/tables.js';
import type { AppverTables } from '../appver/tables.js';
import type { AttachmentsTables } from '../attachments/tables.js';
import type { CaptchasTables } from '../captchas/tables.js';
import type { CmsTables } from '../cms/tables.js';
import type { DevicesTables } from '../devices/tables.js';
import type { LimitsTables } from '../limits/tables.js';
import type { PushTables } from '../push/tables.js';
import type { StatisticsTables } from '../statistics/tables.js';
import type { UsersTables } from '../users/tables.js';
import type { WeatherTables } from '../weather/tables.js';

export interface MigrationTables {
  schema_migrations: { service: string; version: number; applied_at: string };
  service_seeds: { service: string; seeded_at: string };
}

/** Every table of every service; a service adds its table interface here. */
export type Database = MigrationTables &
  LimitsTables &
  UsersTables &
  CaptchasTables &
  AttachmentsTables &
  CmsTables &
  StatisticsTables &
  AppverTables &
  DevicesTables &
  PushTables &
  WeatherTables &
  ActivityTables;
