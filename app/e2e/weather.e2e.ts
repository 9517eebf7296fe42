/*
 * Tests the pollution tab's city choice: what is shown, what is kept in local storage, and what
 * remains when the weather request goes wrong. The first test runs against the server's own
 * answers. The others load Beijing first and only then put a route over the weather address, so
 * that just the following choice of Shanghai meets the bad answer. Shown city and stored city must
 * agree afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './support';

const weatherUrl = '**/ui/weather';

test.beforeEach(async ({ page }) => {
  // Consent is its own story; start past it.
  await page.addInitScript(() => window.localStorage.setItem('_agree_agreement', 'true'));
});

const storedRegion = (page: Page) => page.evaluate(() => window.localStorage.getItem('_region_code'));
const region = (page: Page) => page.locator('#view-weather .weather-region');

async function openWeather(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.toolbar a.tab-link', { hasText: '污染指数' }).click();
}

async function choose(page: Page, city: string): Promise<void> {
  await page.locator('#view-weather .weather-pick').click();
  const picker = page.locator('.popup.weather-picker');
  await expect(picker).toBeVisible();
  // a city tapped applies at once
  await picker.locator('label.item-radio', { hasText: city }).click();
  await expect(picker).toBeHidden();
}

test('first start shows Beijing, a chosen city is shown and remembered after a reload', async ({ page }) => {
  await openWeather(page);
  await expect(region(page)).toContainText('北京');
  await expect(page.locator('#view-weather .weather-index')).toHaveCount(4);
  // An array makes the check cover number and order as well: exactly five units, with mg/m³ in
  // third place.
  await expect(page.locator('#view-weather .weather-unit')).toHaveText(['μg/m³', 'μg/m³', 'mg/m³', 'μg/m³', 'μg/m³']);
  // Polled, because the code is read straight from storage and may be written a moment after the
  // name appears.
  await expect.poll(() => storedRegion(page)).toBe('beijing');

  await choose(page, '上海');
  await expect(region(page)).toContainText('上海');
  await expect.poll(() => storedRegion(page)).toBe('shanghai');

  await page.reload();
  // The reload starts the app afresh, so the tab has to be opened again before the remembered city
  // can show.
  await page.locator('.toolbar a.tab-link', { hasText: '污染指数' }).click();
  await expect(region(page)).toContainText('上海');
  await page.locator('#view-weather .weather-pick').click();
  await expect(page.locator('.popup.weather-picker input[value="shanghai"]')).toBeChecked();
});

const failures = [
  {
    name: 'a service error shows its message',
    reply: {
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ code: 503, message: '天气服务维护中' }),
    },
    message: '天气服务维护中',
  },
  {
    name: 'an unreadable refusal shows the default message',
    reply: { status: 404, contentType: 'text/html', body: '<html>not found</html>' },
    message: '更新失败！！',
  },
  {
    name: "a proxy's error page says the service is briefly unavailable",
    reply: { status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' },
    message: '服务暂时不可用，请稍后再试！！',
  },
];

for (const { name, reply, message } of failures) {
  test(`failing request keeps the old content and the stored city: ${name}`, async ({ page }) => {
    await openWeather(page);
    await expect(region(page)).toContainText('北京');
    // Set only after Beijing has been shown; placed earlier, it would spoil the first load and
    // leave no old content to keep.
    await page.route(weatherUrl, (route) => route.fulfill(reply));

    await choose(page, '上海');
    // The message has to be awaited first. Beijing is on the screen before the answer too, so the
    // checks below prove something only once the failure has been handled.
    await expect(toast(page, message)).toBeVisible();
    await expect(region(page)).toContainText('北京');
    expect(await storedRegion(page)).toBe('beijing');

    // the next start shows the city stored before the failed choice
    await page.unroute(weatherUrl);
    await page.reload();
    await page.locator('.toolbar a.tab-link', { hasText: '污染指数' }).click();
    await expect(region(page)).toContainText('北京');
  });
}

test('an answer without suggestion is logged, keeps the old content and stores nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openWeather(page);
  await expect(region(page)).toContainText('北京');
  await page.route(weatherUrl, async (route) => {
    // Fetches the server's real answer and takes out one field, so the missing suggestion is the
    // only thing that can upset the app.
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
    delete answer.suggestion;
    await route.fulfill({ json: answer });
  });

  await choose(page, '上海');
  // No toast is expected here; the logged error naming the field is the sign that the answer has
  // been dealt with.
  await expect.poll(() => errors.join('\n')).toContain('suggestion');
  await expect(region(page)).toContainText('北京');
  expect(await storedRegion(page)).toBe('beijing');
});
