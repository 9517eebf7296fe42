/*
 * Serves two POST routes under `/ui`: the stored weather record of a city, and the advice items
 * for a BMI risk level. Seeding runs both files through their readers before anything is written,
 * so a refused file leaves the tables as they were. Both routes then only read what the seed
 * stored.
 */
import { Type } from 'typebox';
import { badRequest, notFound } from '../http/errors.js';
import { answers, openObject } from '../http/schemas.js';
import { readSeedFile } from '../import-file.js';
import type { ServiceContext, ServiceModule } from '../service.js';
import { exactBmi, riskLevel, WAIST_BANDS, type Sex } from './bmi.js';
import { weatherMigrations } from './migrations.js';
import { readBmiAdvice, readWeather } from './records.js';
import { adviceOf, saveSeed, weatherOf } from './store.js';

const bmiBody = Type.Object({
  weight: Type.Integer({ minimum: 1, maximum: 399 }),
  height: Type.Integer({ minimum: 1, maximum: 260 }),
  waistline: Type.String({ maxLength: 20 }),
  bmi: Type.Number({ minimum: 0 }),
  sex: Type.Enum(Object.keys(WAIST_BANDS) as Sex[]),
});

const bmiAnswer = Type.Object({
  level: Type.Integer(),
  advices: Type.Array(Type.Object({ lable: Type.String(), title: Type.String(), content: Type.String() })),
});

async function seed(ctx: ServiceContext) {
  const weather = await readSeedFile(ctx, 'weather.json');
  const advice = await readSeedFile(ctx, 'bmi-advice.json');
  // A file that is undefined becomes an empty list, for which `saveSeed` touches no row, so that
  // table keeps what it holds.
  await saveSeed(
    ctx.db,
    weather === undefined ? [] : readWeather(weather),
    advice === undefined ? [] : readBmiAdvice(advice),
  );
}

export const weatherService: ServiceModule = {
  name: 'weather',
  prefix: '/ui',
  migrations: weatherMigrations,
  seed,
  async plugin(app, { db }) {
    app.post(
      '/weather',
      {
        schema: {
          body: Type.Object({ city: Type.String({ pattern: '^[a-z]{1,40}$' }) }),
          // The stored record as it was loaded.
          response: answers(openObject),
        },
      },
      async (req) => {
        const record = await weatherOf(db, req.body.city);
        if (record === undefined) throw notFound('暂无该城市的空气质量数据');
        return record;
      },
    );

    app.post('/advice/bmi', { schema: { response: answers(bmiAnswer), body: bmiBody } }, async (req) => {
      const { weight, height, sex, waistline } = req.body;
      // The level follows from the measurements; the BMI the phone sends is not trusted.
      const level = riskLevel(exactBmi(weight, height), sex, waistline);
      // Compared with undefined because level 0 is a valid result. 70 kg at 170 cm is about 24.2,
      // which with 男 and `85~95CM` gives level 2; 男 with `<80CM` is refused.
      if (level === undefined) throw badRequest('腰围不正确');
      return { level, advices: await adviceOf(db, level) };
    });
  },
};
