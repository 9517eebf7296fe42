/** The migration book-keeping's own tables; each service declares its own (the whole is joined in services.ts). */
export interface MigrationTables {
  schema_migrations: { service: string; version: number; applied_at: number };
  service_seeds: { service: string; seeded_at: number };
}
