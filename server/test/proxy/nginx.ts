// A throw-away nginx in front of service instances, as the README's deployment puts it: Debian's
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

/** The README's proxy block, for upstreams on this machine. */
function config(dir: string, port: number, upstreams: readonly string[], bind?: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${path.join(dir, kind)};`)
    .join(' ');
  return `daemon off;
master_process off;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 512; }
http {
  access_log off;
  ${temp}
  upstream qinvara { ${upstreams.map((u) => `server ${u};`).join(' ')} keepalive 64; }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 6m;
    location / {
      proxy_pass http://qinvara;${bind ? ` proxy_bind ${bind};` : ''}
      proxy_http_version 1.1; proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`;
}

/** `bind`: the address nginx connects to the instances from (a loopback one other than the client's). */
export async function startNginx(upstreams: readonly string[], bind?: string): Promise<Proxy> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinvara-nginx-'));
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(conf, config(dir, port, upstreams, bind));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['-R', RUN_AS, dir]);
  const args = ['-c', conf, '-p', dir, '-e', path.join(dir, 'error.log')];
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
