import { ImportError } from '../import-file.js';
import type { BmiAdviceRow, WeatherRow } from './tables.js';

type Fields = Record<string, unknown>;
const isRecord = (v: unknown): v is Fields => v !== null && typeof v === 'object' && !Array.isArray(v);
const CODE = /^[a-z]{1,40}$/;

/** Entries of a file that is either a list of records carrying `key` or a map from key to record. */
function entries(file: unknown, key: string, name: string): [string, unknown][] {
  if (Array.isArray(file)) return file.map((r, i) => [String(isRecord(r) ? r[key] : `#${i}`), r]);
  if (isRecord(file)) return Object.entries(file);
  throw new ImportError(`${name} 应为数组或对象`);
}

/** Weather records by city code, each with the `basic`, `aqi` and `suggestion` parts clients read. */
export function readWeather(file: unknown): WeatherRow[] {
  return entries(file, 'code', 'weather').map(([code, value]) => {
    if (!CODE.test(code)) throw new ImportError(`weather[${code}]：城市代码应为小写拼音`);
    if (!isRecord(value) || !['basic', 'aqi', 'suggestion'].every((part) => isRecord(value[part]))) {
      throw new ImportError(`weather[${code}]：缺少 basic、aqi 或 suggestion`);
    }
    return { code, record: JSON.stringify({ ...value, code: undefined }) };
  });
}

/** BMI advice items per risk level 0 to 3. */
export function readBmiAdvice(file: unknown): BmiAdviceRow[] {
  return entries(file, 'level', 'bmi-advice').flatMap(([key, value]) => {
    const level = Number(key.replace(/^level/, ''));
    const where = `bmi-advice[${key}]`;
    if (![0, 1, 2, 3].includes(level)) throw new ImportError(`${where}：风险等级应为 0 到 3`);
    const items = Array.isArray(value) ? value : isRecord(value) ? value.advices : undefined;
    if (!Array.isArray(items)) throw new ImportError(`${where}：advices 应为数组`);
    return items.map((item, sort) => {
      if (!isRecord(item) || !['lable', 'title', 'content'].every((f) => typeof item[f] === 'string')) {
        throw new ImportError(`${where}.advices[${sort}]：应有文字 lable、title、content`);
      }
      return { level, sort, lable: item.lable as string, title: item.title as string, content: item.content as string };
    });
  });
}
