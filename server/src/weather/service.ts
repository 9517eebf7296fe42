import { badRequest, notFound } from '../http/errors.js';
import { answers, integerField, listOf, objectOf, openObject, textField } from '../http/schemas.js';
import { readSeedFile } from '../import-file.js';
import type { ServiceContext, ServiceModule } from '../service.js';
import { exactBmi, riskLevel, WAIST_BANDS, type Sex } from './bmi.js';
import { weatherMigrations } from './migrations.js';
import { readBmiAdvice, readWeather } from './records.js';

interface BmiBody {
  weight: number;
  height: number;
  waistline: string;
  bmi: number;
  sex: Sex;
}

async function seed(ctx: ServiceContext) {
  const weather = await readSeedFile(ctx, 'weather.json');
  const advice = await readSeedFile(ctx, 'bmi-advice.json');
  await ctx.db.transaction().execute(async (trx) => {
    for (const row of weather === undefined ? [] : readWeather(weather)) {
      await trx
        .insertInto('weather_records')
        .values(row)
        .onConflict((oc) => oc.column('code').doUpdateSet({ record: row.record }))
        .execute();
    }
    const rows = advice === undefined ? [] : readBmiAdvice(advice);
    for (const level of new Set(rows.map((r) => r.level)))
      await trx.deleteFrom('bmi_advice').where('level', '=', level).execute();
    if (rows.length > 0) await trx.insertInto('bmi_advice').values(rows).execute();
  });
}

export const weatherService: ServiceModule = {
  name: 'weather',
  prefix: '/ui',
  migrations: weatherMigrations,
  seed,
  async plugin(app, { db }) {
    app.post<{ Body: { city: string } }>(
      '/weather',
      {
        schema: {
          body: {
            type: 'object',
            required: ['city'],
            properties: { city: { type: 'string', pattern: '^[a-z]{1,40}$' } },
          },
          // The stored record as it was loaded.
          response: answers(openObject),
        },
      },
      async (req) => {
        const row = await db
          .selectFrom('weather_records')
          .select('record')
          .where('code', '=', req.body.city)
          .executeTakeFirst();
        if (!row) throw notFound('暂无该城市的空气质量数据');
        return JSON.parse(row.record) as unknown;
      },
    );

    app.post<{ Body: BmiBody }>(
      '/advice/bmi',
      {
        schema: {
          response: answers(
            objectOf({
              level: integerField,
              advices: listOf(objectOf({ lable: textField, title: textField, content: textField })),
            }),
          ),
          body: {
            type: 'object',
            required: ['weight', 'height', 'waistline', 'bmi', 'sex'],
            properties: {
              weight: { type: 'integer', minimum: 1, maximum: 399 },
              height: { type: 'integer', minimum: 1, maximum: 260 },
              waistline: { type: 'string', maxLength: 20 },
              bmi: { type: 'number', minimum: 0 },
              sex: { type: 'string', enum: Object.keys(WAIST_BANDS) },
            },
          },
        },
      },
      async (req) => {
        const { weight, height, sex, waistline } = req.body;
        // The level follows from the measurements; the BMI the phone sends is not trusted.
        const level = riskLevel(exactBmi(weight, height), sex, waistline);
        if (level === undefined) throw badRequest('腰围不正确');
        const advices = await db
          .selectFrom('bmi_advice')
          .select(['lable', 'title', 'content'])
          .where('level', '=', level)
          .orderBy('sort')
          .execute();
        return { level, advices };
      },
    );
  },
};
