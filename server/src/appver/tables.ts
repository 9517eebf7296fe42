/**
 * Row shape of app_versions; created_at is ISO text, not a Date.
 */
export interface AppVersionRow {
  name: string;
  platform: string;
  version: string;
  url: string;
  created_at: string;
}

export interface AppverTables {
  app_versions: AppVersionRow;
}
