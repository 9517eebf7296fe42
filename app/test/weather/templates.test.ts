// @vitest-environment happy-dom
import Handlebars from 'handlebars';
import { describe, expect, it } from 'vitest';
import { regionEntries, type AirQuality } from '../../src/weather/air-quality';
import { content, regions } from '../../src/weather/templates';

/**
 * Compiles the template at run time and parses the result into a detached element, so the checks
 * read text and structure as a browser would, with no app running.
 */
function draw(template: string, record: object): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = Handlebars.compile(template)(record);
  return host;
}

const index = (brf: string, txt: string) => ({ brf, txt });
const record: AirQuality = {
  region: '中国/广州',
  advice: '空气很好，可以外出活动',
  time: '2024-05-01 08:00',
  qlty: '优',
  pm25: '12',
  pm10: '30',
  co: '0.5',
  no2: '18',
  o3: '61',
  drsg: index('舒适', '建议穿薄外套。'),
  uv: index('强', '外出请做好防晒。'),
  flu: index('少发', '感冒机会较少。'),
  sport: index('适宜', '适合户外运动。'),
};

describe('air-quality template', () => {
  it('shows grade, the five values with their units under their labels, region, time, advice and the four indices in order', () => {
    const host = draw(content, record);
    // Each direct child of the pollutants block becomes one list of its cells' texts, so a value
    // under the wrong label or with the wrong unit fails. CO is the one measured in mg/m³.
    const columns = [...host.querySelectorAll('.weather-pollutants > div')].map((column) =>
      [...column.children].map((cell) => cell.textContent),
    );
    expect(columns).toEqual([
      ['12', 'μg/m³', 'PM2.5'],
      ['30', 'μg/m³', 'PM10'],
      ['0.5', 'mg/m³', 'CO'],
      ['18', 'μg/m³', 'NO2'],
      ['61', 'μg/m³', 'O3'],
    ]);
    const cards = [...host.querySelectorAll('.card')].map((card) => [
      card.querySelector('.card-header')?.textContent,
      card.querySelector('.card-content')?.textContent?.trim(),
    ]);
    expect(cards).toEqual([
      ['穿衣指数：舒适', '建议穿薄外套。'],
      ['紫外线指数：强', '外出请做好防晒。'],
      ['感冒指数：少发', '感冒机会较少。'],
      ['运动指数：适宜', '适合户外运动。'],
    ]);
    const order = ['优', 'PM2.5', '中国/广州', '2024-05-01 08:00', '空气很好，可以外出活动', '生活指数', '穿衣指数'];
    const positions = order.map((piece) => host.textContent.indexOf(piece));
    // A missing piece has position -1, which could still pass as sorted if it came first, so
    // presence is checked before order.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // The copy matters because sort() works in place; sorting the list itself would compare it
    // with itself and pass in any order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(host.querySelector('.chip.color-orange')?.textContent).toBe('中国/广州');
  });

  it('escapes markup coming from the weather service', () => {
    // Puts markup into a plain value and into a nested one, since the template writes them in
    // different places.
    const host = draw(content, { ...record, advice: '<img src=x onerror="alert(1)">', uv: index('<b>强</b>', 'x') });
    expect(host.querySelector('img, b')).toBeNull();
    // The text must survive as typed characters: escaping shows the markup to the reader instead
    // of dropping it.
    expect(host.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

describe('region picker template', () => {
  it('draws one radio of the group per city with only the marked one checked', () => {
    // The marked city stands in the middle, so a template that checked the first or the last radio
    // would fail.
    const cities = [
      { name: '北京', code: 'beijing' },
      { name: '上海', code: 'shanghai' },
      { name: '南京', code: 'nanjing' },
    ];
    const host = draw(regions, { regions: regionEntries(cities, 'shanghai') });
    const radios = [...host.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    // All radios must share one name, because that is what makes the browser allow a single choice
    // among them.
    expect(radios.map((radio) => [radio.name, radio.value, radio.checked])).toEqual([
      ['region-select', 'beijing', false],
      ['region-select', 'shanghai', true],
      ['region-select', 'nanjing', false],
    ]);
    expect([...host.querySelectorAll('.item-title')].map((title) => title.textContent)).toEqual([
      '北京',
      '上海',
      '南京',
    ]);
  });
});
