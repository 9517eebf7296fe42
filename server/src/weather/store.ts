import type { Kysely } from 'kysely';
import type { Database } from '../service.js';
import type { BmiAdviceRow, WeatherRow } from './tables.js';

/** Keeps the weather records and replaces the advice of each level the seed brings, in one transaction. */
export async function saveSeed(
  db: Kysely<Database>,
  weather: readonly WeatherRow[],
  advice: readonly BmiAdviceRow[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const row of weather) {
      await trx
        .insertInto('weather_records')
        .values(row)
        .onConflict((oc) => oc.column('code').doUpdateSet({ record: row.record }))
        .execute();
    }
    for (const level of new Set(advice.map((r) => r.level)))
      await trx.deleteFrom('bmi_advice').where('level', '=', level).execute();
    if (advice.length > 0) await trx.insertInto('bmi_advice').values(advice).execute();
  });
}

/** The city's weather record as it was loaded, or undefined. */
export async function weatherOf(db: Kysely<Database>, city: string): Promise<Record<string, unknown> | undefined> {
  const row = await db.selectFrom('weather_records').select('record').where('code', '=', city).executeTakeFirst();
  return row && (JSON.parse(row.record) as Record<string, unknown>);
}

export function adviceOf(db: Kysely<Database>, level: number) {
  return db
    .selectFrom('bmi_advice')
    .select(['lable', 'title', 'content'])
    .where('level', '=', level)
    .orderBy('sort')
    .execute();
}
