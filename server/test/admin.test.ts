/*
 * Runs the admin commands and checks their effect from outside. Most cases call runAdmin in
 * process on a temporary data directory, then open an app on the same directory and ask it, by
 * login or through the content services, what was stored. That order matters, because the app is
 * the witness of what the command wrote. One case starts the command as a separate process while
 * an app is already open on the same database. A second group mostly calls the record readers
 * directly and pins the wording of their refusals.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { readChannel, readContent, readKeyword } from '../src/cms/records.js';
import { ImportError } from '../src/import-file.js';
import { readBmiAdvice, readWeather } from '../src/weather/records.js';
import type { ServerConfig } from '../src/config.js';
import { DEMO_PASSWORD, FIXTURE_SEED, databaseUrlFor, login, post, reopen, tempDir, testServer } from './helpers.js';

/**
 * Derives the whole configuration from the data directory, so a test that later passes the same
 * directory to reopen looks at what the command stored.
 */
const configFor = async (dataDir: string): Promise<ServerConfig> => ({
  dataDir,
  databaseUrl: await databaseUrlFor(dataDir),
  port: 0,
  corsOrigins: [],
  demoPassword: DEMO_PASSWORD,
  seedDir: FIXTURE_SEED,
});

/**
 * The name is fixed, so a second call for the same directory would replace the first import file.
 */
function importFile(dir: string, content: unknown): string {
  const file = path.join(dir, 'import.json');
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
}

describe('admin commands', () => {
  it('adds a user who can then log in', async () => {
    const dataDir = tempDir();
    expect(await runAdmin(['add-user', '13911110000', 'secret-pw1', '张三'], await configFor(dataDir))).toMatch(
      /13911110000/,
    );
    // The login goes through an app opened after the command, so it proves that the user was
    // stored and not merely reported.
    const app = await reopen(dataDir);
    expect(await login(app, '13911110000', 'secret-pw1')).toBeTruthy();
  });

  it.each([
    [['add-user', '123', 'secret-pw1']],
    [['add-user', '13911110000', '123']],
    [['add-user', '13800000000', 'secret-pw1']],
    [['add-user']],
    [['remove-everything']],
  ])('refuses %j', async (args) => {
    // Each argument list gets its own directory, so no refusal can stem from an earlier row.
    // 13800000000 is refused although its form and password match those accepted above; the login
    // tests use it as an existing account.
    await expect(runAdmin(args, await configFor(tempDir()))).rejects.toThrow();
  });

  it('imports channels and contents into a running data directory', async () => {
    const dataDir = tempDir();
    // The content names a channel that only this same file brings, so the import has to know its
    // channels before it can judge its contents.
    const file = importFile(dataDir, {
      channels: [{ id: 'chan-new', label: '新栏目', parentId: 'root', order: 9 }],
      contents: [
        { id: 'new-1', channelId: 'chan-new', type: 'TXT', title: '新文章', publishDate: '-1h', content: '正文' },
      ],
    });
    expect(await runAdmin(['import', file], await configFor(dataDir))).toMatch(/contents: 1/);
    const app = await reopen(dataDir);
    const tree = (await post(app, '/cms-rest/mch/tree/root', { type: 'ALL' })).json();
    // The new channel is looked for at the end of the tree, where its order of 9 is expected to
    // place it.
    expect(tree.at(-1)).toMatchObject({ id: 'chan-new', label: '新栏目' });
    expect((await post(app, '/cms-rest/mcontent/list/chan-new')).json().total).toBe(1);
  });

  it('imports from the command line while the server runs, which then lists the new content and channel', async () => {
    const app = await testServer();
    const list = async () => (await post(app, '/cms-rest/mcontent/list/chan-b', { pageSize: 20, offset: 0 })).json();
    const tree = async () =>
      ((await post(app, '/cms-rest/mch/tree/root', { type: 'ALL' })).json() as { id: string }[]).map((c) => c.id);
    // The starting state is pinned first: one content in the channel and no live-ch. Without it,
    // the total of 2 further down would not prove that the import added anything.
    expect((await list()).total).toBe(1);
    expect(await tree()).not.toContain('live-ch');
    const file = importFile(app.ctx.config.dataDir, {
      channels: [{ id: 'live-ch', label: '新栏目', parentId: 'root' }],
      contents: [
        { id: 'live-1', channelId: 'chan-b', type: 'TXT', title: '刚发布', publishDate: '+1m', content: '正文' },
      ],
    });
    // The working directory is the server package, so that src/admin.ts resolves. The command
    // finds the app's data through DATA_DIR and DATABASE_URL, which are set to the running app's
    // values. spawnSync blocks this process, and the app within it, until the command has ended.
    const cli = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'import', file], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: app.ctx.config.dataDir, DATABASE_URL: app.ctx.config.databaseUrl ?? '' },
      encoding: 'utf8',
    });
    // Checked before the polling, so that a failed command shows up here and not as a timeout.
    expect(cli.stdout).toContain('contents: 1');
    // On PostgreSQL the change notice reaches the server a moment after the command ends.
    await expect.poll(async () => (await list()).total, { timeout: 2000, interval: 20 }).toBe(2);
    // A publish date of '+1m' must not hold the record back: it is expected in the first row.
    expect((await list()).rows[0]).toMatchObject({ id: 'live-1', title: '刚发布' });
    expect(await tree()).toContain('live-ch');
  });

  it.each([
    ['a record without a type', { contents: [{ id: 'x', channelId: 'chan-a', title: 't', publishDate: '-1h' }] }],
    [
      'an unreadable time',
      { contents: [{ id: 'x', channelId: 'chan-a', type: 'TXT', title: 't', publishDate: 'yesterday' }] },
    ],
    [
      'an id with a path',
      { contents: [{ id: '../x', channelId: 'chan-a', type: 'TXT', title: 't', publishDate: '-1h' }] },
    ],
    ['a list that is no array', { contents: {} }],
    [
      'a content of an unknown channel',
      { contents: [{ id: 'x', channelId: 'nowhere', type: 'TXT', title: 't', publishDate: '-1h' }] },
    ],
    ['a channel under an unknown parent', { channels: [{ id: 'orphan', label: '孤儿', parentId: 'nowhere' }] }],
  ])('refuses an import with %s and loads none of it', async (_name, content) => {
    const dataDir = tempDir();
    // In the rows with faulty contents, the valid channel is the probe: if the import stored
    // records one by one, it would be left behind.
    const file = importFile(dataDir, { channels: [{ id: 'never', label: '不应出现', parentId: 'root' }], ...content });
    await expect(runAdmin(['import', file], await configFor(dataDir))).rejects.toThrow(ImportError);
    const app = await reopen(dataDir);
    const tree = (await post(app, '/cms-rest/mch/tree/root', { type: 'ALL' })).json();
    // The app is opened only after the refusal, so the tree shows what really reached the store.
    expect(tree.map((c: { id: string }) => c.id)).not.toContain('never');
  });
});

describe('reading import and seed records', () => {
  it.each([
    ['a channel label', () => readChannel({ id: 'c1', parentId: null }, 2), 'channels[2].label：应为非空文本'],
    ['a channel order', () => readChannel({ id: 'c1', label: '栏目', order: 1.5 }, 0), 'channels[0].order：应为整数'],
    [
      'a content type',
      () => readContent({ id: 'x', channelId: 'c', type: 'PDF', title: 't', publishDate: '-1h' }, 4, Date.now()),
      'contents[4].type：应为',
    ],
    [
      'a seed picture',
      () =>
        readContent(
          { id: 'x', channelId: 'c', type: 'TXT', title: 't', publishDate: '-1h', thumb: '../x.png' },
          0,
          Date.now(),
        ),
      'contents[0].thumb：',
    ],
    ['a keyword record', () => readKeyword({ key: 'a/b', messages: [] }, 1), 'keywords[1].messages：应为对象'],
    ['a weather part', () => readWeather({ beijing: { basic: {}, aqi: {} } }), 'weather[beijing].suggestion：应为对象'],
    [
      'a city code',
      () => readWeather([{ code: 'Bei Jing', basic: {}, aqi: {}, suggestion: {} }]),
      'weather[0]：城市代码',
    ],
    ['a risk level', () => readBmiAdvice({ level7: { advices: [] } }), 'bmi-advice[level7]：风险等级'],
    [
      'an advice text',
      () => readBmiAdvice([{ level: 1, advices: [{ lable: '饮食', title: 't' }] }]),
      'bmi-advice[0].advices[0].content：应为非空文本',
    ],
  ])('names the record and field of %s it refuses', (_name, read, message) => {
    // The number handed to a reader becomes the index in its message: readChannel with 2 refuses
    // as channels[2].label. Records given as an object are named by key, as in weather[beijing],
    // and those in a list by position, as in weather[0]. The reader runs once for each assertion,
    // and a string given to toThrow need only be part of the message.
    expect(read).toThrow(ImportError);
    expect(read).toThrow(message);
  });

  it('refuses an app version record by the field at fault', async () => {
    // The file and the configuration use different directories, so an import file need not lie in
    // the data directory.
    const file = importFile(tempDir(), {
      appversions: [{ name: 'qinvara', platform: 'android', version: 'v2', url: '/x' }],
    });
    await expect(runAdmin(['import', file], await configFor(tempDir()))).rejects.toThrow(
      'appversions[0].version：应为数字版本号',
    );
  });
});
