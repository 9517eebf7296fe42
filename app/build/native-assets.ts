// Draws the app icons and splash screens of both native projects from resources/mark.svg, and the
// web app's icons from public/favicon.svg, in Chromium (the one the browser tests use). Run after
// changing either: npm run assets -w app
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { THEME_COLORS } from '../src/shell/theme.ts';

/**
 * One colour serves both the painted backgrounds and the XML colour written at the end, so the two
 * always match.
 */
const THEME_COLOR = THEME_COLORS.primary;

/**
 * Paths start from this module's place and not from the working directory, so the script can be
 * run from anywhere.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(root, 'resources/mark.svg'), 'utf8');
/**
 * The mark is embedded as data because a page filled through setContent has no folder against
 * which a file name could be resolved.
 */
const markUri = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;

type Shape = 'square' | 'rounded' | 'circle' | 'none';

interface Picture {
  /**
   * Relative to the app's root. The folder must exist already, since writeFileSync creates none.
   */
  file: string;
  width: number;
  height: number;
  /** the mark's size as a share of the shorter side */
  scale: number;
  shape: Shape;
  /** the splash screens show the name under the mark */
  name?: boolean;
}

const android = 'android/app/src/main/res';
/**
 * Pixels per dp: a 48 dp icon becomes 48 * 1.5 = 72 px for hdpi.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Width and height in portrait; the landscape entries below swap them.
 */
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const pictures: Picture[] = [
  ...Object.entries(densities).flatMap(([d, x]): Picture[] => [
    { file: `${android}/mipmap-${d}/ic_launcher.png`, width: 48 * x, height: 48 * x, scale: 0.8, shape: 'rounded' },
    {
      file: `${android}/mipmap-${d}/ic_launcher_round.png`,
      width: 48 * x,
      height: 48 * x,
      scale: 0.8,
      shape: 'circle',
    },
    // adaptive icon: 108 dp, of which the launcher shows the middle 72 at the least
    {
      file: `${android}/mipmap-${d}/ic_launcher_foreground.png`,
      width: 108 * x,
      height: 108 * x,
      scale: 0.55,
      shape: 'none',
    },
  ]),
  ...Object.entries(splashes).flatMap(([d, [w, h]]): Picture[] => [
    { file: `${android}/drawable-port-${d}/splash.png`, width: w, height: h, scale: 0.32, shape: 'square', name: true },
    { file: `${android}/drawable-land-${d}/splash.png`, width: h, height: w, scale: 0.32, shape: 'square', name: true },
  ]),
  { file: `${android}/drawable/splash.png`, width: 480, height: 320, scale: 0.32, shape: 'square', name: true },
  // iOS rounds the corners itself and wants no transparency
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    scale: 0.8,
    shape: 'square',
  },
  ...['', '-1', '-2'].map(
    (n): Picture => ({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${n}.png`,
      width: 2732,
      height: 2732,
      scale: 0.2,
      shape: 'square',
      name: true,
    }),
  ),
];

function page(p: Picture): string {
  const side = Math.min(p.width, p.height);
  const radius = p.shape === 'circle' ? '50%' : p.shape === 'rounded' ? '18%' : '0';
  const background = p.shape === 'none' ? 'transparent' : THEME_COLOR;
  const name = p.name
    ? `<div style="font:600 ${Math.round(side * 0.07)}px sans-serif;color:#fff;margin-top:${Math.round(side * 0.02)}px">Qinvara</div>`
    : '';
  return `<html><body style="margin:0;background:transparent">
<div style="width:${p.width}px;height:${p.height}px;background:${background};border-radius:${radius};display:flex;flex-direction:column;align-items:center;justify-content:center">
<img src="${markUri}" width="${Math.round(side * p.scale)}" height="${Math.round(side * p.scale)}">${name}</div></body></html>`;
}

const favicon = readFileSync(join(root, 'public/favicon.svg'), 'utf8');

/**
 * The web icons: the favicon as it is, and for maskable icons its heart on a full square, inside the
 * safe circle. The page's own icon is a picture too: the browser would draw an SVG one on the page's
 * main thread, while it starts.
 */
const webIcons = [
  { file: 'public/favicon-48.png', size: 48, svg: favicon },
  ...[192, 512].flatMap((size) => [
    { file: `public/icon-${size}.png`, size, svg: favicon },
    { file: `public/icon-maskable-${size}.png`, size, svg: maskable(favicon) },
  ]),
];

function maskable(svg: string): string {
  const shapes = svg.replace(/^.*?<rect[^>]*\/>/s, '').replace(/<\/svg>\s*$/, '');
  const fill = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? THEME_COLOR;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${fill}"/><g transform="translate(32 34) scale(0.72) translate(-32 -34)">${shapes}</g></svg>`;
}

function chromiumPath(): string {
  // The variable wins whenever it is set, even to an empty string. Otherwise `which` must find
  // chromium, or its failure ends the script before anything is written.
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const p of pictures) {
  const tab = await browser.newPage({ viewport: { width: p.width, height: p.height } });
  await tab.setContent(page(p));
  writeFileSync(join(root, p.file), await tab.screenshot({ omitBackground: true }));
  await tab.close();
}
for (const icon of webIcons) {
  const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  const uri = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
  await tab.setContent(
    `<html><body style="margin:0"><img src="${uri}" width="${icon.size}" height="${icon.size}" style="display:block"></body></html>`,
  );
  writeFileSync(join(root, icon.file), await tab.screenshot({ omitBackground: true }));
  await tab.close();
}
await browser.close();
writeFileSync(
  join(root, `${android}/values/ic_launcher_background.xml`),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${THEME_COLOR}</color>\n</resources>\n`,
);
console.log(`${pictures.length + webIcons.length} pictures drawn`);
