import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allScripts, dummyFirebaseEnv, embeddedMarkers, firebaseMarkers, markersIn, startupFiles } from './build-files.mjs';
import { build } from './lib.mjs';

/**
 * Which backend a build carries is decided when it is built: these build the app both ways and
 * look into the files, so a static import that drags the other backend in shows up here.
 */
// Texts that only the operations desk, the demo driver and the sample drivers contain.
const deskMarkers = ['operations desk', 'velora_demo_driver', 'sample-car-1', 'Ramesh Mahto', 'Demo driver'];
const noFirebaseEnv = Object.fromEntries(Object.keys(dummyFirebaseEnv).map((name) => [name, '']));
let dir: string;
const outDir = (kind: string) => path.join(dir, kind);

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velora-backend-builds-'));
  // One after the other: Vite refuses a second build of the same project while one runs.
  await build(outDir('embedded'), { env: noFirebaseEnv, quiet: true });
  await build(outDir('firebase'), { env: dummyFirebaseEnv, quiet: true });
}, 120_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('a build without the Firebase options', () => {
  it('holds no Firebase code in any file', async () => {
    const out = outDir('embedded');
    expect(await markersIn(out, await allScripts(out), firebaseMarkers)).toEqual({});
    expect(existsSync(path.join(out, 'push-sw.js'))).toBe(false);
  });

  it('carries the desk page, and the demo driver for the app to load once it is switched on', async () => {
    const out = outDir('embedded');
    expect(existsSync(path.join(out, 'desk.html'))).toBe(true);
    expect(Object.values(await markersIn(out, await allScripts(out), deskMarkers)).flat()).toEqual(expect.arrayContaining(deskMarkers));
    // Until then the first screen has none of it: the check for the switch comes with the backend.
    const { js } = await startupFiles(out);
    expect(await markersIn(out, js, deskMarkers)).toEqual({});
  });

  it('starts on the embedded backend, whose store comes in a file of its own', async () => {
    const out = outDir('embedded');
    const { js } = await startupFiles(out);
    const first = Object.values(await markersIn(out, js, embeddedMarkers)).flat();
    expect(first).toEqual(expect.arrayContaining(['velora_local_faults', 'local-asha-kumari']));
    expect(first).not.toContain('velora_local_db');
    const stores = Object.keys(await markersIn(out, await allScripts(out), ['velora_local_db']));
    // The desk's own file, and the app's chunk of the store.
    expect(stores.filter((file) => !file.includes('/desk-'))).toHaveLength(1);
  });
});

describe('a build with all five Firebase options', () => {
  it("leaves Firebase's sign-in handler under /__/ to the host, and signs in through the project's own by default", async () => {
    const out = outDir('firebase');
    const worker = await readFile(path.join(out, 'sw.js'), 'utf8');
    // The offline fallback serves the app for any other path it is asked to open.
    expect(worker).toMatch(/denylist:\s*\[[^\]]*\/\^\\\/__\\\/\//);
    const code = (await Promise.all((await allScripts(out)).map((f) => readFile(path.join(out, f.replace(/^\//, '')), 'utf8')))).join('\n');
    expect(code).toContain('.firebaseapp.com');
  });

  it('starts with no embedded backend code and no Firebase SDK, which comes in chunks of its own', async () => {
    const out = outDir('firebase');
    const { js } = await startupFiles(out);
    expect(await markersIn(out, js, [...embeddedMarkers, ...firebaseMarkers])).toEqual({});
    const sdkChunks = await markersIn(out, await allScripts(out), firebaseMarkers);
    expect(Object.values(sdkChunks).flat()).toEqual(expect.arrayContaining(firebaseMarkers));
  });

  it('holds nothing of the embedded backend or its desk page anywhere', async () => {
    const out = outDir('firebase');
    expect(await markersIn(out, await allScripts(out), [...embeddedMarkers, ...deskMarkers])).toEqual({});
    expect(existsSync(path.join(out, 'desk.html'))).toBe(false);
  });

  it('carries the push worker beside index.html', async () => {
    const out = outDir('firebase');
    expect(existsSync(path.join(out, 'push-sw.js'))).toBe(true);
    expect(Object.keys(await markersIn(out, ['/push-sw.js'], ['fcmregistrations.googleapis.com']))).toEqual(['/push-sw.js']);
  });
});

describe('the page both builds send first', () => {
  it.each(['embedded', 'firebase'])('%s: carries the home screen with its prices and its styles, needing no script to paint', async (kind) => {
    const html = await readFile(path.join(outDir(kind), 'index.html'), 'utf8');
    expect(html).toContain('data-testid="screen.CustomerHomeScreen"');
    expect(html).toMatch(/data-testid="home\.journey\.price"[^>]*>₹526</);
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<style>[^<]*\.home-categories/);
  });
});
