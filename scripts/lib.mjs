// Shared steps of the npm scripts: installing when needed, running tools, building.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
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
 * True when node_modules does not hold what package-lock.json asks for. npm keeps a record of
 * what it installed in node_modules/.package-lock.json; when that is older than the lock file,
 * the two are compared package by package, so merely touching the lock costs no reinstall.
 */
export function dependenciesStale(dir = projectDir) {
  const lockFile = path.join(dir, 'package-lock.json');
  const installedFile = path.join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installedFile)) return true;
  if (statSync(installedFile).mtimeMs >= statSync(lockFile).mtimeMs) return false;
  try {
    const wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
    for (const [where, entry] of Object.entries(wanted)) {
      if (where === '') continue;
      const have = installed[where];
      // Optional packages for other systems (native builds for other CPUs) are never installed.
      if (!have) {
        if (entry.optional || entry.devOptional) continue;
        return true;
      }
      if (have.version !== entry.version) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/**
 * `npm ci` when node_modules is missing or does not match package-lock.json; `dir` is the
 * project folder or one with a package of its own (functions/).
 */
export async function ensureDependencies(dir = projectDir) {
  if (!dependenciesStale(dir)) return;
  const where = path.relative(projectDir, dir);
  console.log(`Installing dependencies${where ? ` of ${where}/` : ''} (npm ci)…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: dir, shell: process.platform === 'win32' });
  if (code !== 0) throw new Error(`npm ci${where ? ` in ${where}/` : ''} failed with exit code ${code}`);
}

/** The hosted functions' own packages, then their bundle (functions/lib/) from the current source. */
export async function buildFunctions() {
  const dir = path.join(projectDir, 'functions');
  await ensureDependencies(dir);
  const code = await run(process.execPath, [path.join(dir, 'build.mjs')]);
  if (code !== 0) throw new Error(`Building the functions failed with exit code ${code}`);
}

/**
 * `vite build` into `outDir` (dist/ unless told). `env` adds to or overrides the environment
 * (an empty value hides a setting from `.env.local` too); `quiet` keeps only warnings.
 */
export async function build(outDir = 'dist', { env, quiet = false } = {}) {
  const args = [bin('vite'), 'build', '--outDir', outDir, '--emptyOutDir', ...(quiet ? ['--logLevel', 'warn'] : [])];
  const code = await run(process.execPath, args, env ? { env: { ...process.env, ...env } } : {});
  if (code !== 0) throw new Error(`vite build failed with exit code ${code}`);
}
