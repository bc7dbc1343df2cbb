import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { dummyFirebaseEnv } from '../scripts/build-files.mjs';
import { stackFromEnv, startEmulators } from '../scripts/emulators.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built app is served, ending in "/". */
    veloraBaseUrl: string;
    /** The build folder behind it; empty when the tests run against an app served elsewhere. */
    veloraBuildDir: string;
    /** Where a build with (dummy) Firebase options is served, ending in "/"; empty when none is. */
    veloraFirebaseUrl: string;
    /** Where the page with the Firestore adapter over the real SDK is served; empty when none is. */
    veloraFirestoreSdkUrl: string;
    /** Where the Firebase build made for the local emulators is served; empty when none is. */
    veloraEmulatorAppUrl: string;
    /** The emulators that build talks to ('127.0.0.1:PORT' each) and their project. */
    veloraAppEmulators: { projectId: string; hosts: { firestore?: string; auth?: string; functions?: string } } | null;
  }
}

/** The stand-in web options of the build for the emulators: any text does for a demo- project. */
export const emulatorApiKey = 'emulator-api-key';

const projectDir = path.resolve(import.meta.dirname, '..');

function viteBuild(outDir: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(projectDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: projectDir,
      // Vitest runs with NODE_ENV=test, which would make Vite build a development bundle
      // (import.meta.env.PROD false, no service worker): the tests drive what customers get.
      env: { ...process.env, ...env, NODE_ENV: 'production' },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (exit ${code})`))));
  });
}

/**
 * Builds the app once into a folder of its own (so parallel runs and `npm start` never clobber
 * each other's dist/) and serves it on a free port; then a second time with dummy Firebase
 * options, for the tests of that build's start, and the page that runs the Firestore adapter
 * over the real SDK. VELORA_E2E_URL points the tests at an app that
 * is already running instead (and skips those).
 */
export default async function setup(project: TestProject) {
  const external = process.env.VELORA_E2E_URL;
  if (external) {
    project.provide('veloraBaseUrl', external.endsWith('/') ? external : external + '/');
    project.provide('veloraBuildDir', '');
    project.provide('veloraFirebaseUrl', '');
    project.provide('veloraFirestoreSdkUrl', '');
    project.provide('veloraEmulatorAppUrl', '');
    project.provide('veloraAppEmulators', null);
    return;
  }
  // The stack `npm test` started, else one of this run's own (stopped at the end).
  const ownStack = stackFromEnv() ? null : await startEmulators();
  const stack = stackFromEnv() ?? { projectId: ownStack!.projectId, hosts: ownStack!.hosts };
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-e2e-'));
  // One build after the other: Vite refuses a second build of the project while one runs.
  await viteBuild(path.join(outDir, 'embedded'), Object.fromEntries(Object.keys(dummyFirebaseEnv).map((k) => [k, ''])));
  await viteBuild(path.join(outDir, 'firebase'), dummyFirebaseEnv);
  await viteBuild(path.join(outDir, 'emulators'), {
    VITE_FIREBASE_API_KEY: emulatorApiKey,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_PROJECT_ID: stack.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${stack.projectId}.appspot.com`,
    VITE_FIREBASE_EMULATORS: `firestore=${stack.hosts.firestore},auth=${stack.hosts.auth}`,
  });
  await build({
    root: path.join(projectDir, 'e2e/fixtures/firestore-sdk'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: path.join(outDir, 'firestore-sdk'), emptyOutDir: true, target: 'es2020' },
  });
  const server = await serveStatic({ root: path.join(outDir, 'embedded'), port: 0, host: '127.0.0.1' });
  const firebaseServer = await serveStatic({ root: path.join(outDir, 'firebase'), port: 0, host: '127.0.0.1' });
  const sdkServer = await serveStatic({ root: path.join(outDir, 'firestore-sdk'), port: 0, host: '127.0.0.1' });
  const emulatorServer = await serveStatic({ root: path.join(outDir, 'emulators'), port: 0, host: '127.0.0.1' });
  project.provide('veloraEmulatorAppUrl', emulatorServer.url);
  project.provide('veloraAppEmulators', stack);
  project.provide('veloraBaseUrl', server.url);
  project.provide('veloraBuildDir', path.join(outDir, 'embedded'));
  project.provide('veloraFirebaseUrl', firebaseServer.url);
  project.provide('veloraFirestoreSdkUrl', sdkServer.url);
  return async () => {
    await server.close();
    await firebaseServer.close();
    await sdkServer.close();
    await emulatorServer.close();
    await ownStack?.stop();
    await rm(outDir, { recursive: true, force: true });
  };
}
