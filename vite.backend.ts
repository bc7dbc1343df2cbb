import path from 'node:path';
import { loadEnv, type BuildEnvironmentOptions } from 'vite';
import { firebaseOptionNames } from './scripts/firebase-options.mjs';

/**
 * Whether this build talks to Firebase, as a constant the bundler can see: the branch not taken
 * is dropped with everything only it imports, so a Firebase build carries no embedded backend and
 * an embedded build no Firebase SDK. Reads the same variables and `.env.local` as `src/shared/config.ts`.
 */
export function backendChoice(mode: string, dir: string): { useFirebase: boolean; define: Record<string, string> } {
  const env = { ...loadEnv(mode, dir, 'VITE_'), ...process.env };
  const useFirebase = firebaseOptionNames.every((name) => (env[name] ?? '').trim() !== '');
  return { useFirebase, define: { __VELORA_FIREBASE__: JSON.stringify(useFirebase) } };
}

/**
 * A Firebase build also carries the push worker, under a fixed name beside index.html (a worker
 * controls only paths below its own, and the app registers it by that name).
 */
export function pushWorkerInput(dir: string): BuildEnvironmentOptions['rollupOptions'] {
  return {
    input: { index: path.join(dir, 'index.html'), 'push-sw': path.join(dir, 'src/platform/firebase/push-sw.ts') },
    output: { entryFileNames: (chunk) => (chunk.name === 'push-sw' ? 'push-sw.js' : 'assets/[name]-[hash].js') },
  };
}
