// Renders assets/brand/zinnaro-mark.svg into the launcher, adaptive, splash and
// favicon PNGs under assets/images, in the system's Chromium.
//
//   npm run icons

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MARK = join(ROOT, 'assets/brand/zinnaro-mark.svg');
const OUTPUT_DIR = join(ROOT, 'assets/images');

// Android draws only the inner circle of an adaptive icon's 108dp canvas, 66dp across;
// the glyph keeps a tenth inside it so launchers that mask tighter still show it whole.
const ADAPTIVE_SAFE_DIAMETER = (66 / 108) * 0.9;
// The splash icon is masked to a circle too, so it gets the same room.
const SPLASH_SAFE_DIAMETER = ADAPTIVE_SAFE_DIAMETER;

/**
 * Each output: its size, whether the brand background is kept, and how far the
 * glyph may reach from the centre (as a share of the side); null keeps the mark's own layout.
 */
const OUTPUTS = [
  { file: 'icon.png', size: 1024, background: true, reach: null },
  { file: 'adaptive-icon.png', size: 1024, background: false, reach: ADAPTIVE_SAFE_DIAMETER },
  { file: 'splash-icon.png', size: 1024, background: false, reach: SPLASH_SAFE_DIAMETER },
  { file: 'favicon.png', size: 48, background: true, reach: null },
];

// Same lookup and flags as scripts/test-support/browser.ts; this script runs in plain Node without a TS loader.
function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

function launchChromium() {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // Chromium refuses its sandbox when run as root, as in containers.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumExecutable(), args });
}

/** Scales the glyph about the canvas centre until its corners lie on the given circle. */
function fitGlyphInCircle({ reach }) {
  const svg = document.querySelector('svg');
  const glyph = svg.getElementById('glyph');
  const side = svg.viewBox.baseVal.width;
  const box = glyph.getBBox();
  const centre = side / 2;
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ];
  const farthest = Math.max(...corners.map(([x, y]) => Math.hypot(x - centre, y - centre)));
  const scale = (reach * side) / 2 / farthest;
  glyph.setAttribute(
    'transform',
    `translate(${centre} ${centre}) scale(${scale}) translate(${-centre} ${-centre})`,
  );
}

async function render(page, mark, { file, size, background, reach }) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${mark}`,
  );
  if (!background) await page.locator('#background').evaluate((node) => node.remove());
  if (reach !== null) await page.evaluate(fitGlyphInCircle, { reach });
  const png = await page.locator('svg').screenshot({ omitBackground: !background });
  writeFileSync(join(OUTPUT_DIR, file), png);
  console.log(`assets/images/${file} (${size}x${size})`);
}

const mark = readFileSync(MARK, 'utf8');
mkdirSync(OUTPUT_DIR, { recursive: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const output of OUTPUTS) await render(page, mark, output);
} finally {
  await browser.close();
}
