// Renders the drawn SVG artwork to the JPEG assets the app loads, using the Chromium on PATH.
// Run with `node art/render.mjs` after changing a drawing; the JPEGs are committed.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = fileURLToPath(new URL('.', import.meta.url));
const out = fileURLToPath(new URL('../public/assets/images/', import.meta.url));
const drawings = ['app_logo', 'car_blue', 'car_white'];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const name of drawings) {
    const svg = await readFile(`${here}${name}.svg`, 'utf8');
    const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    const jpeg = await page.locator('svg').screenshot({ type: 'jpeg', quality: 82 });
    await writeFile(`${out}${name}.jpg`, jpeg);
    console.log(`${name}.jpg ${jpeg.length} bytes`);
  }
} finally {
  await browser.close();
}
