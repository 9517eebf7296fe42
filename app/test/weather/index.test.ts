// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type FakeAnswer, type FakeRoutes, type SentRequest } from '../support/app';

const cities = [
  { name: '北京', code: 'beijing' },
  { name: '上海', code: 'shanghai' },
  { name: '广州', code: 'guangzhou' },
];
/**
 * Holds one city more than the list above: "lhasa" can be answered by the weather route but has no
 * entry in the picker.
 */
const names: Record<string, string> = { beijing: '北京', shanghai: '上海', guangzhou: '广州', lhasa: '拉萨' };

/**
 * A code without a known name is shown as the code itself, so the region text always reveals which
 * city was requested.
 */
function answerFor(code: string): Record<string, unknown> {
  const index = { brf: '适宜', txt: '天气不错。' };
  return {
    basic: { cnty: '中国', city: names[code] ?? code, update: { loc: '2024-06-01 09:00' } },
    aqi: { advice: '空气良好', city: { qlty: '优', pm25: '10', pm10: '20', co: '0.4', no2: '12', o3: '50' } },
    suggestion: { drsg: index, uv: index, flu: index, sport: index },
  };
}

const tree: FakeRoutes = { '/mch/tree/': { body: [] } };
const weatherAnswer = (req: SentRequest): FakeAnswer => ({ body: answerFor(req.body.get('city') ?? '') });

/**
 * Opens the weather tab and returns once both loads have ended: three radios stand for the city
 * list, a non-empty region for the weather. Stored values are in place before the app starts,
 * because the first request already depends on them.
 */
async function start(stored: Record<string, string> = {}, weather: FakeRoutes[string] = weatherAnswer) {
  const routes: FakeRoutes = { ...tree, 'weather/data.json': { body: cities }, '/ui/weather': weather };
  const test = await createTestApp({ platform: { stored }, routes, show: '#view-weather' });
  const page = () => document.querySelector<HTMLElement>('#view-weather .weather-page')!;
  await vi.waitFor(() => expect(page().querySelectorAll('input[name="region-select"]')).toHaveLength(3));
  await vi.waitFor(() => expect(region()).not.toBe(''));
  // Filters anew on each call, so requests sent later in a test are included.
  const weatherRequests = () => test.sent.filter((r) => r.url.endsWith('/ui/weather'));
  return { ...test, page, weatherRequests };
}

const region = () => document.querySelector('#view-weather .weather-region')?.textContent ?? '';
const checked = () =>
  [...document.querySelectorAll<HTMLInputElement>('input[name="region-select"]')]
    .filter((r) => r.checked)
    .map((r) => r.value);

/**
 * Marks a radio without firing a change event and then closes the picker, so the choice counts
 * only when the picker closes. Without a code, whatever is marked stays as it is.
 */
function choose(code?: string): void {
  if (code) document.querySelector<HTMLInputElement>(`input[name="region-select"][value="${code}"]`)!.checked = true;
  document.querySelector<HTMLElement>('.weather-close')!.click();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pollution page', () => {
  it.each([
    ['nothing stored', {}, 'beijing', '中国/北京', ['beijing']],
    ['an empty stored value', { _region_code: '' }, 'beijing', '中国/北京', ['beijing']],
    ['a stored city', { _region_code: 'guangzhou' }, 'guangzhou', '中国/广州', ['guangzhou']],
    ['a stored code not in the list', { _region_code: 'lhasa' }, 'lhasa', '中国/拉萨', []],
  ])('%s: shows that city and marks its entry', async (_case, stored, code, shown, marked) => {
    const { platform, weatherRequests } = await start(stored);
    const [req] = weatherRequests();
    expect([req.method, req.url, [...req.body.entries()]]).toEqual([
      'POST',
      'http://qinvara.test/ui/weather',
      [['city', code]],
    ]);
    expect(region()).toBe(shown);
    expect(checked()).toEqual(marked);
    // The city is stored after it was shown, even when it was only the default: with nothing
    // stored, "beijing" is saved.
    expect(platform.stored.get('_region_code')).toBe(code);
  });

  it('loads and remembers the city chosen in the picker; closing without a choice loads nothing', async () => {
    // "lhasa" is not in the list, so no radio is marked and closing the picker really submits no
    // choice.
    const { platform, weatherRequests } = await start({ _region_code: 'lhasa' });
    choose();
    // One turn of the timer queue gives an unwanted request the chance to show up before the
    // count.
    await new Promise((r) => setTimeout(r, 0));
    expect(weatherRequests()).toHaveLength(1);

    choose('shanghai');
    await vi.waitFor(() => expect(region()).toBe('中国/上海'));
    expect(weatherRequests().map((r) => r.body.get('city'))).toEqual(['lhasa', 'shanghai']);
    expect(platform.stored.get('_region_code')).toBe('shanghai');
  });

  it.each([
    ['a service error', { status: 503, body: { code: 503, message: '天气服务维护中' } }, '天气服务维护中'],
    ['an unreadable failure', { status: 404, text: '<html>not found</html>' }, '更新失败！！'],
  ])('%s is toasted and keeps the old content and the stored city', async (_case, failure, message) => {
    // Read at each request, so the first load succeeds and leaves content on the page that the
    // later failure must not remove.
    let fail = false;
    const { platform } = await start({}, (req) => (fail ? failure : weatherAnswer(req)));
    fail = true;
    choose('shanghai');
    await vi.waitFor(() => expect(platform.callsOf('toast')).toEqual([[message]]));
    expect(region()).toBe('中国/北京');
    // A city is remembered only after its weather has arrived, so the failed choice leaves the old
    // code stored.
    expect(platform.stored.get('_region_code')).toBe('beijing');
  });

  it('an answer without suggestion is logged, keeps the old content and stores nothing', async () => {
    const { platform } = await start({}, (req) => {
      const body = answerFor(req.body.get('city') ?? '');
      // Only the second city's answer is damaged; otherwise start() would never see a region and
      // would time out.
      if (req.body.get('city') === 'shanghai') delete body.suggestion;
      return { body };
    });
    choose('shanghai');
    await vi.waitFor(() => expect(platform.logs.filter((l) => l.level === 'error')).toHaveLength(1));
    expect(String(platform.logs.find((l) => l.level === 'error')!.args[1])).toContain('suggestion');
    expect(region()).toBe('中国/北京');
    // The single write comes from the first load, which shows that the refused answer was not
    // remembered.
    expect(platform.callsOf('storage.set')).toEqual([['_region_code', 'beijing']]);
    expect(platform.callsOf('toast')).toEqual([]);
  });

  it('ignores a choice or a pull while a request runs, and releases the pull at once', async () => {
    let release: () => void = () => {};
    let hold = false;
    const { app, page, weatherRequests, settle } = await start({}, async (req) => {
      // Only requests arriving while "hold" is true wait, so start() gets its answer at once and
      // the pull below is the one that hangs.
      if (hold) await new Promise<void>((r) => (release = r));
      return weatherAnswer(req);
    });
    hold = true;
    const content = page().querySelector<HTMLElement>('.ptr-content')!;
    app.f7.ptr.refresh(content);
    // The pull indicator is gone although its request is still waiting for release().
    expect(content.classList.contains('ptr-refreshing')).toBe(false);
    choose('shanghai');
    app.f7.ptr.refresh(content);
    // The first entry is the load at start, the second the pull. The choice and the second pull
    // sent nothing.
    expect(weatherRequests().map((r) => r.body.get('city'))).toEqual(['beijing', 'beijing']);

    hold = false;
    release();
    await settle();
    app.f7.ptr.refresh(content);
    // A third request proves that pulling works again once the answer is in. It asks for
    // "beijing", so the ignored choice was not kept for later.
    expect(weatherRequests().map((r) => r.body.get('city'))).toEqual(['beijing', 'beijing', 'beijing']);
  });

  it('toasts a failed city list and leaves the picker empty', async () => {
    // start() cannot be used here, since it waits for three radios that never appear.
    const { platform } = await createTestApp({
      routes: { ...tree, 'weather/data.json': { status: 500, text: '' }, '/ui/weather': weatherAnswer },
      show: '#view-weather',
    });
    await vi.waitFor(() => expect(platform.callsOf('toast')).toEqual([['数据加载失败！！']]));
    expect(document.querySelectorAll('input[name="region-select"]')).toHaveLength(0);
    // The weather does not depend on the city list: the default city is shown although the picker
    // stays empty.
    await vi.waitFor(() => expect(region()).toBe('中国/北京'));
  });
});
