// A throw-away nginx in front of service instances, run from the deployment's own file: Debian's
// binary, a temporary prefix, a free port, run as an unprivileged user when we are root.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../pg/cluster.js';

const NGINX = process.env.NGINX_BIN ?? '/usr/sbin/nginx';
const RUN_AS = 'nobody';

export const nginxPresent = () => fs.existsSync(NGINX);

export interface Proxy {
  url: string;
  stop(): Promise<void>;
}

/** The deployment's own nginx file, with the addresses and paths of this run put in. */
export const DEPLOY_CONF = path.join(import.meta.dirname, '..', '..', '..', 'deploy', 'nginx.conf');

/** Replaces what matches, and fails when nothing does: the deployment file changed under the tests. */
function swap(text: string, pattern: RegExp, by: string | ((match: string, ...groups: string[]) => string)): string {
  if (!pattern.test(text)) throw new Error(`${DEPLOY_CONF} has no line matching ${pattern}`);
  return text.replace(pattern, by as string);
}

function config(dir: string, port: number, upstreams: readonly string[], bind?: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${path.join(dir, kind)};`)
    .join(' ');
  let text = fs.readFileSync(DEPLOY_CONF, 'utf8');
  text = swap(text, /^user .*;\n/m, '');
  text = swap(text, /^pid .*;/m, `pid ${path.join(dir, 'nginx.pid')};`);
  text = swap(text, /^error_log .*;/m, `error_log ${path.join(dir, 'error.log')} warn;`);
  text = swap(text, /^(\s*)access_log .*;/m, `$1access_log off; ${temp}`);
  // The instances of this run, each with the parameters the file gives its first one.
  text = swap(
    text,
    /^(\s*)server \S+:\d+( [^;]*)?;\n(?:\s*server \S+:\d+[^;]*;\n)*/m,
    (_m, indent: string, params = '') => upstreams.map((u) => `${indent}server ${u}${params};\n`).join(''),
  );
  text = swap(text, /^(\s*)listen 443 ssl;/m, `$1listen 127.0.0.1:${port};`);
  text = swap(text, /^\s*ssl_certificate(_key)? .*;\n/gm, '');
  if (bind) text = swap(text, /proxy_pass http:\/\/qinvara;/, `proxy_pass http://qinvara; proxy_bind ${bind};`);
  return text;
}

/** `bind`: the address nginx connects to the instances from (a loopback one other than the client's). */
export async function startNginx(upstreams: readonly string[], bind?: string): Promise<Proxy> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-nginx-'));
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, config(dir, port, upstreams, bind));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', RUN_AS, dir]);
  const args = ['-c', conf, '-p', dir, '-e', path.join(dir, 'error.log'), '-g', 'daemon off; master_process off;'];
  const [file, argv] = asRoot ? ['runuser', ['-u', RUN_AS, '--', NGINX, ...args]] : [NGINX, args];
  const child = spawn(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx ended: ${stderr}`);
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    async stop() {
      // runuser passes the signal on to nginx.
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
