// Shared steps of the npm scripts: installing when needed, running tools, building.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectDir, stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** A tool from node_modules/.bin, run with Node itself so no shell is involved. */
export function bin(name) {
  return path.join(projectDir, 'node_modules', '.bin', name);
}

/**
 * `npm ci` when node_modules is missing or older than package-lock.json. npm writes
 * node_modules/.package-lock.json on every install, so its time says when that was.
 */
export async function ensureDependencies() {
  const lock = path.join(projectDir, 'package-lock.json');
  const installed = path.join(projectDir, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['ci', '--no-audit', '--no-fund'], { shell: process.platform === 'win32' });
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
}

/** `vite build` into `outDir` (dist/ unless told). */
export async function build(outDir = 'dist') {
  const code = await run(process.execPath, [bin('vite'), 'build', '--outDir', outDir, '--emptyOutDir']);
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}`);
}
