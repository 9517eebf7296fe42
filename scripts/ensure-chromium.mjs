// Runs before `npm test`: the browser tests need Debian's Chromium. Installs it where this
// user may (root with apt-get), otherwise stops at once and says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();

function found() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : '';
  return onPath('chromium') || onPath('chromium-browser');
}

if (!found()) {
  const mayInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!mayInstall || process.env.CHROMIUM_PATH) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist: point it at a Chromium, or unset it and install one.`
        : "The browser tests need Chromium: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
  console.log("Installing Debian's chromium for the browser tests");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  if (!found()) {
    console.error('apt-get installed chromium, yet no chromium is on PATH: set CHROMIUM_PATH to its binary.');
    process.exit(1);
  }
}

// The screens are Chinese: without a CJK font every character draws as a box and the layout checks
// measure boxes, not text.
const hasChineseFont = () => spawnSync('sh', ['-c', 'fc-list :lang=zh'], { encoding: 'utf8' }).stdout.trim() !== '';
if (!hasChineseFont()) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's Noto CJK fonts for the browser tests");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk'], { stdio: 'inherit', env });
  } else {
    console.error(
      "The browser tests need a Chinese font: install Debian's fonts-noto-cjk (sudo apt-get install fonts-noto-cjk).",
    );
    process.exit(1);
  }
}
