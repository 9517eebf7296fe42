import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { openServices } from './boot.js';
import { configFromEnv, type ServerConfig } from './config.js';
import { ImportError } from './import-file.js';
import { services } from './services.js';
import { ApiError } from './http/errors.js';
import { createUser } from './users/store.js';

const USAGE = `用法：npm run admin -w server -- <命令>
  add-user <手机号> <密码> [昵称]   新建账号
  import <文件.json>               导入 channels、contents、keywords、exams、subjects、items、appversions
数据目录取自 DATA_DIR（默认 ./data）。`;

const CELL = /^1\d{10}$/;

/** Runs one operator command against the data directory of `config`; answers what to print. */
export async function runAdmin(args: string[], config: ServerConfig): Promise<string> {
  const [command, ...rest] = args;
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
      file = JSON.parse(await fs.readFile(name, 'utf8'));
    } catch (error) {
      throw new ImportError(`无法读取 ${rest[0]}：${(error as Error).message}`);
    }
    if (file === null || typeof file !== 'object' || Array.isArray(file)) throw new ImportError('导入文件应为一个 JSON 对象');
    const { ctx, close } = await openServices(config);
    try {
      const lines: string[] = [];
      for (const service of services) {
        if (!service.importRecords) continue;
        const counts = await service.importRecords(ctx, file as Record<string, unknown>);
        for (const [kind, n] of Object.entries(counts)) if (n > 0) lines.push(`${kind}: ${n}`);
      }
      return lines.length > 0 ? `已导入\n${lines.join('\n')}` : '文件中没有可导入的记录';
    } finally {
      await close();
    }
  }
  throw new ImportError(USAGE);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // An operator's command may wait for the services' writes; they never wait long for its.
  runAdmin(process.argv.slice(2), { ...configFromEnv(), logger: false, busyTimeoutMs: 10_000 }).then(
    (message) => console.log(message),
    (error: unknown) => {
      const expected = error instanceof ImportError || error instanceof ApiError;
      console.error(expected ? error.message : error);
      process.exitCode = 1;
    },
  );
}
