import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { dummyFirebaseEnv } from '../scripts/build-files.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app is served, ending in "/". */
    veloraBaseUrl: string;
    /** Where a build with (dummy) Firebase options is served, ending in "/"; empty when none is. */
    veloraFirebaseUrl: string;
  }
}

const projectDir = path.resolve(import.meta.dirname, '..');

function viteBuild(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(projectDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: projectDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (exit ${code})`))));
  });
}

/**
 * Builds the app once into a folder of its own (so parallel runs and `npm start` never clobber
 * each other's dist/) and serves it on a free port; then a second time with dummy Firebase
 * options, for the tests of that build's start. VELORA_E2E_URL points the tests at an app that
 * is already running instead (and skips those).
 */
export default async function setup(project: TestProject) {
  const external = process.env.VELORA_E2E_URL;
  if (external) {
    project.provide('veloraBaseUrl', external.endsWith('/') ? external : external + '/');
    project.provide('veloraFirebaseUrl', '');
    return;
  }
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-e2e-'));
  // One build after the other: Vite refuses a second build of the project while one runs.
  await viteBuild(path.join(outDir, 'embedded'), Object.fromEntries(Object.keys(dummyFirebaseEnv).map((k) => [k, ''])));
  await viteBuild(path.join(outDir, 'firebase'), dummyFirebaseEnv);
  const server = await serveStatic({ root: path.join(outDir, 'embedded'), port: 0, host: '127.0.0.1' });
  const firebaseServer = await serveStatic({ root: path.join(outDir, 'firebase'), port: 0, host: '127.0.0.1' });
  project.provide('veloraBaseUrl', server.url);
  project.provide('veloraFirebaseUrl', firebaseServer.url);
  return async () => {
    await server.close();
    await firebaseServer.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
