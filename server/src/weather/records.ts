import { Reader } from '../import-file.js';
import type { BmiAdviceRow, WeatherRow } from './tables.js';

const CODE = /^[a-z]{1,40}$/;

/** Weather records by city code, each with the `basic`, `aqi` and `suggestion` parts clients read. */
export function readWeather(file: unknown): WeatherRow[] {
  return new Reader(file, 'weather').entries('code').map(([code, r]) => {
    if (!CODE.test(code)) r.fail('城市代码应为小写拼音');
    const record = r.record();
    for (const part of ['basic', 'aqi', 'suggestion']) r.field(part).record();
    return { code, record: JSON.stringify({ ...record, code: undefined }) };
  });
}

/** BMI advice items per risk level 0 to 3. */
export function readBmiAdvice(file: unknown): BmiAdviceRow[] {
  return new Reader(file, 'bmi-advice').entries('level').flatMap(([key, r]) => {
    const level = Number(key.replace(/^level/, ''));
    if (![0, 1, 2, 3].includes(level)) r.fail('风险等级应为 0 到 3');
    const items = Array.isArray(r.raw()) ? r : r.field('advices');
    return items.list().map((item, sort) => ({
      level,
      sort,
      lable: item.field('lable').text(),
      title: item.field('title').text(),
      content: item.field('content').text(),
    }));
  });
}
