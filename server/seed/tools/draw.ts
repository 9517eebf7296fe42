// Draws the card pictures of the demo articles and saves them as JPEG files in ../img, the form a
// content system serves: a phone decodes a JPEG off its main thread, while an SVG picture (its text
// above all) is drawn on it, card by card, as the list is painted.
// Run: npx tsx server/seed/tools/draw.ts (Chromium draws them: CHROMIUM_PATH, default /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Composes each picture as SVG text and lets Chromium turn it into a JPEG. Small shape helpers
 * return markup strings, which are joined with +, so the order of joining is the order of painting
 * and later shapes cover earlier ones. picture puts background, dots, motif and label together.
 * The pictures table is filled while the module loads, so the helpers declared as constants have
 * to stand above it. The loop at the end renders its entries one after another on a single page.
 * Coordinates throughout are in a space of 750 by 360.
 */
const W = 750;
const H = 360;

type Attrs = Record<string, string | number>;

/**
 * Attributes appear in the order of the object's keys. Nothing is escaped, so values must not
 * contain double quotes, and inner text must not contain raw markup characters. An empty inner
 * gives a self-closing element.
 */
function el(tag: string, attrs: Attrs, inner = ''): string {
  const a = Object.entries(attrs)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
  return inner ? `<${tag} ${a}>${inner}</${tag}>` : `<${tag} ${a}/>`;
}

/**
 * The extra attributes are spread last, here and in rect and path, so they can add to the named
 * ones or override them.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...extra });
/**
 * A corner radius of half the height gives fully round ends, as in the tap's bar with height 34
 * and radius 17.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number, fill: string, extra: Attrs = {}) =>
  el('rect', { x, y, width, height, rx, fill, ...extra });
const path = (d: string, fill: string, extra: Attrs = {}) => el('path', { d, fill, ...extra });
/**
 * A path without fill. The round caps reach half the stroke width past both ends, so a stroke of
 * 16 comes out 16 longer than its path.
 */
const line = (d: string, stroke: string, width: number) =>
  path(d, 'none', { stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' });
/**
 * The transform applies to everything inside, so a motif can be drawn straight and tilted as a
 * whole, as the syringe is.
 */
const group = (transform: string, inner: string) => el('g', { transform }, inner);

/** Soft dots scattered in the background; positions fixed so reruns give the same files. */
function dots(color: string): string {
  // Each entry is centre x, centre y and radius.
  const spots: Array<[number, number, number]> = [
    [60, 60, 18],
    [690, 50, 26],
    [640, 300, 14],
    [110, 300, 22],
    [360, 30, 10],
    [520, 330, 12],
  ];
  return spots.map(([x, y, r]) => circle(x, y, r, color, { opacity: 0.35 })).join('');
}

/** A rounded tag at the lower left with a short label. */
function tag(text: string, color: string): string {
  // Allows 30 units per character, for full-width characters at font size 28, plus 24 of padding
  // on each side. Three characters give 138, so the tag runs from x 36 to 174 with its text
  // centred on 105. Narrow Latin letters would leave it too wide.
  const width = 48 + text.length * 30;
  return (
    rect(36, 286, width, 48, 24, '#ffffff', { opacity: 0.92 }) +
    el(
      'text',
      {
        x: 36 + width / 2,
        y: 319,
        'text-anchor': 'middle',
        'font-size': 28,
        'font-weight': 700,
        'font-family': 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif',
        fill: color,
      },
      text,
    )
  );
}

/**
 * The first two colours are the ends of the background gradient, dot colours the scattered dots,
 * and label holds the tag's text and colour. Without a label no tag is drawn.
 */
function picture(top: string, bottom: string, dot: string, body: string, label?: [string, string]): string {
  // The gradient runs from the upper left corner to the lower right one. The background rectangle
  // refers to it by its id, so the two names have to match. Reusing the id in every picture is no
  // clash, because the page holds one picture at a time.
  const defs = el(
    'defs',
    {},
    el(
      'linearGradient',
      { id: 'bg', x1: 0, y1: 0, x2: 1, y2: 1 },
      el('stop', { offset: 0, 'stop-color': top }) + el('stop', { offset: 1, 'stop-color': bottom }),
    ),
  );
  // The tag comes last, so it stays readable over any part of the motif that reaches into the
  // lower left corner.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    defs +
    rect(0, 0, W, H, 0, 'url(#bg)') +
    dots(dot) +
    body +
    (label ? tag(label[0], label[1]) : '') +
    '</svg>\n'
  );
}

/**
 * The point (x, y) is the tip at the top, not the centre. The sides widen to 18 times s on each
 * side, and a half circle closes the bottom at 56 times s below the tip. With y 140 and s 1 the
 * drop ends at 196.
 */
const drop = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y}c${-12 * s} ${18 * s} ${-18 * s} ${28 * s} ${-18 * s} ${38 * s}a${18 * s} ${18 * s} 0 0 0 ${36 * s} 0c0 ${-10 * s} ${-6 * s} ${-20 * s} ${-18 * s} ${-38 * s}z`,
    fill,
  );

/**
 * The point (x, y) lies inside the heart. The lower tip is 30 times s below it, the notch 75 times
 * s above it, and the sides reach 70 times s to the left and right. With x 230, y 200 and s 1.3 it
 * spans x 139 to 321, with its tip at y 239.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y + 30 * s}c${-40 * s} ${-30 * s} ${-70 * s} ${-55 * s} ${-70 * s} ${-85 * s}a${38 * s} ${38 * s} 0 0 1 ${70 * s} ${-20 * s}a${38 * s} ${38 * s} 0 0 1 ${70 * s} ${20 * s}c0 ${30 * s} ${-30 * s} ${55 * s} ${-70 * s} ${85 * s}z`,
    fill,
  );

/** A germ: a disc with short spikes ending in knobs. */
function germ(x: number, y: number, r: number, fill: string): string {
  let spikes = '';
  for (let i = 0; i < 10; i++) {
    // Ten spikes stand 36 degrees apart, the first pointing right.
    const a = (i / 10) * Math.PI * 2;
    // The knobs sit at 1.45 times the radius and are 0.2 of it in size, so a germ reaches 1.65
    // times r from its centre. With r 20 that is 33, which is the room to leave around it.
    const x2 = x + Math.cos(a) * r * 1.45;
    const y2 = y + Math.sin(a) * r * 1.45;
    // toFixed returns text; the plus sign turns it back into a number for circle, which takes
    // numeric coordinates.
    spikes +=
      line(`M${x} ${y}L${x2.toFixed(1)} ${y2.toFixed(1)}`, fill, r * 0.18) +
      circle(+x2.toFixed(1), +y2.toFixed(1), r * 0.2, fill);
  }
  // The disc is painted after the spikes and hides their inner ends, which all start at the
  // centre. The pale highlight goes on top.
  return spikes + circle(x, y, r, fill) + circle(x - r * 0.3, y - r * 0.2, r * 0.22, '#ffffff', { opacity: 0.5 });
}

/**
 * Rays stand 30 degrees apart and run from 1.3 to 1.7 times the radius, which leaves a gap around
 * the disc. With r 40 they go from 52 to 68. Their stroke width is a fixed 8 and does not grow
 * with r.
 */
function sun(x: number, y: number, r: number, fill: string): string {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Gives the point at k radii from the centre along the current ray, as the coordinate text a
    // path needs.
    const p = (k: number) => `${(x + Math.cos(a) * r * k).toFixed(1)} ${(y + Math.sin(a) * r * k).toFixed(1)}`;
    rays += line(`M${p(1.3)}L${p(1.7)}`, fill, 8);
  }
  return rays + circle(x, y, r, fill);
}

/**
 * The level is the height of the column in drawing units, not a temperature, and should stay
 * between 0 and 170, the length of the tube. The point (x, y) is the middle of the tube's top
 * edge. The white shapes come first so that the coloured ones lie inside them.
 */
function thermometer(x: number, y: number, level: number, color: string): string {
  return (
    rect(x - 16, y, 32, 170, 16, '#ffffff') +
    circle(x, y + 180, 30, '#ffffff') +
    rect(x - 7, y + 170 - level, 14, level + 10, 7, color) +
    circle(x, y + 180, 21, color) +
    [40, 70, 100, 130].map((d) => line(`M${x + 18} ${y + d}h14`, '#ffffff', 4)).join('')
  );
}

/**
 * Ten points alternate between the outer radius and 0.45 of it, which makes five tips. With r 18
 * the inner points lie 8.1 from the centre.
 */
function star(x: number, y: number, r: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts at minus a quarter turn because y grows downwards, so the first tip points straight
    // up. Each step adds 36 degrees.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const k = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(x + Math.cos(a) * k).toFixed(1)},${(y + Math.sin(a) * k).toFixed(1)}`);
  }
  return el('polygon', { points: pts.join(' '), fill });
}

/**
 * Each key becomes the name of the JPEG file, so renaming one leaves the old file in place and
 * writes a new one. Motifs should keep clear of the tag, which covers y 286 to 334 from x 36 on.
 */
const pictures: Record<string, string> = {
  'hand-washing': picture(
    '#dff3ff',
    '#b9e3fb',
    '#ffffff',
    // tap, running water, two cupped hands and soap bubbles
    rect(300, 40, 170, 34, 17, '#7a8ca3') +
      rect(430, 40, 40, 90, 14, '#7a8ca3') +
      rect(400, 20, 100, 20, 10, '#5d6e85') +
      drop(450, 140, 1, '#4aa8e8') +
      drop(450, 190, 0.8, '#4aa8e8') +
      path('M330 250c0-40 40-56 120-56s120 16 120 56c0 30-50 50-120 50s-120-20-120-50z', '#f6c9a8') +
      path('M330 250c20 24 60 34 120 34s100-10 120-34', 'none', { stroke: '#e0a27c', 'stroke-width': 6 }) +
      [
        [250, 150, 26],
        [220, 210, 16],
        [600, 170, 30],
        [640, 240, 18],
        [560, 110, 14],
      ]
        .map(([x, y, r]) => circle(x, y, r, '#ffffff', { opacity: 0.85, stroke: '#8fd0f5', 'stroke-width': 4 }))
        .join(''),
    ['勤洗手', '#1f7fc4'],
  ),

  vaccination: picture(
    '#e8f7ef',
    '#bfe8d1',
    '#ffffff',
    group(
      'rotate(-30 300 180)',
      rect(180, 150, 220, 60, 12, '#ffffff', { stroke: '#3a9d6a', 'stroke-width': 6 }) +
        rect(200, 162, 120, 36, 6, '#8fd6ae') +
        rect(400, 170, 40, 20, 4, '#3a9d6a') +
        rect(440, 177, 70, 6, 3, '#6b7a8f') +
        rect(130, 160, 50, 40, 6, '#3a9d6a') +
        rect(100, 140, 30, 80, 8, '#2e7f55'),
    ) +
      path('M560 70l110 40v80c0 70-50 110-110 130-60-20-110-60-110-130v-80z', '#3a9d6a') +
      line('M515 190l35 35 65-75', '#ffffff', 16),
    ['按时接种', '#2e7f55'],
  ),

  influenza: picture(
    '#fff1e6',
    '#ffd9bd',
    '#ffffff',
    germ(200, 140, 44, '#ef8a4c') +
      germ(330, 230, 28, '#f2a873') +
      germ(120, 250, 20, '#f5b98e') +
      // a face mask
      path(
        'M430 130h220c10 0 16 8 14 18l-14 80c-4 26-30 44-60 44h-100c-30 0-56-18-60-44l-14-80c-2-10 4-18 14-18z',
        '#ffffff',
      ) +
      [170, 200, 230].map((y) => line(`M450 ${y}h180`, '#cfe3f3', 6)).join('') +
      line('M430 150c-40 0-50 60-10 70', '#cfe3f3', 8) +
      line('M650 150c40 0 50 60 10 70', '#cfe3f3', 8),
    ['防流感', '#c4602a'],
  ),

  'blood-pressure': picture(
    '#ffecef',
    '#ffc9d2',
    '#ffffff',
    heart(230, 200, 1.3, '#e2485f') +
      line('M60 190h120l25-60 35 120 30-90 20 30h150', '#ffffff', 10) +
      // gauge of a blood-pressure monitor
      circle(560, 170, 110, '#ffffff') +
      circle(560, 170, 92, 'none', { stroke: '#f3b1bc', 'stroke-width': 10 }) +
      line('M560 170l55-50', '#e2485f', 10) +
      circle(560, 170, 14, '#e2485f') +
      [0, 1, 2, 3, 4, 5, 6]
        .map((i) => {
          // Spreads seven ticks over 252 degrees in steps of 42. They begin at the lower left (144
          // degrees, clockwise from the right), pass the top at i = 3 and end at the lower right,
          // leaving the bottom of the dial open.
          const a = Math.PI * (0.8 + (i * 1.4) / 6);
          // Each tick runs from radius 75 to 88 around the gauge's centre, so its outer end meets
          // the ring, whose inner edge is at 87. The first one goes from about (499.3, 214.1) to
          // (488.8, 221.7).
          return line(
            `M${(560 + Math.cos(a) * 75).toFixed(1)} ${(170 + Math.sin(a) * 75).toFixed(1)}L${(560 + Math.cos(a) * 88).toFixed(1)} ${(170 + Math.sin(a) * 88).toFixed(1)}`,
            '#c23a50',
            6,
          );
        })
        .join(''),
    ['测血压', '#c23a50'],
  ),

  'blood-glucose': picture(
    '#eef0ff',
    '#cdd3ff',
    '#ffffff',
    drop(220, 60, 3.6, '#e2485f') +
      circle(190, 240, 18, '#ffffff', { opacity: 0.5 }) +
      rect(400, 70, 200, 240, 36, '#5563c9') +
      rect(428, 100, 144, 90, 14, '#dfe9ff') +
      el(
        'text',
        {
          x: 500,
          y: 162,
          'text-anchor': 'middle',
          'font-size': 50,
          'font-weight': 700,
          'font-family': 'Arial, sans-serif',
          fill: '#2b3a9e',
        },
        '5.6',
      ) +
      circle(460, 240, 20, '#8f9bf0') +
      circle(540, 240, 20, '#8f9bf0') +
      rect(470, 300, 60, 50, 6, '#ffffff', { stroke: '#5563c9', 'stroke-width': 5 }),
    ['控血糖', '#3a47a8'],
  ),

  'balanced-diet': picture(
    '#f3f9e6',
    '#dcefb8',
    '#ffffff',
    circle(375, 180, 150, '#ffffff') +
      circle(375, 180, 130, '#f7f3ea') +
      path('M375 180L375 50A130 130 0 0 1 505 180z', '#7cc25a') +
      path('M375 180L505 180A130 130 0 0 1 375 310z', '#f2c14e') +
      path('M375 180L375 310A130 130 0 0 1 245 180z', '#e8775a') +
      path('M375 180L245 180A130 130 0 0 1 375 50z', '#9bd47c') +
      rect(160, 60, 16, 240, 8, '#b0b6bf') +
      [150, 172, 194].map((x) => rect(x - 4, 50, 8, 70, 4, '#b0b6bf')).join('') +
      path('M580 60c40 0 40 90 20 120v120h-20z', '#b0b6bf'),
    ['均衡膳食', '#4f8a2f'],
  ),

  'salt-sugar': picture(
    '#f5f1ea',
    '#e6dccb',
    '#ffffff',
    // salt shaker, spoon and sugar cubes
    path('M190 120h120l20 190h-160z', '#ffffff', { stroke: '#a89880', 'stroke-width': 6 }) +
      rect(185, 80, 130, 46, 14, '#a89880') +
      [215, 250, 285].map((x) => circle(x, 100, 6, '#ffffff')).join('') +
      [
        [440, 230],
        [510, 230],
        [475, 170],
        [580, 240],
      ]
        .map(([x, y]) => rect(x, y, 60, 60, 8, '#ffffff', { stroke: '#d8c9a8', 'stroke-width': 5 }))
        .join('') +
      line('M380 300c60 20 200 20 300 0', '#a89880', 8) +
      el(
        'text',
        {
          x: 250,
          y: 240,
          'text-anchor': 'middle',
          'font-size': 54,
          'font-weight': 700,
          'font-family': 'Arial, sans-serif',
          fill: '#a0522d',
        },
        '5g',
      ),
    ['少盐少糖', '#8a5a2b'],
  ),

  exercise: picture(
    '#e6f6ff',
    '#bfe6f7',
    '#ffffff',
    sun(630, 80, 40, '#ffcf4a') +
      line('M40 320c200-40 480-40 670 0', '#7fc7a0', 12) +
      // a runner
      circle(360, 80, 30, '#2f6f9f') +
      line('M355 115l-20 95', '#2f6f9f', 22) +
      line('M345 140l-60 30l-30-20', '#2f6f9f', 16) +
      line('M345 140l60 10l30-40', '#2f6f9f', 16) +
      line('M335 210l60 40l-10 60', '#2f6f9f', 18) +
      line('M335 210l-50 50l-60-10', '#2f6f9f', 18) +
      line('M120 130h90M90 170h100M130 210h70', '#ffffff', 8),
    ['动起来', '#2f6f9f'],
  ),

  sleep: picture(
    '#243b6b',
    '#3f5aa0',
    '#5f78c0',
    path('M520 50a110 110 0 1 0 110 150a90 90 0 1 1-110-150z', '#ffe08a') +
      star(200, 80, 18, '#ffe08a') +
      star(300, 50, 10, '#ffe08a') +
      star(420, 110, 12, '#ffe08a') +
      star(130, 170, 10, '#ffe08a') +
      // pillow and blanket
      rect(100, 220, 180, 70, 34, '#e8edf8') +
      path('M240 240h420c20 0 30 20 30 40v30h-450z', '#8fa6dd') +
      el(
        'text',
        { x: 600, y: 200, 'font-size': 40, 'font-weight': 700, 'font-family': 'Arial, sans-serif', fill: '#e8edf8' },
        'Z',
      ) +
      el(
        'text',
        { x: 640, y: 160, 'font-size': 28, 'font-weight': 700, 'font-family': 'Arial, sans-serif', fill: '#e8edf8' },
        'z',
      ),
    ['好睡眠', '#2f4a8a'],
  ),

  'mental-health': picture(
    '#f4ecff',
    '#ddd0fb',
    '#ffffff',
    // two speech bubbles and a heart between them
    path(
      'M110 70h220a30 30 0 0 1 30 30v100a30 30 0 0 1-30 30h-150l-50 40v-40h-20a30 30 0 0 1-30-30v-100a30 30 0 0 1 30-30z',
      '#ffffff',
    ) +
      path(
        'M420 120h220a30 30 0 0 1 30 30v100a30 30 0 0 1-30 30h-20v40l-50-40h-150a30 30 0 0 1-30-30v-100a30 30 0 0 1 30-30z',
        '#a88be8',
      ) +
      [160, 200, 240].map((x) => circle(x + 20, 150, 14, '#a88be8')).join('') +
      heart(545, 220, 0.8, '#ffffff'),
    ['说出来', '#6b4bbf'],
  ),

  'no-smoking': picture(
    '#f0f2f5',
    '#d6dbe2',
    '#ffffff',
    rect(200, 160, 300, 44, 8, '#ffffff', { stroke: '#9aa3ad', 'stroke-width': 4 }) +
      rect(440, 160, 60, 44, 8, '#e9a35b') +
      line('M520 150c20-30-20-50 0-80', '#b6bcc4', 8) +
      circle(360, 180, 150, 'none', { stroke: '#e04848', 'stroke-width': 26 }) +
      line('M255 75L465 285', '#e04848', 26),
    ['远离烟草', '#b83232'],
  ),

  'food-safety': picture(
    '#e9f8f5',
    '#c3ece2',
    '#ffffff',
    // fridge, cutting board, knife
    rect(90, 40, 170, 290, 20, '#ffffff', { stroke: '#5bb5a2', 'stroke-width': 6 }) +
      line('M90 140h170', '#5bb5a2', 6) +
      rect(110, 80, 12, 40, 6, '#5bb5a2') +
      rect(110, 170, 12, 60, 6, '#5bb5a2') +
      rect(320, 170, 260, 140, 24, '#e3b77a') +
      circle(550, 200, 12, '#f7f1e4') +
      path('M360 120l220-60c10 0 14 12 6 18l-210 70z', '#b0b6bf') +
      rect(600, 50, 70, 22, 10, '#4a4f57', { transform: 'rotate(-15 635 61)' }) +
      circle(420, 240, 34, '#e8775a') +
      circle(490, 250, 28, '#7cc25a'),
    ['生熟分开', '#2f8a76'],
  ),

  'first-aid': picture(
    '#fff0f0',
    '#ffd3d3',
    '#ffffff',
    rect(120, 80, 240, 200, 30, '#ffffff') +
      rect(210, 110, 60, 140, 8, '#e04848') +
      rect(170, 150, 140, 60, 8, '#e04848') +
      heart(560, 230, 1.1, '#e04848') +
      path('M570 90l-50 90h40l-30 80 80-110h-40l30-60z', '#ffcf4a'),
    ['学急救', '#b83232'],
  ),

  'heat-stroke': picture(
    '#fff6dc',
    '#ffe1a1',
    '#ffffff',
    sun(200, 150, 70, '#ffb020') +
      thermometer(440, 60, 150, '#e8543c') +
      // a water bottle
      rect(560, 110, 90, 200, 24, '#7cc7f0') +
      rect(580, 80, 50, 34, 8, '#3f8fc2') +
      rect(575, 170, 60, 60, 10, '#ffffff', { opacity: 0.6 }),
    ['防中暑', '#c0741a'],
  ),

  alcohol: picture(
    '#f8efe9',
    '#ecd4c6',
    '#ffffff',
    path('M230 70h140l-20 150c-4 30-26 46-50 46s-46-16-50-46z', '#ffffff', { stroke: '#a86b4f', 'stroke-width': 6 }) +
      path('M238 130h124l-12 90c-4 24-20 36-50 36s-46-12-50-36z', '#c0504d') +
      rect(292, 266, 16, 50, 6, '#a86b4f') +
      rect(250, 310, 100, 14, 7, '#a86b4f') +
      // a glass of water beside it
      path('M470 120h120l-16 190h-88z', '#ffffff', { stroke: '#6aa9d6', 'stroke-width': 6 }) +
      path('M480 180h100l-11 126h-78z', '#bfe3f8'),
    ['限酒', '#8a3d2f'],
  ),

  winter: picture(
    '#e8f1fb',
    '#c6daf2',
    '#ffffff',
    // a house with a stove pipe and snowflakes: winter indoor safety
    path('M170 190l140-110 140 110v130h-280z', '#ffffff') +
      path('M150 200l160-130 160 130', 'none', { stroke: '#6a8fc0', 'stroke-width': 14, 'stroke-linejoin': 'round' }) +
      rect(270, 240, 80, 80, 8, '#6a8fc0') +
      rect(390, 80, 30, 80, 4, '#8a9fb8') +
      line('M405 70c-20-20 20-30 0-50', '#b8c6d6', 8) +
      [
        [560, 90, 34],
        [650, 200, 26],
        [540, 260, 20],
        [90, 90, 22],
      ]
        .map(([x, y, r]) =>
          [0, 60, 120]
            .map((d) => group(`rotate(${d} ${x} ${y})`, line(`M${x} ${y - r}v${2 * r}`, '#ffffff', 6)))
            .join(''),
        )
        .join(''),
    ['冬季防护', '#3f6aa0'],
  ),
};

/**
 * Resolved from this module's own place, so the pictures land in the same directory whatever the
 * working directory is.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'img');
// With recursive set, a directory that already exists is not an error.
mkdirSync(outDir, { recursive: true });
/**
 * One browser serves all pictures. The labels are drawn with the fonts installed on the machine,
 * so their look can differ between machines.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // The viewport has exactly the size of a picture, so a plain screenshot captures the drawing
  // with no border and nothing cut off.
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const [name, svg] of Object.entries(pictures)) {
    // Replaces the previous picture completely. Without the zero margin the browser's default body
    // margin would shift the drawing and cut off its right and lower edges.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // Overwrites a file of the same name. Files are written one by one, so a failure part way
    // leaves the earlier pictures already replaced.
    writeFileSync(join(outDir, `${name}.jpg`), await page.screenshot({ type: 'jpeg', quality: 85 }));
  }
} finally {
  // Runs after a failed drawing too, so that no Chromium process is left behind.
  await browser.close();
}
// Reached only when every picture has been written; an error above ends the script before this
// line.
console.log(`${Object.keys(pictures).length} pictures written to ${outDir}`);
