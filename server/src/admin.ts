/*
 * Carries out one operator command from the command line: adding an account, importing a JSON file
 * of records, or copying the SQLite database into PostgreSQL. The command word and the exact
 * number of arguments pick the branch; input is checked before services are opened, and a finally
 * block closes them even when the work fails. runAdmin returns its text or throws, and the block
 * at the end, which runs only when this module is the entry script, does the printing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openServices, StartupError } from './boot.js';
import { configFromEnv, type ServerConfig } from './config.js';
import { copySqliteInto } from './db/copy.js';
import { ImportError } from './import-file.js';
import { services } from './services.js';
import { ApiError } from './http/errors.js';
import { createUser } from './users/store.js';

const USAGE = `用法：npm run admin -w server -- <命令>
  add-user <手机号> <密码> [昵称]   新建账号
  import <文件.json>               导入 channels、contents、keywords、exams、subjects、items、appversions
  copy-to-postgres <postgres://…>  把 DATA_DIR 中的 SQLite 数据库整体复制到一个空的 PostgreSQL 数据库
数据目录取自 DATA_DIR（默认 ./data）；设置了 DATABASE_URL 时，命令作用于该 PostgreSQL 数据库。`;

const CELL = /^1\d{10}$/;

/** Runs one operator command against the data directory of `config`; answers what to print. */
export async function runAdmin(args: string[], config: ServerConfig): Promise<string> {
  const [command, ...rest] = args;
  // The nickname is optional, but one typed with spaces and no quotes arrives as extra arguments
  // and ends at the usage text.
  if (command === 'add-user' && (rest.length === 2 || rest.length === 3)) {
    const [cell, password, nickname = ''] = rest;
    if (!CELL.test(cell)) throw new ImportError('手机号应为11位数字');
    if (password.length < 6 || password.length > 64) throw new ImportError('密码长度应为6到64位');
    const { ctx, close } = await openServices(config);
    try {
      const user = await createUser(ctx, cell, password, nickname);
      return `已新建账号 ${user.cell}（id ${user.id}）`;
    } finally {
      await close();
    }
  }
  if (command === 'import' && rest.length === 1) {
    let file: unknown;
    // npm runs workspace scripts inside server/; a relative name means where the operator typed it.
    const name = path.resolve(process.env.INIT_CWD ?? process.cwd(), rest[0]);
    try {
      file = JSON.parse(await fs.promises.readFile(name, 'utf8'));
    } catch (error) {
      throw new ImportError(`无法读取 ${rest[0]}：${(error as Error).message}`);
    }
    // JSON.parse also accepts null, lists and bare values; typeof gives "object" for the first
    // two, so both need their own test.
    if (file === null || typeof file !== 'object' || Array.isArray(file))
      throw new ImportError('导入文件应为一个 JSON 对象');
    const { ctx, close } = await openServices(config);
    try {
      const lines: string[] = [];
      for (const service of services) {
        if (!service.importRecords) continue;
        const counts = await service.importRecords(ctx, file as Record<string, unknown>);
        // Kinds with a count of 0 are dropped: counts of { items: 3, exams: 0 } give the single
        // line "items: 3", and no lines at all give the second message.
        for (const [kind, n] of Object.entries(counts)) if (n > 0) lines.push(`${kind}: ${n}`);
      }
      return lines.length > 0 ? `已导入\n${lines.join('\n')}` : '文件中没有可导入的记录';
    } finally {
      await close();
    }
  }
  if (command === 'copy-to-postgres' && rest.length === 1) {
    // The target is this argument, not DATABASE_URL: both openings below override
    // config.databaseUrl, with undefined for the source and with this address for the target.
    const [url] = rest;
    if (!/^postgres(ql)?:\/\//.test(url)) throw new ImportError('目标应为 postgres:// 开头的数据库地址');
    if (!fs.existsSync(path.join(config.dataDir, 'qinvara.sqlite')))
      throw new ImportError(`${config.dataDir} 中没有 SQLite 数据库`);
    // Both brought to the same migrations first; the target is left unseeded for the copy.
    await (await openServices({ ...config, databaseUrl: undefined }, { seed: false })).close();
    const target = await openServices({ ...config, databaseUrl: url }, { seed: false });
    try {
      const counts = await copySqliteInto(config.dataDir, target.ctx.db);
      const lines = Object.entries(counts).map(([table, n]) => `${table}: ${n}`);
      return `已复制到 PostgreSQL\n${lines.join('\n')}`;
    } finally {
      await target.close();
    }
  }
  throw new ImportError(USAGE);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // An operator's command may wait for the services' writes; they never wait long for its.
  runAdmin(process.argv.slice(2), { ...configFromEnv(), logger: false, busyTimeoutMs: 10_000 }).then(
    (message) => console.log(message),
    (error: unknown) => {
      // Expected failures print their message alone; anything else is printed as the whole error,
      // stack included.
      const expected = error instanceof ImportError || error instanceof ApiError || error instanceof StartupError;
      console.error(expected ? error.message : error);
      // Setting the code, unlike process.exit(), lets pending output finish before the process
      // ends with status 1.
      process.exitCode = 1;
    },
  );
}
