// The desk and the demo driver stand in for the hosted service's other side: a production build
// configured for Firebase must carry neither, not even as a chunk nobody loads.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const projectDir = path.resolve(import.meta.dirname, '..');
/**
 * Every option is filled in here; the second case blanks just the storage bucket, which is enough
 * to switch the build to the embedded backend.
 */
const firebaseOptions = {
  VITE_FIREBASE_API_KEY: 'dummy-key',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'velora-check',
  VITE_FIREBASE_STORAGE_BUCKET: 'velora-check.appspot.com',
};
// Texts that only the desk, the demo driver and the sample drivers contain.
const deskMarks = ['operations desk', 'velora_demo_driver', 'sample-car-1', 'Ramesh Mahto', 'Demo driver'];

/**
 * Each build adds its folder before Vite starts, so the folder of a failed build is removed as
 * well.
 */
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function build(env: Record<string, string>): Promise<{ files: string[]; text: string }> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-tools-build-'));
  dirs.push(outDir);
  // Drops VITE_ variables inherited from the shell, so the ones in the child's environment are
  // those the case passes in.
  const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(projectDir, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: projectDir,
      env: { ...cleanEnv, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A process that cannot be started reports `error`; one ended by a signal exits with code
    // null, which also rejects.
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
  });
  // Paths are relative to `outDir`, so a page at the top is plainly `desk.html`. Images and other
  // binaries stay in the list but are not read as text.
  const files = (await readdir(outDir, { recursive: true })).map(String).sort();
  const texts = await Promise.all(files.filter((f) => /\.(js|html|css)$/.test(f)).map((f) => readFile(path.join(outDir, f), 'utf8')));
  return { files, text: texts.join('\n') };
}

describe('builds and the embedded tools', () => {
  it.each([
    ['with all five Firebase options: no desk page, no desk or demo-driver code', firebaseOptions, false],
    ['with one Firebase option missing: the embedded build, desk included', { ...firebaseOptions, VITE_FIREBASE_STORAGE_BUCKET: '' }, true],
  ])('%s', async (_name, env, included) => {
    const { files, text } = await build(env);
    expect(files.includes('index.html')).toBe(true);
    expect(files.includes('desk.html')).toBe(included);
    // The embedded case must hold every mark. That keeps the Firebase case meaningful: a mark
    // reworded in the sources fails here instead of being absent from both builds unnoticed.
    for (const mark of deskMarks) expect(text.includes(mark), mark).toBe(included);
  }, 60_000);
});
