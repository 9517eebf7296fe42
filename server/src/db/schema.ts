import type { ActivityTables } from '../activity/tables.js';
import type { AttachmentsTables } from '../attachments/tables.js';
import type { CaptchasTables } from '../captchas/tables.js';
import type { CmsTables } from '../cms/tables.js';
import type { UsersTables } from '../users/tables.js';

export interface MigrationTables {
  schema_migrations: { service: string; version: number; applied_at: string };
}

/** Every table of every service; a service adds its table interface here. */
export type Database = MigrationTables & UsersTables & CaptchasTables & AttachmentsTables & ActivityTables;
