// Draws the app's images from the SVG designs below and writes them to assets/images.
// Run with `npm run assets` after changing a design; the PNGs are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.js';

const OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

const NAVY = '#0C182C';
const BLUE = '#1D4ED8';
const CYAN = '#00B4D8';
const WHITE = '#FFFFFF';

// ---- The mark, drawn on a 512 × 512 grid -----------------------------------------------------

// Geometric "K": stem, upper arm and leg, all at the same stroke weight (~56).
const K_SHAPES = {
  stem: 'M172 80 L228 80 L228 280 L172 280 Z',
  arm: 'M282 80 L352 80 L228 235 L228 147.5 Z',
  leg: 'M228 205.2 L272.5 179.35 L364 280 L296 280 Z',
};

// Open book under the K: two curved pages meeting at the spine, resting on a cover line.
const BOOK = {
  leftPage: 'M84 300 Q170 276 248 316 L248 412 Q170 374 84 398 Z',
  rightPage: 'M428 300 Q342 276 264 316 L264 412 Q342 374 428 398 Z',
  cover: 'M70 330 L70 410 Q170 386 256 430 Q342 386 442 410 L442 330',
};

/**
 * The mark without background. `ink` draws the K and the left page, `pageShade` the right page,
 * `accent` the K's arm and the cover; `bold` thickens the cover for tiny sizes.
 */
function mark({ ink, accent, pageShade, bold = false }) {
  return `
    <g transform="translate(-12 0)">
      <path d="${K_SHAPES.stem}" fill="${ink}"/>
      <path d="${K_SHAPES.leg}" fill="${ink}"/>
      <path d="${K_SHAPES.arm}" fill="${accent}"/>
    </g>
    <path d="${BOOK.leftPage}" fill="${ink}"/>
    <path d="${BOOK.rightPage}" fill="${pageShade}"/>
    <path d="${BOOK.cover}" fill="none" stroke="${accent}" stroke-width="${bold ? 26 : 16}"
          stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The mark on its own rounded brand tile: the logo, readable on light and dark backgrounds alike.
 * `small` is the favicon cut: full-bleed tile, no rim, larger mark with a heavier cover line.
 */
function tile({ small = false } = {}) {
  const inset = small ? 0 : 8;
  const side = 512 - 2 * inset;
  const radius = small ? 104 : 112;
  return `
    <defs>
      <linearGradient id="tileFill" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BLUE}"/>
        <stop offset="1" stop-color="${NAVY}"/>
      </linearGradient>
      <radialGradient id="tileGlow" cx="0.3" cy="0.2" r="0.8">
        <stop offset="0" stop-color="${CYAN}" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${CYAN}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" fill="url(#tileFill)"/>
    <rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${radius}" fill="url(#tileGlow)"/>
    ${small ? '' : `<rect x="9.5" y="9.5" width="493" height="493" rx="110.5" fill="none" stroke="${WHITE}" stroke-opacity="0.18" stroke-width="3"/>`}
    <g transform="translate(256 256) scale(${small ? 0.96 : 0.82}) translate(-256 -259)">
      ${mark({ ink: WHITE, accent: CYAN, pageShade: '#DCE8FF', bold: small })}
    </g>`;
}

/** The plain mark, centred and scaled so that its bounding box is `fraction` of the canvas width. */
function centredMark(fraction, colours = { ink: WHITE, accent: CYAN, pageShade: '#DCE8FF' }) {
  // With the cover's stroke the mark spans x 62..450 and y 80..438 on its grid: centre (256, 259), width 388.
  const scale = (512 * fraction) / 388;
  return `
    <g transform="translate(256 256) scale(${scale}) translate(-256 -259)">
      ${mark(colours)}
    </g>`;
}

/** Launcher icon: opaque navy with a soft blue light behind the mark. */
function launcherIcon() {
  return `
    <defs>
      <radialGradient id="iconGlow" cx="0.5" cy="0.42" r="0.62">
        <stop offset="0" stop-color="${BLUE}" stop-opacity="0.55"/>
        <stop offset="1" stop-color="${BLUE}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="512" height="512" fill="${NAVY}"/>
    <rect width="512" height="512" fill="url(#iconGlow)"/>
    ${centredMark(0.6)}`;
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">${body}</svg>`;

/**
 * Status-bar icon: Android draws a notification's small icon from its alpha channel alone, so it
 * is the mark as a white silhouette on transparency (an adaptive launcher icon would be a blob).
 */
function notificationIcon() {
  return centredMark(0.92, { ink: WHITE, accent: WHITE, pageShade: WHITE, bold: true });
}

const OUTPUTS = [
  { file: 'kobuni-logo.png', size: 512, body: tile() },
  { file: 'icon.png', size: 1024, body: launcherIcon() },
  // Adaptive icons are masked to at most the central 66 %; the mark keeps well inside it.
  { file: 'adaptive-icon-foreground.png', size: 1024, body: centredMark(0.46) },
  { file: 'splash-icon.png', size: 512, body: centredMark(0.86) },
  { file: 'favicon.png', size: 48, body: tile({ small: true }) },
  // expo-notifications scales it to 24 dp for each density (96 px at xxxhdpi).
  { file: 'notification-icon.png', size: 96, body: notificationIcon() },
];

async function render(page, { size, body }) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!DOCTYPE html><html><head><style>html,body{margin:0;background:transparent}#art{width:${size}px;height:${size}px}</style></head>` +
      `<body><div id="art">${svg(body)}</div></body></html>`,
  );
  return page.locator('#art').screenshot({ omitBackground: true, type: 'png' });
}

async function main() {
  await mkdir(OUT_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const output of OUTPUTS) {
      const png = await render(page, output);
      await writeFile(path.join(OUT_DIR, output.file), png);
      console.log(`wrote assets/images/${output.file} (${output.size}×${output.size})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
