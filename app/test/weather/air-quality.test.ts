/*
 * Checks how a weather answer becomes the flat record the page draws, and how the region to show,
 * mark or pick is decided. Each answer case starts from a complete sample and damages one part,
 * which separates missing values, shown as empty text, from missing sections, which are refused
 * with their path in the message. The region cases follow a code from storage through the marked
 * picker entry to the submitted form.
 */
import { describe, expect, it } from 'vitest';
import { buildAirQuality, chosenRegion, regionEntries, regionToShow, type Region } from '../../src/weather/air-quality';

/**
 * Returns a new object on every call, so a test may delete parts without affecting the next one.
 * "pm10" is a number while its neighbours are text, to exercise the conversion to text.
 */
function answer(): Record<string, unknown> {
  return {
    basic: { cnty: '中国', city: '上海', id: 'CN101020100', update: { loc: '2024-03-05 14:00', utc: 'x' } },
    aqi: {
      advice: '空气质量可接受，敏感人群减少户外活动',
      city: { qlty: '良', aqi: '72', pm25: '52', pm10: 88, co: '0.7', no2: '41', o3: '96' },
    },
    suggestion: {
      drsg: { brf: '较冷', txt: '建议着厚外套。' },
      uv: { brf: '弱', txt: '可适当涂抹防晒霜。' },
      flu: { brf: '易发', txt: '昼夜温差大，注意增减衣物。' },
      sport: { brf: '较不宜', txt: '宜在室内锻炼。' },
    },
  };
}

describe('buildAirQuality', () => {
  it('joins country and city, takes the update time and copies values as text', () => {
    expect(buildAirQuality(answer())).toEqual({
      region: '中国/上海',
      advice: '空气质量可接受，敏感人群减少户外活动',
      time: '2024-03-05 14:00',
      qlty: '良',
      pm25: '52',
      pm10: '88',
      co: '0.7',
      no2: '41',
      o3: '96',
      drsg: { brf: '较冷', txt: '建议着厚外套。' },
      uv: { brf: '弱', txt: '可适当涂抹防晒霜。' },
      flu: { brf: '易发', txt: '昼夜温差大，注意增减衣物。' },
      sport: { brf: '较不宜', txt: '宜在室内锻炼。' },
    });
  });

  it('shows an absent or non-text value as empty instead of "undefined"', () => {
    const data = answer();
    const aqi = data.aqi as { city: Record<string, unknown> };
    delete aqi.city.co;
    aqi.city.o3 = null;
    // The separator stays when the country is missing, so the region becomes "/上海".
    (data.basic as Record<string, unknown>).cnty = undefined;
    const record = buildAirQuality(data);
    expect([record.co, record.o3, record.region]).toEqual(['', '', '/上海']);
  });

  // A section of the wrong type counts as missing too: "sport" given as plain text is refused like
  // a deleted "uv".
  it.each([
    ['suggestion', (a: Record<string, unknown>) => delete a.suggestion],
    ['suggestion.uv', (a: Record<string, unknown>) => delete (a.suggestion as Record<string, unknown>).uv],
    ['suggestion.sport', (a: Record<string, unknown>) => ((a.suggestion as Record<string, unknown>).sport = '无')],
    ['aqi', (a: Record<string, unknown>) => (a.aqi = null)],
    ['aqi.city', (a: Record<string, unknown>) => delete (a.aqi as Record<string, unknown>).city],
    ['basic.update', (a: Record<string, unknown>) => delete (a.basic as Record<string, unknown>).update],
  ])('rejects an answer without %s', (missing, damage) => {
    const data = answer();
    damage(data);
    expect(() => buildAirQuality(data)).toThrow(`缺少${missing}`);
  });

  // Each row is a list of arguments, so the last one passes an empty array as the answer. None of
  // the three holds "basic", the section reported as missing.
  it.each([[null], ['ok'], [[]]])('rejects a non-record answer %j', (data) => {
    expect(() => buildAirQuality(data)).toThrow('缺少basic');
  });
});

describe('stored region', () => {
  it.each([
    [null, 'beijing'],
    [undefined, 'beijing'],
    ['', 'beijing'],
    ['shanghai', 'shanghai'],
    // a code that is not in the city list is still requested
    ['lhasa', 'lhasa'],
  ])('stored %j shows %s', (stored, expected) => {
    expect(regionToShow(stored, 'beijing')).toBe(expected);
  });

  const regions: Region[] = [
    { name: '北京', code: 'beijing' },
    { name: '天津', code: 'tianjin' },
    { name: '上海', code: 'shanghai' },
  ];

  it.each([
    ['tianjin', ['tianjin']],
    ['lhasa', []],
    ['', []],
    [undefined, []],
  ])('code %j checks %j', (code, checked) => {
    // Marking must neither reorder nor drop cities. An unknown, empty or undefined code leaves
    // every entry unchecked instead of falling back to the first.
    const entries = regionEntries(regions, code);
    expect(entries.map(({ name, code: value }) => ({ name, code: value }))).toEqual(regions);
    expect(entries.filter((entry) => entry.checked).map((entry) => entry.code)).toEqual(checked);
  });

  // An empty choice is turned into undefined, so a caller has a single value to test for "nothing
  // picked".
  it.each([
    [{ 'region-select': 'wuhan' }, 'wuhan'],
    [{ 'region-select': '' }, undefined],
    [{}, undefined],
  ])('form %j picks %j', (form, expected) => {
    expect(chosenRegion(form)).toBe(expected);
  });
});
