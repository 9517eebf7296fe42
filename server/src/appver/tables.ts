/**
 * Types the `app_versions` table for Kysely, with `created_at` as a number.
 */
export interface AppVersionRow {
  name: string;
  platform: string;
  version: string;
  url: string;
  created_at: number;
}

export interface AppverTables {
  app_versions: AppVersionRow;
}
