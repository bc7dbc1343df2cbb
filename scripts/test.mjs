// `npm test`: install when needed, then typecheck, lint, unit tests and browser tests.
// Every step runs even after a failure, so one run shows everything; the exit code is non-zero
// when any step failed.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { bin, buildFunctions, ensureDependencies, run } from './lib.mjs';
import { missingEmulatorTools, startEmulators } from './emulators.mjs';

// Google's client libraries (the admin SDK in the tests on the emulators) look for a cloud
// machine's metadata server when they find no credentials: nothing may leave this machine.
process.env.METADATA_SERVER_DETECTION ??= 'none';

await ensureDependencies();
// The typecheck reads the functions' SDK types, and their tests run the bundle.
await buildFunctions();

// One Firebase stack (Firestore with firestore.rules, Auth) on free ports for every step that
// needs it; each step's set-up finds it in VELORA_EMULATORS instead of starting its own.
let stack = null;
let stackProblem = null;
const missing = missingEmulatorTools();
if (missing.length > 0) {
  stackProblem = `The Firebase emulators cannot start on this machine:\n- ${missing.join('\n- ')}`;
} else {
  try {
    stack = await startEmulators();
    console.log(`Firebase emulators: Firestore ${stack.hosts.firestore}, Auth ${stack.hosts.auth} (project ${stack.projectId})`);
  } catch (error) {
    stackProblem = error instanceof Error ? error.message : String(error);
  }
}
const stopStack = () => stack?.stop();
process.once('SIGINT', () => void Promise.resolve(stopStack()).then(() => process.exit(130)));
process.once('SIGTERM', () => void Promise.resolve(stopStack()).then(() => process.exit(143)));

const reports = await mkdtemp(path.join(os.tmpdir(), 'velora-test-'));
const vitestArgs = (name) => ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, name + '.json')}`];

const steps = [
  { name: 'typecheck', args: [bin('tsc'), '--noEmit', '-p', '.'] },
  { name: 'lint', args: [bin('eslint'), '.'] },
  { name: 'import circles', args: ['scripts/check-import-circles.mjs'] },
  { name: 'unit tests', args: [bin('vitest'), ...vitestArgs('unit')], report: 'unit' },
  // The hosted functions start a stack of their own, with the Functions emulator.
  { name: 'functions', args: [bin('vitest'), ...vitestArgs('functions'), '--config', 'vitest.functions.config.ts'], report: 'functions' },
  { name: 'emulator tests', args: [bin('vitest'), ...vitestArgs('emulators'), '--config', 'vitest.emulators.config.ts'], report: 'emulators', stack: true },
  { name: 'browser tests', args: [bin('vitest'), ...vitestArgs('e2e'), '--config', 'vitest.e2e.config.ts'], report: 'e2e', stack: true },
];

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  if (step.stack && stackProblem) console.error(stackProblem);
  const env = step.stack && stack ? { env: { ...process.env, ...stack.env } } : {};
  const code = await run(process.execPath, step.args, env);
  let counts = null;
  if (step.report) {
    try {
      const json = JSON.parse(await readFile(path.join(reports, step.report + '.json'), 'utf8'));
      // A test file that fails to load has no failed test in it, yet nothing in it ran.
      const brokenFiles = (json.testResults ?? []).filter(
        (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
      ).length;
      counts = {
        passed: json.numPassedTests ?? 0,
        failed: (json.numFailedTests ?? 0) + brokenFiles,
        skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
        note: brokenFiles ? ` (${brokenFiles} test file(s) failed to load)` : '',
      };
    } catch {
      counts = { passed: 0, failed: 0, skipped: 0, note: '' };
    }
    if (code !== 0 && counts.failed === 0) {
      // The runner itself failed (its set-up, say): count it, so the closing line cannot read as all clear.
      counts.failed = 1;
      counts.note = ' (the runner failed before or after the tests)';
    }
  }
  results.push({ ...step, ok: code === 0, counts });
}
await rm(reports, { recursive: true, force: true });
await stopStack();

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
let skipped = 0;
for (const r of results) {
  const detail = r.counts ? `${r.counts.passed} passed, ${r.counts.failed} failed${r.counts.note}` : '';
  console.log(`${r.ok ? 'ok    ' : 'FAILED'}  ${r.name.padEnd(14)} ${detail}`);
  if (r.counts) {
    passed += r.counts.passed;
    failed += r.counts.failed;
    skipped += r.counts.skipped;
  }
}
console.log(`Tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
