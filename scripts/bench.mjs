// `npm run bench`: build, then the gzip size of the JavaScript that "/" loads before it is
// interactive (the entry script and everything it imports statically), of all JavaScript, and of
// each sheet's own code. Then the same for a build with (dummy) Firebase options, with the size of
// the SDK's chunks, which that build fetches once the page is quiet. Then the page figures of
// scripts/bench-page.mjs (take-over, paints and long tasks against the limit page, bytes before
// idle, first taps, interactions) on both links in Chromium, each target with "met" or "missed".
// `--sizes` stops after the sizes; `--runs N` sets the visits per tap, `--pairs N` the app and
// limit-page visits per link; `--only load,taps,interactions,firebase` runs some groups of page
// figures, `--link 0` or `--link 1` one of the two links.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { allScripts, dummyFirebaseEnv, fileOf, markersIn, startupFiles, staticClosure } from './build-files.mjs';
import { allParts, benchPage, bytesBeforeIdle, links, targets, verdict, writeLimitPage } from './bench-page.mjs';
import { build, ensureDependencies } from './lib.mjs';
import { serveStatic } from './serve-static.mjs';

const budgetKb = 50;
const sizesOnly = process.argv.includes('--sizes');
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 3;
const pairsAt = process.argv.indexOf('--pairs');
const pairs = pairsAt > 0 ? Number(process.argv[pairsAt + 1]) : 5;
const onlyAt = process.argv.indexOf('--only');
const parts = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(',')) : allParts;
const linkAt = process.argv.indexOf('--link');
const onLinks = linkAt > 0 ? [links[Number(process.argv[linkAt + 1])]] : links;
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const sum = (list, key) => list.reduce((n, s) => n + s[key], 0);

async function measure(outDir, title) {
  const sizes = async (url) => {
    const bytes = await readFile(fileOf(outDir, url));
    return { url, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  };
  const startup = await startupFiles(outDir);
  const first = await Promise.all(startup.js.map(sizes));
  const firstCss = await Promise.all(startup.css.map(sizes));
  const scripts = await allScripts(outDir);
  const all = await Promise.all(scripts.map(sizes));

  console.log(`\n${title}\nJavaScript "/" loads before it is interactive (gzip -9):`);
  for (const s of first) console.log(`  ${s.url.padEnd(48)} ${kb(s.raw).padStart(10)} ${kb(s.gz).padStart(10)} gzip`);
  console.log(`First screen JS: ${kb(sum(first, 'gz'))} gzip (${kb(sum(first, 'raw'))} raw) — budget about ${budgetKb} kB`);
  const page = await sizes('/index.html');
  console.log(`First screen CSS: ${kb(sum(firstCss, 'gz'))} gzip in stylesheets`);
  console.log(`index.html (home's markup and styles inline): ${kb(page.gz)} gzip (${kb(page.raw)} raw)`);
  console.log(`All JS: ${all.length} files, ${kb(sum(all, 'gz'))} gzip (${kb(sum(all, 'raw'))} raw)`);
  const bySize = new Map(all.map((s) => [s.url, s]));
  console.log(`Each sheet's own code, library included, beyond what "/" and its opener have loaded (≤ ${targets.sheetCodeKb} kB gzip):`);
  const chunk = (stem) => scripts.find((u) => path.posix.basename(u).startsWith(`${stem}-`));
  for (const [name, stem, opener] of sheets) {
    const url = chunk(stem);
    if (!url) continue;
    const loaded = new Set([...startup.js, ...(opener ? await staticClosure(outDir, chunk(opener)) : [])]);
    const files = (await staticClosure(outDir, url)).filter((u) => !loaded.has(u));
    const gz = files.reduce((n, u) => n + (bySize.get(u)?.gz ?? 0), 0);
    console.log(`  ${name.padEnd(24)} ${kb(gz).padStart(8)} in ${files.length} files  — ${verdict(gz / 1000 <= targets.sheetCodeKb)}`);
  }
  return { scripts, startup: startup.js, sizes: bySize };
}

/**
 * The sheets, by the chunk that opens each, and what is there before it opens: the place search
 * (the catalogue of places, fetched beside the picker and by the GPS buttons), the trips screen.
 */
const sheets = [
  ['place picker', 'location-picker-mount', 'location-search-service'],
  ['time slot sheet', 'time-slot-sheet'],
  ['WhatsApp help sheet', 'whatsapp-help-sheet'],
  ['trip detail sheet', 'trip-detail-sheet', 'trips-history-screen'],
  ['date picker', 'date-picker'],
];

const stem = (url) => path.posix.basename(url).replace(/-[A-Za-z0-9_-]{8}\.js$/, '');
const serviceOf = {
  'firestore.googleapis.com': 'Firestore',
  'identitytoolkit.googleapis.com': 'Auth',
  'cloudfunctions.net': 'Functions',
  'fcmregistrations.googleapis.com': 'Messaging',
};

await ensureDependencies();
const outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-bench-'));
try {
  const embeddedDir = path.join(outDir, 'embedded');
  await build(embeddedDir, { env: Object.fromEntries(Object.keys(dummyFirebaseEnv).map((k) => [k, ''])) });
  const embedded = await measure(embeddedDir, 'Embedded backend build');

  const firebaseDir = path.join(outDir, 'firebase');
  await build(firebaseDir, { env: dummyFirebaseEnv, quiet: true });
  const firebase = await measure(firebaseDir, 'Firebase build (dummy options)');
  // The SDK's chunks: those only this build has, outside what the first screen loads.
  const embeddedStems = new Set(embedded.scripts.map(stem));
  const markers = await markersIn(firebaseDir, firebase.scripts, Object.keys(serviceOf));
  const chunks = firebase.scripts
    .filter((u) => !embeddedStems.has(stem(u)) && !firebase.startup.includes(u))
    .map((u) => ({ ...firebase.sizes.get(u), label: (markers[u] ?? []).map((m) => serviceOf[m]).join(', ') }));
  console.log('Firebase SDK chunks, fetched once the page is quiet (gzip -9):');
  for (const s of chunks) console.log(`  ${s.url.padEnd(40)} ${s.label.padEnd(20)} ${kb(s.raw).padStart(10)} ${kb(s.gz).padStart(10)} gzip`);
  console.log(`Firebase SDK: ${kb(sum(chunks, 'gz'))} gzip (${kb(sum(chunks, 'raw'))} raw), the push worker included`);

  if (!sizesOnly) {
    console.log('\nPage figures: medians of fresh visits on a shared machine, so timings vary from run to run.');
    await writeLimitPage(embeddedDir);
    const server = await serveStatic({ root: embeddedDir, gzip: true });
    try {
      await benchPage(server, { runs, pairs, parts, onLinks });
    } finally {
      await server.close();
    }
  }
  if (!sizesOnly && parts.has('firebase')) {
    console.log('\nFirebase build (dummy options; the SDK reaches no server here):');
    await writeLimitPage(firebaseDir);
    const firebaseServer = await serveStatic({ root: firebaseDir, gzip: true });
    try {
      await bytesBeforeIdle(firebaseServer, { pairs: Math.min(pairs, 3) });
    } finally {
      await firebaseServer.close();
    }
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
