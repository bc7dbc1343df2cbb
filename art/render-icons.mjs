// Renders the app icon from art/app_logo.svg for Android (launcher icons, adaptive icon layers,
// launch splash) and for the installable web app (manifest icons), using the Chromium on PATH.
// Run with `node art/render-icons.mjs` after changing the logo; the PNGs are committed.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = fileURLToPath(new URL('.', import.meta.url));
const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));
const web = fileURLToPath(new URL('../public/icons/', import.meta.url));
const logo = await readFile(`${here}app_logo.svg`, 'utf8');
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
// The V and its pin are the mark; the rest (sky, hills, road) is the backdrop.
const mark = inner.slice(inner.indexOf('<!-- the V'));
const backdrop = inner.slice(0, inner.indexOf('<!-- the V'));

const svg = (body, size) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${body}</svg>`;
/** The whole mark inside the middle of the canvas: `share` of the side, around the centre. */
const scaled = (share) => `<g transform="translate(128 128) scale(${share}) translate(-128 -128)">${mark}</g>`;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  'drawable': [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
const screenBackground = '#f7f8fd';

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  async function png(html, width, height, file) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${html}</body></html>`);
    const bytes = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await writeFile(file, bytes);
  }

  for (const [density, factor] of Object.entries(densities)) {
    const dir = `${res}mipmap-${density}/`;
    const legacy = 48 * factor;
    const layer = 108 * factor;
    await png(`<div style="width:${legacy}px;height:${legacy}px;border-radius:${legacy * 0.18}px;overflow:hidden">${svg(inner, legacy)}</div>`, legacy, legacy, `${dir}ic_launcher.png`);
    await png(`<div style="width:${legacy}px;height:${legacy}px;border-radius:50%;overflow:hidden">${svg(inner, legacy)}</div>`, legacy, legacy, `${dir}ic_launcher_round.png`);
    // Adaptive icons show the middle 72 of 108 units and may cut to a 66-unit circle: the mark stays inside it.
    await png(svg(defs + scaled(0.56), layer), layer, layer, `${dir}ic_launcher_foreground.png`);
    await png(svg(backdrop, layer), layer, layer, `${dir}ic_launcher_background.png`);
  }

  for (const [dir, [w, h]] of Object.entries(splashSizes)) {
    const side = Math.round(Math.min(w, h) * 0.36);
    await png(
      `<div style="width:${w}px;height:${h}px;background:${screenBackground};display:flex;align-items:center;justify-content:center">` +
        `<div style="width:${side}px;height:${side}px;border-radius:${side * 0.18}px;overflow:hidden">${svg(inner, side)}</div></div>`,
      w,
      h,
      `${res}${dir}/splash.png`,
    );
  }

  await mkdir(web, { recursive: true });
  for (const size of [192, 512]) await png(svg(inner, size), size, size, `${web}icon-${size}.png`);
  // The tab's icon: a few hundred bytes instead of the 6 kB logo picture.
  await png(svg(inner, 32), 32, 32, `${web}favicon-32.png`);
  // Maskable: the launcher may cut up to a fifth off each side, so the mark sits in the middle.
  await png(svg(backdrop + scaled(0.7), 512), 512, 512, `${web}icon-maskable-512.png`);
  console.log('Android and web icons written');
} finally {
  await browser.close();
}
