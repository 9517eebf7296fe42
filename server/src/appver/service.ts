import { Type } from 'typebox';
import { arrayOf, Reader, readSeedFile } from '../import-file.js';
import { absoluteUrl, baseUrl } from '../http/base-url.js';
import { answers, objectOf } from '../http/schemas.js';
import type { ImportFile, ServiceContext, ServiceModule } from '../service.js';
import { appverMigrations } from './migrations.js';
import type { AppVersionRow } from './tables.js';
import { compareVersions, VERSION_PATTERN } from './versions.js';

const NAME = /^[A-Za-z0-9_-]{1,40}$/;
const PLATFORM = /^[A-Za-z]{1,20}$/;

function readVersion(value: unknown, index: number): AppVersionRow {
  const r = new Reader(value, `appversions[${index}]`);
  return {
    name: r.field('name').matching(NAME, '应为字母、数字、“_”或“-”'),
    platform: r.field('platform').matching(PLATFORM, '应为平台名称（字母）').toLowerCase(),
    version: r.field('version').matching(new RegExp(VERSION_PATTERN), '应为数字版本号'),
    url: r.field('url').matching(/^(https?:\/\/|\/)[^\s]*$/, '应为网址', { max: 500 }),
    created_at: Date.now(),
  };
}

async function importRecords(ctx: ServiceContext, file: ImportFile) {
  const rows = arrayOf(file, 'appversions').map(readVersion);
  for (const row of rows) {
    await ctx.db
      .insertInto('app_versions')
      .values(row)
      .onConflict((oc) => oc.columns(['name', 'platform', 'version']).doUpdateSet({ url: row.url }))
      .execute();
  }
  return { appversions: rows.length };
}

interface CheckRequest {
  Params: { name: string; version: string; platform: string };
}

export const appverService: ServiceModule = {
  name: 'appver',
  prefix: '/appver-rest',
  migrations: appverMigrations,
  importRecords,
  async seed(ctx) {
    await importRecords(ctx, { appversions: (await readSeedFile(ctx, 'appversions.json')) ?? [] });
  },
  async plugin(app, { db }) {
    app.post<CheckRequest>(
      '/appver/check/:name/:version/:platform',
      {
        schema: {
          // Empty when the app is up to date.
          response: answers(objectOf({ name: Type.String(), version: Type.String(), url: Type.String() })),
          params: {
            type: 'object',
            properties: {
              name: { type: 'string', pattern: NAME.source },
              version: { type: 'string', pattern: VERSION_PATTERN },
              platform: { type: 'string', pattern: PLATFORM.source },
            },
          },
        },
      },
      async (req) => {
        const { name, version, platform } = req.params;
        const published = await db
          .selectFrom('app_versions')
          .selectAll()
          .where('name', '=', name)
          .where('platform', '=', platform.toLowerCase())
          .execute();
        const newest = published.sort((a, b) => compareVersions(b.version, a.version))[0];
        if (!newest || compareVersions(newest.version, version) <= 0) return {};
        return { name: newest.name, version: newest.version, url: absoluteUrl(baseUrl(req), newest.url) };
      },
    );
  },
};
