/*
 * Checks that exam times keep their meaning when services and phone live in different time zones.
 * Before the test, it starts its own services in UTC on a separate port and data directory, waits
 * until they answer, and imports one exam through the admin command. The test then signs in with a
 * browser set to Asia/Shanghai, compares the listed period with the imported strings and starts
 * the exam. Afterwards the whole process group is stopped.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
// The services run in UTC, as servers often do; the phone is in China. The exam's times are
// written in the exam zone (TIME_ZONE, Asia/Shanghai by default) and mean the same instants on both.
const PORT = Number(process.env.E2E_PORT ?? 8191) + 100;
const origin = `http://localhost:${PORT}`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'qinvara-zone-'));
let services: ChildProcess | undefined;

/** A time as the organiser writes it in Beijing: "YYYY-MM-DD HH:mm". */
function beijing(ms: number): string {
  // Collects the parts by type, so the order and separators of en-US do not matter. With h23
  // midnight is 00, not 24. For example, 0 ms gives "1970-01-01 08:00".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Shanghai',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

const now = Date.now();
/**
 * The exam began an hour ago and ends in three. Read as UTC, its begin would lie seven hours
 * ahead, and the exam would not be in progress.
 */
const begin = beijing(now - 60 * 60_000);
const end = beijing(now + 3 * 60 * 60_000);

test.use({ baseURL: origin, timezoneId: 'Asia/Shanghai', storageState: { cookies: [], origins: [] } });

test.beforeAll(async () => {
  // Leaves room for the import after the poll below, which alone may take 90 seconds.
  test.setTimeout(120_000);
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'UTC', PORT: String(PORT), DATA_DIR: dataDir, LOG: 'off' };
  // A value inherited from the shell would otherwise replace the default zone under test.
  delete env.TIME_ZONE;
  // A process group of its own, so that the services (under npx and tsx) stop with it.
  services = spawn('npx', ['tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: 'ignore', detached: true });
  // A refused connection counts as undefined rather than an error, so polling goes on until the
  // server is up.
  await expect
    .poll(async () => (await fetch(`${origin}/`).catch(() => undefined))?.status, { timeout: 90_000 })
    .toBe(200);
  const file = path.join(dataDir, 'zone-exam.json');
  writeFileSync(
    file,
    JSON.stringify({
      exams: [
        {
          id: 'aa0000000000000000000001',
          title: '北京时间考试',
          features: { pid: 'aa0000000000000000000002', batch: 'ZONE-1', duration: 10, begin, end },
          paper: [
            { type: 'radio', items: [{ id: 'zr1', txt: '一题', opts: [{ id: 'a', desc: '甲', answer: true }] }] },
          ],
        },
      ],
    }),
  );
  // Uses the same env, and so the same DATA_DIR as the running services. The call blocks until the
  // import ends and throws if it fails.
  execFileSync('npx', ['tsx', 'src/admin.ts', 'import', file], { cwd: serverDir, env, stdio: 'pipe' });
});

test.afterAll(() => {
  // The negative pid signals the whole group, not just npx.
  if (services?.pid) process.kill(-services.pid);
});

test('services in UTC, phone in Beijing: the list shows the imported times and a start at them is accepted', async ({
  page,
}) => {
  // Runs before the app's own scripts, so the consent is already stored at the first load.
  await page.addInitScript(() => localStorage.setItem('_agree_agreement', 'true'));
  await page.goto('/');
  await page.locator('.main-tabbar').getByText('在线考试').click();
  await page.getByPlaceholder('手机号').fill('13800000000');
  await page.getByPlaceholder('密码').fill(process.env.DEMO_PASSWORD || 'qinvara2026');
  await page.locator('#login-screen').getByText('登录', { exact: true }).click();

  const card = page.locator('.exam-card', { hasText: '北京时间考试' });
  await expect(card.locator('.exam-chip')).toHaveText(`${begin}~${end}`);
  await expect(card.locator('.exam-state')).toHaveText('进行中');
  await card.click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toContainText('10分钟');
  await dialog.getByText('确认', { exact: true }).click();
  await expect(page.locator('.exam-count-down')).toHaveText('距结束： 10 分钟');
  await expect(page.locator('.exam-section-title')).toHaveText(['单选（1道）：']);
});
