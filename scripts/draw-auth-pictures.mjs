// Draws the pictures of the screens before sign-in into public/res/img: the
// background (SVG, opaque, its drawings cut out, so a tint fills the screen around them) and
// the two sign-in icons (shapes on transparency, tinted by the app). Uses the Chromium
// of the browser tests. Run once when they change: node scripts/draw-auth-pictures.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const out = (name) => resolve(import.meta.dirname, '..', 'public/res/img', name);

// A pencil, a circle, a question mark, an open book, a tick and a star, repeated and tilted.
const tile = `<g id="t" fill="none" stroke="#000" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
  <path d="M20 60 l40 -40 l12 12 l-40 40 l-16 4 z"/><circle cx="140" cy="40" r="18"/>
  <path d="M200 30 q0 -18 18 -18 q18 0 18 18 q0 12 -18 18 v10 M218 74 v2"/>
  <path d="M40 140 h60 v44 h-60 z M70 140 v44"/><path d="M150 150 l14 14 l26 -30"/>
  <path d="M220 130 l10 20 l22 3 l-16 15 l4 22 l-20 -11 l-20 11 l4 -22 l-16 -15 l22 -3 z"/></g>`;
const tilts = [-9, 4, 11, -3, 7, -12, 2, 9, -6, 5, -10, 0];
const uses = [];
for (let row = 0, i = 0; row < 1280; row += 200) {
  for (let col = -40; col < 720; col += 260, i++) {
    const x = col + ((row / 200) % 2) * 120;
    uses.push(
      `<use href="#t" transform="translate(${x},${row}) rotate(${tilts[i % tilts.length]} 130 100)"/>`,
    );
  }
}
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280">
  <defs>${tile}</defs>
  <mask id="m"><rect width="720" height="1280" fill="#fff"/>${uses.join('')}</mask>
  <rect width="720" height="1280" fill="#000" mask="url(#m)"/></svg>`;

const google = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <path fill="none" stroke="#000" stroke-width="7" d="M40.5 20.5 A17 17 0 1 0 41 27"/>
  <path d="M24 20.5 h17.5 v7 h-17.5z"/></svg>`;
const apple = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><path d="M32.5 25.6c0-4.3 3.5-6.3 3.7-6.4-2-2.9-5.1-3.3-6.2-3.4-2.6-.3-5.2 1.6-6.5 1.6-1.4 0-3.4-1.5-5.6-1.5-2.9 0-5.6 1.7-7.1 4.3-3 5.3-.8 13.1 2.2 17.4 1.4 2.1 3.1 4.4 5.4 4.3 2.2-.1 3-1.4 5.6-1.4 2.6 0 3.4 1.4 5.6 1.4 2.3 0 3.8-2.1 5.2-4.2 1.6-2.4 2.3-4.7 2.3-4.8-.1 0-4.6-1.7-4.6-7.3zM28.3 12.9c1.2-1.4 2-3.4 1.7-5.4-1.7.1-3.7 1.1-4.9 2.5-1.1 1.2-2 3.2-1.8 5.2 1.9.2 3.8-.9 5-2.3z"/></svg>`;

// The first screens' picture stays a vector: a few KB where a raster of it weighs 70 KB and more.
writeFileSync(out('background.svg'), `${background.replace(/\n\s*/g, '')}\n`);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [name, svg, width, height] of [
  ['icon_google.png', google, 96, 96],
  ['icon_apple.png', apple, 96, 96],
]) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.screenshot({ path: out(name), omitBackground: true, clip: { x: 0, y: 0, width, height } });
}
await browser.close();
