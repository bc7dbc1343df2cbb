// What a build in `outDir` holds and what "/" loads of it: shared by the benchmark and the
// test that checks which backend a build carries.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';

const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];

/**
 * The JavaScript "/" loads before it is interactive (the entry script, its preloads and
 * everything they import statically) and the style sheets it links, as URLs.
 */
export async function startupFiles(outDir) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const start = new Set();
  const css = new Set();
  for (const tag of tags) {
    if (tag.startsWith('<script') && /type\s*=\s*["']module["']/.test(tag) && attr(tag, 'src')) start.add(attr(tag, 'src'));
    if (tag.startsWith('<link') && /rel\s*=\s*["']modulepreload["']/.test(tag) && attr(tag, 'href')) start.add(attr(tag, 'href'));
    if (tag.startsWith('<link') && /rel\s*=\s*["']stylesheet["']/.test(tag) && attr(tag, 'href')) css.add(attr(tag, 'href'));
  }

  // Follow static imports too, in case a chunk is needed that has no preload link.
  return { js: await staticClosure(outDir, ...start), css: [...css] };
}

const staticImport = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

/** The scripts at `urls` and every script they import statically, as URLs. */
export async function staticClosure(outDir, ...urls) {
  const queue = [...urls];
  const js = new Set();
  while (queue.length > 0) {
    const url = queue.shift();
    if (js.has(url)) continue;
    js.add(url);
    const code = await readFile(fileOf(outDir, url), 'utf8');
    for (const m of code.matchAll(staticImport)) queue.push(path.posix.join(path.posix.dirname(url), m[1]));
  }
  return [...js];
}

export function fileOf(outDir, url) {
  return path.join(outDir, url.replace(/^\//, ''));
}

/** Every JavaScript file of the build, as URLs ("/assets/x.js", "/push-sw.js"). */
export async function allScripts(outDir) {
  const entries = await readdir(outDir, { recursive: true });
  return entries.filter((f) => f.endsWith('.js')).map((f) => '/' + f.split(path.sep).join('/'));
}

/** Texts only the Firebase SDK's code holds: its service hosts and its error class. */
export const firebaseMarkers = ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'cloudfunctions.net', 'fcmregistrations.googleapis.com', 'FirebaseError'];

/** Texts only the embedded backend and its stand-ins hold: their storage keys and sample accounts. */
export const embeddedMarkers = ['velora_local_db', 'velora_local_faults', 'local-asha-kumari'];

/** Which of `markers` each file holds; files holding none are left out. */
export async function markersIn(outDir, urls, markers) {
  const found = {};
  for (const url of urls) {
    const code = await readFile(fileOf(outDir, url), 'utf8');
    const hits = markers.filter((m) => code.includes(m));
    if (hits.length > 0) found[url] = hits;
  }
  return found;
}

/** Dummy values for the five project options: enough for a build that uses the Firebase adapters. */
export const dummyFirebaseEnv = {
  VITE_FIREBASE_API_KEY: 'dummy-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'dummy-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'dummy-project.appspot.com',
};
