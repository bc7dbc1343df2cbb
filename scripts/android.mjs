// `npm run android`: builds the web app and copies it into android/ (cap sync). A phone build
// without the Firebase options would carry the embedded demo backend and the operations desk to
// customers, so it is refused unless a demo build is asked for by name (`npm run android -- --demo`).
import { loadEnv } from 'vite';
import { firebaseOptionNames } from './firebase-options.mjs';
import { bin, build, ensureDependencies, projectDir, run } from './lib.mjs';

/** The Firebase options a production build reads (the environment over `.env.local`) that are missing. */
export function missingFirebaseOptions(env = { ...loadEnv('production', projectDir, 'VITE_'), ...process.env }) {
  return firebaseOptionNames.filter((name) => (env[name] ?? '').trim() === '');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const demo = process.argv.includes('--demo');
  const missing = missingFirebaseOptions();
  if (missing.length > 0 && !demo) {
    console.error(`Refusing to build the Android app without the Firebase options: ${missing.join(', ')} not set.`);
    console.error('Such a build would ship the embedded demo backend and the operations desk to phones.');
    console.error('Set them in .env.local (see docs/android.md), or ask for a demo build by name: npm run android -- --demo');
    process.exit(1);
  }
  if (missing.length > 0) console.warn('Demo build: the embedded backend and the operations desk go into the APK.');
  await ensureDependencies();
  await build('dist');
  process.exit(await run(process.execPath, [bin('cap'), 'sync', 'android']));
}
