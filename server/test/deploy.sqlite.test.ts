// The files of deploy/ are what a deployment installs: the nginx one is run by the proxy tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { tempDir } from './helpers.js';

const repo = path.join(serverRoot, '..');
const unit = fs.readFileSync(path.join(repo, 'deploy', 'qinvara@.service'), 'utf8');
const setting = (name: string) => unit.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1];
const analyze = spawnSync('systemd-analyze', ['--version']).status === 0;

describe('the systemd unit', () => {
  it('starts the compiled services with node alone, on the address and port it names', () => {
    const build = JSON.parse(fs.readFileSync(path.join(serverRoot, 'tsconfig.build.json'), 'utf8')) as {
      compilerOptions: { outDir: string };
    };
    const main = path.relative(repo, path.join(serverRoot, build.compilerOptions.outDir, 'main.js'));
    expect(setting('ExecStart')).toBe(`/usr/bin/node ${main}`);
    // The services listen on localhost unless HOST says otherwise: nginx is on another machine.
    expect(unit).toMatch(/^Environment=HOST=0\.0\.0\.0$/m);
    expect(unit).toMatch(/^Environment=PORT=%i$/m);
    expect(setting('Restart')).toBe('always');
  });

  it.skipIf(!analyze)('is a unit systemd reads without a complaint', () => {
    const file = path.join(tempDir(), 'qinvara@8080.service');
    fs.copyFileSync(path.join(repo, 'deploy', 'qinvara@.service'), file);
    const run = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
    // systemd-analyze names unknown or wrong settings on stderr and still ends with 0.
    expect(run.stderr.split('\n').filter((l) => l.includes(file))).toEqual([]);
  });
});
