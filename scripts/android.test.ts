/*
 * Runs the Android build script as a child process with Firebase options blanked, and checks its
 * exit code and messages.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const script = path.resolve(import.meta.dirname, 'android.mjs');
const noFirebase = {
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_APP_ID: '',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '',
  VITE_FIREBASE_PROJECT_ID: '',
  VITE_FIREBASE_STORAGE_BUCKET: '',
};

describe('npm run android', () => {
  it('refuses a phone build without the Firebase options, before building anything', () => {
    // The names are blank rather than absent because process.env wins over .env.local in the
    // script, so a developer's own file cannot fill the gaps. The one option set here must not be
    // listed.
    const result = spawnSync(process.execPath, [script], { env: { ...process.env, ...noFirebase, VITE_FIREBASE_PROJECT_ID: 'velora-prod' }, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_STORAGE_BUCKET not set');
    expect(result.stderr).toContain('npm run android -- --demo');
    expect(result.stdout).not.toContain('vite');
  });
});
