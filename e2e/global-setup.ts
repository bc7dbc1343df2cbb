import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../scripts/serve-static.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app is served, ending in "/". */
    veloraBaseUrl: string;
    /** The build folder behind it; empty when the tests run against an app served elsewhere. */
    veloraBuildDir: string;
  }
}

const projectDir = path.resolve(import.meta.dirname, '..');

function viteBuild(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(projectDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: projectDir,
      // Vitest runs with NODE_ENV=test, which would make Vite build a development bundle
      // (import.meta.env.PROD false, no service worker): the tests drive what customers get.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (exit ${code})`))));
  });
}

/**
 * Builds the app once into a folder of its own (so parallel runs and `npm start` never clobber
 * each other's dist/) and serves it on a free port. VELORA_E2E_URL points the tests at an app
 * that is already running instead.
 */
export default async function setup(project: TestProject) {
  const external = process.env.VELORA_E2E_URL;
  if (external) {
    project.provide('veloraBaseUrl', external.endsWith('/') ? external : external + '/');
    project.provide('veloraBuildDir', '');
    return;
  }
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-e2e-'));
  await viteBuild(outDir);
  const server = await serveStatic({ root: outDir, port: 0, host: '127.0.0.1' });
  project.provide('veloraBaseUrl', server.url);
  project.provide('veloraBuildDir', outDir);
  return async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
