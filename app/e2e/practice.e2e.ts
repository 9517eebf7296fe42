/*
 * Checks the question bank against a running service, taking the expected questions and answers
 * from the same seed file the server keeps. Most tests follow one path: newUser gives a fresh
 * account, openPractice signs in, openSubject starts a run, and choose answers the slide in view.
 * What follows is checked in three places that must agree: the counters on screen, the person's
 * keys in localStorage, and the service's own statistics. Answers are queued on the phone and sent
 * in batches, so submissions must be listening before a batch goes out, and acknowledged must come
 * before serviceCounts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Request } from '@playwright/test';
import { addUser, axeScreens, THEMES, toast } from './support';

interface SeedItem {
  id: string;
  subject: string;
  optType: string;
  txt: string;
  /**
   * For a choice question, `answer` marks the right options. For a fill-in, each entry is one
   * blank in order and `desc` is the text that belongs in it.
   */
  opts: { id: string; desc: string; answer?: boolean }[];
  order: number;
}
interface SeedSubject {
  id: string;
  display: string;
  order: number;
}

/**
 * Two levels up from this folder, where app and server lie side by side.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const seed = JSON.parse(readFileSync(path.join(root, 'server/seed/subjects.json'), 'utf8')) as {
  subjects: SeedSubject[];
  items: SeedItem[];
};
/**
 * Copied before sorting, because sort works in place and would reorder the seed itself. The filter
 * in itemsOf already gives a new array.
 */
const subjects = [...seed.subjects].sort((a, b) => a.order - b.order);
const itemsOf = (subject: SeedSubject) =>
  seed.items.filter((i) => i.subject === subject.id).sort((a, b) => a.order - b.order);
/**
 * Taken by position in the sorted list, with the second subject skipped. A change of order in the
 * seed changes which subjects the tests run on.
 */
const [chronic, , firstAid] = subjects;
const PASSWORD = 'practice-pass-1';

/** A user of its own per test: the service keeps each user's place in a subject. */
const newUser = () => addUser(PASSWORD);

/**
 * Only the slide in view is matched. Its neighbours are also in the page, and a check that reached
 * them could pass on the wrong question.
 */
const slide = (page: Page) => page.locator('.practice-swiper .swiper-slide-active .practice-slide');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** What the signed-in person keeps under `key` (stored as "<key>@<user id>"). */
const storedFor = (page: Page, key: string) =>
  page.evaluate((k) => {
    const own = Object.keys(localStorage).filter((name) => name.startsWith(`${k}@`));
    // One key gives its value and none gives null. With several, the text "2 keys" comes back,
    // which matches no expected value and shows the reason in the failure message.
    return own.length === 1 ? localStorage.getItem(own[0]) : own.length === 0 ? null : `${own.length} keys`;
  }, key);

/** Opens the question-bank tab, logging in with `cell`, or else resuming the stored session. */
const signInAnswer = (page: Page) => page.waitForResponse((r) => /\/urms-rest\/(login|auto\/mlogin)$/.test(r.url()));

async function openPractice(page: Page, cell?: string, url = '/') {
  // a stored session is resumed by the home page as it starts, which may be before the page has loaded
  const signedIn = signInAnswer(page);
  // Listening for the sign-in answer has begun by now, and the same promise is handed on to
  // showPractice, so an answer that arrives during loading still counts.
  await page.goto(url);
  await showPractice(page, cell, signedIn);
}

/** Taps the question-bank tab, logging in with `cell` on the login screen it opens. */
async function showPractice(page: Page, cell?: string, signedIn = signInAnswer(page)) {
  // When the caller passes no promise, the default argument is evaluated on entry, so listening
  // starts before this tap.
  await page.locator('.main-tabbar').getByText('题库').click();
  // Without a number there is no login form to fill in: the stored session signs the person in.
  if (cell) {
    await page.getByPlaceholder('手机号').fill(cell);
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.locator('#login-screen').getByText('登录', { exact: true }).click();
  }
  await signedIn;
  // the practice home is built again once the user is known: only then is it there to stay
  await expect(page.locator('#view-practice > .page')).toHaveCount(1);
  await expect(page.locator('.practice-entry').first()).toBeVisible();
}

async function openSubject(page: Page, list: '专项顺序练习' | '专项随机练习', subject: SeedSubject) {
  await page.locator('.practice-entry', { hasText: list }).click();
  await page.locator('.practice-subject', { hasText: subject.display }).click();
  // The title joins the subject's name with the kind of run, so it tells the ordered and the
  // random list of one subject apart.
  await expect(page.locator('.practice-title')).toHaveText(
    `${subject.display}${list === '专项顺序练习' ? '顺序练习' : '随机练习'}`,
  );
}

/** Picks the option of the slide in view with this text. */
const choose = (page: Page, text: string) => slide(page).locator('label', { hasText: text }).click();
/**
 * Gives the text of the first option flagged as the answer. A question with several right options
 * needs each of them chosen, as the random test does.
 */
const right = (item: SeedItem) => item.opts.find((o) => o.answer)!.desc;
const wrong = (item: SeedItem) => item.opts.find((o) => !o.answer)!.desc;

function submissions(page: Page): Request[] {
  // The array goes on filling after it is returned, so callers poll its length. Requests made
  // before the call are not in it, while those aborted by a route are.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/performance/practice/submit')) sent.push(r);
  });
  return sent;
}
const answered = (r: Request) => {
  const json = JSON.parse(new URLSearchParams(r.postData() ?? '').get('json')!) as Record<string, object>;
  // The form field holds a map of maps, and the ids are the inner keys. {"a":{"q1":1,"q2":2}}
  // gives ["q1","q2"], and the outer keys are dropped.
  return Object.values(json).flatMap((m) => Object.keys(m));
};

/** Resolves once the service has answered the submission, which it does after counting the batch. */
async function acknowledged(submission: Request): Promise<void> {
  // A request that failed has no response; the optional call then gives undefined, which is not
  // true, so the expectation fails.
  expect((await submission.response())?.ok()).toBe(true);
}

/**
 * The service's counters, read once after `acknowledged`: this request goes from the test, not the
 * browser, and on a busy machine its host look-up alone can take seconds, too long for a short poll.
 */
async function serviceCounts(page: Page, rule: 'order' | 'random', subject: SeedSubject) {
  // Sent with the signed-in person's _tid_value from the page, so the counts are for that person,
  // this subject and this rule alone.
  const answer = await page.request.post(`/activity-rest/performance/practice/statistics/${rule}`, {
    form: { code: subject.id, json: '{"correct":0,"wrong":0}', _tid_value: (await stored(page, '_tid_value'))! },
  });
  return (await answer.json()) as unknown;
}

test('an ordered subject checks each answer, counts it, and continues after a reload where the service left off', async ({
  page,
}) => {
  const cell = newUser();
  const items = itemsOf(chronic);
  await openPractice(page, cell);
  const loads: string[] = [];
  // Notes the last part of the address, "reset" or "continued", which tells a fresh run from one
  // taken up again.
  page.on('request', (r) => r.url().includes('/item/order/practice/') && loads.push(r.url().split('/').pop()!));
  await openSubject(page, '专项顺序练习', chronic);
  await expect(slide(page)).toContainText(items[0].txt);

  await choose(page, right(items[0]));
  await expect(slide(page)).toHaveClass(/practice-finished/);
  await expect(slide(page).locator('.practice-right')).toHaveText('正确答案');
  // After an answer every visible input of the slide is locked, so the same question cannot be
  // counted twice.
  await expect(slide(page).locator('input:not([disabled]):not([type=hidden])')).toHaveCount(0);
  await page.getByText('下一题').click();
  await choose(page, wrong(items[1]));
  await expect(page.locator('.practice-count-correct')).toHaveText('1');
  await expect(page.locator('.practice-count-wrong')).toHaveText('1');
  // The counters on screen are also kept on the phone. They are what the page shows again after
  // the reload.
  expect(JSON.parse((await storedFor(page, `_practice_order_${chronic.id}`))!)).toEqual({ correct: 1, wrong: 1 });
  expect(await storedFor(page, `_practice_order_rule_${chronic.id}`)).toBe('true');

  await page.reload();
  await openPractice(page);
  await openSubject(page, '专项顺序练习', chronic);
  // The first load handed out the first page; the run goes on after it.
  await expect(slide(page)).toHaveAttribute('data-index', '0');
  // A page is ten questions, items 0 to 9. The service hands out the next page, so the first
  // slide, index 0, now holds item 10 although only two questions were answered.
  await expect(slide(page)).toContainText(items[10].txt);
  expect(loads).toEqual(['reset', 'continued']);
  await expect(page.locator('.practice-count-correct')).toHaveText('1');
  await expect(page.locator('.practice-count-wrong')).toHaveText('1');
});

test('下一题 on the last question loaded asks for more and moves on to the first of them', async ({ page }) => {
  const cell = newUser();
  const items = itemsOf(chronic);
  await openPractice(page, cell);
  const offsets: string[] = [];
  page.on(
    'request',
    (r) => r.url().includes('/item/order/practice/') && offsets.push(new URLSearchParams(r.postData()!).get('offset')!),
  );
  await openSubject(page, '专项顺序练习', chronic);
  // Nine taps lead from index 0 to index 9, the last of the ten questions loaded. The tenth tap is
  // the one that has to fetch.
  for (let i = 1; i < 10; i++) {
    await page.getByText('下一题').click();
    await expect(slide(page)).toHaveAttribute('data-index', String(i));
  }
  await page.getByText('下一题').click();
  await expect(slide(page)).toHaveAttribute('data-index', '10');
  await expect(slide(page)).toContainText(items[10].txt);
  // Exactly two loads: the first from 0, the second from 10, the number of questions already
  // there. A double request for the same page would show up here.
  expect(offsets).toEqual(['0', '10']);
});

test('answers given within a minute go out in one request; the counters match the service after it', async ({
  page,
}) => {
  // Installed before the app loads, so that the timers it sets can be moved forward by the test.
  await page.clock.install();
  const cell = newUser();
  const items = itemsOf(firstAid);
  await openPractice(page, cell);
  const sent = submissions(page);
  await openSubject(page, '专项顺序练习', firstAid);
  await choose(page, right(items[0]));
  await page.getByText('下一题').click();
  await choose(page, wrong(items[1]));
  await page.waitForTimeout(500);
  // Two answers given and nothing sent yet: they wait in the queue for the timer.
  expect(sent).toHaveLength(0);
  await page.clock.fastForward('01:00');
  await expect.poll(() => sent.length).toBe(1);
  // Both ids sit in a single request, in the order the answers were given.
  expect(answered(sent[0])).toEqual([items[0].id, items[1].id]);
  expect(new URLSearchParams(sent[0].postData()!).get('rule')).toBe('order');
  // the second timer finds the queue empty and sends nothing
  await page.clock.fastForward('01:00');
  await acknowledged(sent[0]);
  expect(await serviceCounts(page, 'order', firstAid)).toEqual({ correct: 1, wrong: 1 });
  // Checked last, after the further minute and the service's reply, so a second batch would have
  // had time to appear.
  expect(sent).toHaveLength(1);
});

test('answers the service never got are delivered when the app is opened again', async ({ page, context }) => {
  const cell = newUser();
  const items = itemsOf(chronic);
  // Set on the context and not on the page, so it stays in force until it is lifted, whichever
  // page is open.
  await context.route('**/performance/practice/submit', (route) => route.abort());
  await openPractice(page, cell);
  await openSubject(page, '专项顺序练习', chronic);
  await choose(page, wrong(items[0]));
  await expect(page.locator('.practice-count-wrong')).toHaveText('1');
  // Closing the page ends the app, but localStorage belongs to the context and still holds the
  // queued answer for the next page.
  await page.close();

  await context.unroute('**/performance/practice/submit');
  const again = await context.newPage();
  // Attached before the app opens, because the waiting answer goes out while it starts.
  const sent = submissions(again);
  await openPractice(again);
  await expect.poll(() => sent.length).toBe(1);
  expect(answered(sent[0])).toEqual([items[0].id]);
  await acknowledged(sent[0]);
  expect(await serviceCounts(again, 'order', chronic)).toEqual({ correct: 0, wrong: 1 });
});

test('the random session keeps its own keys and counters, and its answers say so', async ({ page }) => {
  await page.clock.install();
  const cell = newUser();
  await openPractice(page, cell);
  const sent = submissions(page);
  await openSubject(page, '专项随机练习', firstAid);
  // Whichever question the service drew first: its inputs are named by its id.
  const name = (await slide(page).locator('input:not([type=hidden])').first().getAttribute('name'))!;
  // Removes the number of the blank from the input's name, so "q7_0" leads to item "q7". The test
  // can then answer whichever question was drawn.
  const item = seed.items.find((i) => i.id === name.replace(/_\d+$/, ''))!;

  // 看答案 shows the answer and locks the inputs; again, and the question is open once more
  await page.locator('.practice-look').click();
  await expect(slide(page).locator('input:not([disabled]):not([type=hidden]):not([readonly])')).toHaveCount(0);
  await page.locator('.practice-look').click();
  await expect(slide(page).locator('input:not([type=hidden])').first()).toBeEnabled();

  if (item.optType === 'fill_in_blanks') {
    for (const [i, opt] of item.opts.entries()) {
      await slide(page).locator(`input[name="${item.id}_${i}"]`).fill(opt.desc);
      // A fill-in is judged once its blanks are left, so each one is blurred after it is filled.
      await slide(page).locator(`input[name="${item.id}_${i}"]`).blur();
    }
  } else {
    // Every right option is picked, since a question may have more than one and is finished only
    // with all of them.
    for (const opt of item.opts.filter((o) => o.answer)) await choose(page, opt.desc);
  }
  await expect(slide(page)).toHaveClass(/practice-finished/);
  await expect(page.locator('.practice-count-correct')).toHaveText('1');
  expect(JSON.parse((await storedFor(page, `_practice_random_${firstAid.id}`))!)).toEqual({ correct: 1, wrong: 0 });
  expect(await storedFor(page, `_practice_random_rule_${firstAid.id}`)).toBe('true');
  expect(await storedFor(page, `_practice_order_rule_${firstAid.id}`)).toBeNull();
  // The ordered run of the same subject has keys of its own, and a random session must leave them
  // untouched.
  expect(await storedFor(page, `_practice_order_${firstAid.id}`)).toBeNull();

  await page.locator('.practice-look').click();
  await expect(toast(page, '您已完成此练习题，请继续做下一题！')).toBeVisible();
  // leaving the session sends at once what it queued
  await page.locator('.practice-session .navbar a[aria-label="返回"]').click();
  await expect(page.locator('.practice-subject').first()).toBeVisible();
  // The clock was not moved forward here, so the request comes from leaving the session and not
  // from the one-minute timer.
  await expect.poll(() => sent.length).toBe(1);
  expect(new URLSearchParams(sent[0].postData()!).get('rule')).toBe('random');
  await acknowledged(sent[0]);
  expect(await serviceCounts(page, 'random', firstAid)).toEqual({ correct: 1, wrong: 0 });
  expect(await serviceCounts(page, 'order', firstAid)).toEqual({ correct: 0, wrong: 0 });
});

test('the last question offers to start again, and starting again begins at the first', async ({ page }) => {
  const cell = newUser();
  const items = itemsOf(firstAid);
  await openPractice(page, cell);
  await openSubject(page, '专项顺序练习', firstAid);
  await page.getByText('上一题').click();
  await expect(toast(page, '这是第一道题！！')).toBeVisible();
  for (let i = 1; i < items.length; i++) {
    await page.getByText('下一题').click();
    // Waits for every step, because the tap on the last loaded question has to fetch more before
    // the slide can move.
    await expect(slide(page)).toHaveAttribute('data-index', String(i));
  }
  await page.getByText('下一题').click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toContainText('已是最后一题了，是否再来一次？');
  // In the ordered test this key is "true" and the next load is "continued". Here it is gone once
  // the end is reached, and the next load is "reset".
  expect(await storedFor(page, `_practice_order_rule_${firstAid.id}`)).toBeNull();
  // The wait is set up before the dialog is confirmed, as the request follows at once.
  const reset = page.waitForRequest((r) => r.url().endsWith('/item/order/practice/reset'));
  await dialog.getByText('确定').click();
  expect(new URLSearchParams((await reset).postData()!).get('offset')).toBe('0');
  await expect(slide(page)).toHaveAttribute('data-index', '0');
  await expect(slide(page)).toContainText(items[0].txt);
});

test('a fill-in is judged once the person leaves its blanks, and says right or wrong in words', async ({ page }) => {
  const cell = newUser();
  const items = itemsOf(firstAid);
  // Finds the first question with exactly two blanks, so one can be filled rightly and the other
  // wrongly.
  const two = items.findIndex((i) => i.optType === 'fill_in_blanks' && i.opts.length === 2);
  await openPractice(page, cell);
  await openSubject(page, '专项顺序练习', firstAid);
  for (let i = 1; i <= two; i++) await page.getByText('下一题').click();
  await expect(slide(page)).toHaveAttribute('data-index', String(two));
  const blank = (i: number) => slide(page).getByLabel(`第${i + 1}空`, { exact: true });

  // moving between the blanks of the question, both filled, judges nothing yet
  await blank(0).fill(items[two].opts[0].desc);
  await blank(1).click();
  await blank(1).fill('110');
  // Focus moves from one blank to the other, so the question as a whole has not been left,
  // although both blanks are now filled.
  await blank(0).click();
  await expect(slide(page)).not.toHaveClass(/practice-finished/);
  await blank(1).click();
  // Enter ends the input without moving to another element, and counts as being done with the
  // question.
  await blank(1).press('Enter');
  await expect(slide(page)).toHaveClass(/practice-finished/);
  // Both right texts are listed, joined by "、", even though only the second blank was wrong.
  const wrongAnswer = `回答错误，正确答案：${items[two].opts.map((o) => o.desc).join('、')}`;
  await expect(slide(page).locator('.practice-verdict')).toHaveText(`✗${wrongAnswer}`);
  // One mark for each blank, in their order. A single wrong blank makes the whole question wrong,
  // so only the wrong counter goes up.
  await expect(slide(page).locator('.practice-blank-mark')).toHaveText(['✓正确', '✗错误']);
  await expect(page.locator('.practice-count-wrong')).toHaveText('1');

  await page.getByText('下一题').click();
  // The seed must have another fill-in right after the two-blank one, with a single blank, for the
  // steps below to work.
  const one = items[two + 1];
  await blank(0).fill(one.opts[0].desc);
  // A tap on the title takes the focus out of the question, which is the other way to have it
  // judged besides Enter.
  await page.locator('.practice-title').click();
  await expect(slide(page).locator('.practice-verdict')).toHaveText('✓回答正确');
  await expect(page.locator('.practice-count-correct')).toHaveText('1');
});

test('on a shared phone each person has their own counters, and answers go only under the one who gave them', async ({
  page,
  context,
}) => {
  const [first, second] = [newUser(), newUser()];
  const items = itemsOf(firstAid);
  const my = page.locator('#view-my .page-current');
  // the first person's answers cannot reach the service for now
  await context.route('**/performance/practice/submit', (route) => route.abort());
  await openPractice(page, first);
  const firstTid = await stored(page, '_tid_value');
  await openSubject(page, '专项顺序练习', firstAid);
  await choose(page, right(items[0]));
  await expect(page.locator('.practice-count-correct')).toHaveText('1');

  await page.locator('.main-tabbar').getByText('我的').click();
  await my.getByText('退出', { exact: true }).click();
  await expect(my.locator('.my-login')).toHaveText('登录 / 注册');
  // nothing of the first person's run stays in the question-bank tab
  await expect(page.locator('#view-practice .practice-session')).toHaveCount(0);

  // The block is lifted only after the first person has signed out, so their answer is still
  // undelivered when the second signs in.
  await context.unroute('**/performance/practice/submit');
  const sent = submissions(page);
  // The tab is tapped in the app as it runs, without a new load, so anything left in memory from
  // the first person would show in the counters below.
  await showPractice(page, second);
  const secondTid = await stored(page, '_tid_value');
  await openSubject(page, '专项顺序练习', firstAid);
  await expect(page.locator('.practice-count-correct')).toHaveText('0');
  await expect(page.locator('.practice-count-wrong')).toHaveText('0');
  await choose(page, wrong(items[0]));
  await expect(page.locator('.practice-count-wrong')).toHaveText('1');
  await page.locator('.practice-session .navbar a[aria-label="返回"]').click();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  await acknowledged(sent[0]);
  // Compares the sender of each request with a list of the same length holding only the second
  // person's value. One request under the first person's value would fail it.
  expect(sent.map((r) => new URLSearchParams(r.postData()!).get('_tid_value'))).toEqual(sent.map(() => secondTid));
  // The first person's right answer is not in these counts: only the second person's wrong one has
  // arrived under this account.
  expect(await serviceCounts(page, 'order', firstAid)).toEqual({ correct: 0, wrong: 1 });
  expect(secondTid).not.toBe(firstTid);
  // the first person's answer still waits on the phone for its own person
  const queues = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('_practice_order_answers@')),
  );
  // One queue key remains. The second person's queue was delivered, so it no longer has a key of
  // its own.
  expect(queues).toHaveLength(1);
});

for (const theme of THEMES) {
  test(`a question keeps the tab bar hidden while the other tabs' pages are built (${theme})`, async ({ page }) => {
    await openPractice(page, newUser(), `/?theme=${theme}`);
    await page.locator('.practice-entry', { hasText: '专项顺序练习' }).click();
    await page.locator('.practice-subject', { hasText: firstAid.display }).click();
    await expect(slide(page)).toBeVisible();
    // left alone, the app builds the hidden tabs' pages now, the my tab's among them
    await expect(page.locator('#view-my > .page')).not.toHaveCount(0, { timeout: 20_000 });
    // Building the other tabs' pages in the background must not bring the bar back over the open
    // question.
    await expect(page.locator('.main-tabbar')).toHaveClass(/toolbar-hidden/);
    // nothing lies over the question's bar: its control takes the tap
    await page.locator('.practice-look').click({ timeout: 2000 });
    await expect(slide(page).locator('.practice-right, .practice-standard').first()).toBeVisible();
  });
}

for (const theme of THEMES) {
  test(`the practice pages pass axe without a serious finding (${theme})`, async ({ page }) => {
    // six sweeps of axe, each seconds long on a loaded machine
    test.setTimeout(60_000);
    const cell = newUser();
    const { check, expectClean } = axeScreens(page);
    await openPractice(page, cell, `/?theme=${theme}`);
    await check('home');
    await page.locator('.practice-entry', { hasText: '专项顺序练习' }).click();
    // The counts start at 0 and fill in when the service answers; the screen is checked only in
    // its loaded state.
    await expect(page.locator('.practice-subject-count').first()).not.toHaveText('0');
    await check('subjects');
    await page.locator('.practice-subject', { hasText: firstAid.display }).click();
    await expect(slide(page)).toBeVisible();
    await check('open question');
    await page.locator('.practice-look').click();
    await check('answer looked at');
    // A second tap takes the answer away and opens the inputs again, without which the question
    // could not be answered in the next step.
    await page.locator('.practice-look').click();
    await choose(page, right(itemsOf(firstAid)[0]));
    await expect(slide(page)).toHaveClass(/practice-finished/);
    await check('finished question');
    const items = itemsOf(firstAid);
    const fill = items.findIndex((i) => i.optType === 'fill_in_blanks' && i.opts.length === 2);
    for (let i = 1; i <= fill; i++) await page.getByText('下一题').click();
    // The taps before this are not awaited one by one, so this makes sure that the right question
    // is in view before its blanks are filled.
    await expect(slide(page)).toHaveAttribute('data-index', String(fill));
    await slide(page).getByLabel('第1空', { exact: true }).fill(items[fill].opts[0].desc);
    // A text that is wrong on purpose, so that one screen shows the marks for a right and a wrong
    // blank together.
    await slide(page).getByLabel('第2空', { exact: true }).fill('不知道');
    await slide(page).getByLabel('第2空', { exact: true }).press('Enter');
    await expect(slide(page).locator('.practice-verdict')).toContainText('回答错误');
    await check('fill-in judged, one blank right and one wrong');
    expectClean();
  });
}
