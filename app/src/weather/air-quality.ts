import { REGION_FIELD } from './templates';

/** Storage key of the last city whose air quality was shown. */
export const REGION_KEY = '_region_code';

export interface Region {
  name: string;
  code: string;
}

export interface RegionEntry extends Region {
  checked: boolean;
}

export interface LifeIndex {
  brf: string;
  txt: string;
}

export interface AirQuality {
  region: string;
  advice: string;
  time: string;
  qlty: string;
  pm25: string;
  pm10: string;
  co: string;
  no2: string;
  o3: string;
  drsg: LifeIndex;
  uv: LifeIndex;
  flu: LifeIndex;
  sport: LifeIndex;
}

type Record_ = Record<string, unknown>;

const POLLUTANTS = ['pm25', 'pm10', 'co', 'no2', 'o3'] as const;
const INDICES = ['drsg', 'uv', 'flu', 'sport'] as const;

// The record at a dotted path; the error names the first part that is missing.
function part(answer: unknown, path: string): Record_ {
  let node = answer;
  const walked: string[] = [];
  for (const key of path.split('.')) {
    walked.push(key);
    node = node !== null && typeof node === 'object' ? (node as Record_)[key] : undefined;
    if (node === null || typeof node !== 'object') {
      throw new Error(`天气数据缺少${walked.join('.')}`);
    }
  }
  return node as Record_;
}

// Values are shown as the service sends them; anything that is not a plain value shows as empty.
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Builds the record the air-quality template renders. Throws when the answer lacks one of the
 * parts it reads, so that a broken answer never replaces what is on screen.
 */
export function buildAirQuality(answer: unknown): AirQuality {
  const basic = part(answer, 'basic');
  const update = part(answer, 'basic.update');
  const aqi = part(answer, 'aqi');
  const city = part(answer, 'aqi.city');

  const pollutants = Object.fromEntries(POLLUTANTS.map((key) => [key, text(city[key])])) as Record<
    (typeof POLLUTANTS)[number],
    string
  >;
  const indices = Object.fromEntries(
    INDICES.map((key) => {
      const index = part(answer, `suggestion.${key}`);
      return [key, { brf: text(index.brf), txt: text(index.txt) }];
    }),
  ) as Record<(typeof INDICES)[number], LifeIndex>;

  return {
    region: `${text(basic.cnty)}/${text(basic.city)}`,
    advice: text(aqi.advice),
    time: text(update.loc),
    qlty: text(city.qlty),
    ...pollutants,
    ...indices,
  };
}

/** The city to show: the stored code, or the default when nothing (or an empty text) is stored. */
export function regionToShow(stored: string | null | undefined, fallback: string): string {
  return stored ? stored : fallback;
}

/** Radio entries of the picker; only an entry whose code equals the given one is checked. */
export function regionEntries(regions: readonly Region[], code?: string): RegionEntry[] {
  return regions.map(({ name, code: value }) => ({
    name,
    code: value,
    checked: code !== undefined && code !== '' && value === code,
  }));
}

/** The code picked in the region form record, or undefined when no entry is checked. */
export function chosenRegion(form: object): string | undefined {
  const value = (form as Record_)[REGION_FIELD];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
