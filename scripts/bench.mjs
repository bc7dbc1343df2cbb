// `npm run bench`: build, then the gzip size of the JavaScript that "/" loads before it is
// interactive (the entry script and everything it imports statically), and of all JavaScript;
// then the page figures of scripts/bench-page.mjs (paints, long tasks, layout shift, first taps,
// interactions) in Chromium on a throttled link. `--sizes` stops after the sizes; `--runs N`.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, ensureDependencies } from './lib.mjs';
import { benchPage } from './bench-page.mjs';
import { serveStatic } from './serve-static.mjs';

const budgetKb = 50;
const sizesOnly = process.argv.includes('--sizes');
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 3;

await ensureDependencies();
const outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-bench-'));
try {
  await build(outDir);
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');

  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const start = new Set();
  const css = new Set();
  for (const tag of tags) {
    if (tag.startsWith('<script') && /type\s*=\s*["']module["']/.test(tag) && attr(tag, 'src')) start.add(attr(tag, 'src'));
    if (tag.startsWith('<link') && /rel\s*=\s*["']modulepreload["']/.test(tag) && attr(tag, 'href')) start.add(attr(tag, 'href'));
    if (tag.startsWith('<link') && /rel\s*=\s*["']stylesheet["']/.test(tag) && attr(tag, 'href')) css.add(attr(tag, 'href'));
  }

  // Follow static imports too, in case a chunk is needed that has no preload link.
  const fileOf = (url) => path.join(outDir, url.replace(/^\//, ''));
  const staticImport = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  const queue = [...start];
  const seen = new Set();
  while (queue.length > 0) {
    const url = queue.shift();
    if (seen.has(url)) continue;
    seen.add(url);
    const code = await readFile(fileOf(url), 'utf8');
    for (const m of code.matchAll(staticImport)) queue.push(path.posix.join(path.posix.dirname(url), m[1]));
  }

  const sizes = async (url) => {
    const bytes = await readFile(fileOf(url));
    return { url, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  };
  const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
  const first = await Promise.all([...seen].map(sizes));
  const firstCss = await Promise.all([...css].map(sizes));
  const allJs = (await readdir(path.join(outDir, 'assets'))).filter((f) => f.endsWith('.js'));
  const all = await Promise.all(allJs.map((f) => sizes(`/assets/${f}`)));
  const sum = (list, key) => list.reduce((n, s) => n + s[key], 0);

  console.log('\nJavaScript "/" loads before it is interactive (gzip -9):');
  for (const s of first) console.log(`  ${s.url.padEnd(48)} ${kb(s.raw).padStart(10)} ${kb(s.gz).padStart(10)} gzip`);
  console.log(`First screen JS: ${kb(sum(first, 'gz'))} gzip (${kb(sum(first, 'raw'))} raw) — budget about ${budgetKb} kB`);
  console.log(`First screen CSS: ${kb(sum(firstCss, 'gz'))} gzip`);
  console.log(`All JS: ${all.length} files, ${kb(sum(all, 'gz'))} gzip (${kb(sum(all, 'raw'))} raw)`);

  if (!sizesOnly) {
    const server = await serveStatic({ root: outDir, gzip: true });
    try {
      await benchPage(server.url, { runs });
    } finally {
      await server.close();
    }
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
