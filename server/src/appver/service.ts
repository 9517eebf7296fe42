/*
 * Publishes app versions and tells a client whether a newer one exists. Records from an import
 * file or the seed take the same path: readVersion checks each entry, and saveVersions stores the
 * rows. The check route reads them back by name and platform, picks the highest version and
 * answers its download address.
 */
import { Type } from 'typebox';
import { arrayOf, Reader, readSeedFile } from '../import-file.js';
import { absoluteUrl, baseUrl } from '../http/base-url.js';
import { answers } from '../http/schemas.js';
import type { ImportFile, ServiceContext, ServiceModule } from '../service.js';
import { appverMigrations } from './migrations.js';
import { saveVersions, versionsOf } from './store.js';
import type { AppVersionRow } from './tables.js';
import { compareVersions, VERSION_PATTERN } from './versions.js';

const NAME = /^[A-Za-z0-9_-]{1,40}$/;
const PLATFORM = /^[A-Za-z]{1,20}$/;

/**
 * The index goes into the reader's label, so the third entry is known as appversions[2].
 */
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
  // Every entry is read before anything is saved, so one that throws leaves the table untouched.
  const rows = arrayOf(file, 'appversions').map(readVersion);
  await saveVersions(ctx.db, rows);
  return { appversions: rows.length };
}

/**
 * Built from the patterns the import uses, so the route accepts the same names and versions as can
 * be stored.
 */
const checkParams = Type.Object({
  name: Type.String({ pattern: NAME.source }),
  version: Type.String({ pattern: VERSION_PATTERN }),
  platform: Type.String({ pattern: PLATFORM.source }),
});
// Empty when the app is up to date.
const checkAnswer = Type.Partial(Type.Object({ name: Type.String(), version: Type.String(), url: Type.String() }));

export const appverService: ServiceModule = {
  name: 'appver',
  prefix: '/appver-rest',
  migrations: appverMigrations,
  importRecords,
  async seed(ctx) {
    await importRecords(ctx, { appversions: (await readSeedFile(ctx, 'appversions.json')) ?? [] });
  },
  async plugin(app, { db }) {
    app.post(
      '/appver/check/:name/:version/:platform',
      { schema: { response: answers(checkAnswer), params: checkParams } },
      async (req) => {
        const { name, version, platform } = req.params;
        // Platforms are stored in lower case, so "Android" in the address has to be lowered to
        // find "android".
        const published = await versionsOf(db, name, platform.toLowerCase());
        // Swapping a and b sorts the highest version first; with nothing published, [0] is
        // undefined.
        const newest = published.sort((a, b) => compareVersions(b.version, a.version))[0];
        // A client at 2.0 gets the empty answer when the newest is 2.0 or lower.
        if (!newest || compareVersions(newest.version, version) <= 0) return {};
        return { name: newest.name, version: newest.version, url: absoluteUrl(baseUrl(req), newest.url) };
      },
    );
  },
};
