// `npm test`: install when needed, then typecheck, lint, unit tests, the hosted functions on the
// emulators and browser tests.
// Every step runs even after a failure, so one run shows everything; the exit code is non-zero
// when any step failed.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { bin, buildFunctions, ensureDependencies, run } from './lib.mjs';

await ensureDependencies();
// The typecheck reads the functions' SDK types, and their tests run the bundle.
await buildFunctions();

const reports = await mkdtemp(path.join(os.tmpdir(), 'velora-test-'));
const vitestArgs = (name) => ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, name + '.json')}`];

const steps = [
  { name: 'typecheck', args: [bin('tsc'), '--noEmit', '-p', '.'] },
  { name: 'lint', args: [bin('eslint'), '.'] },
  { name: 'unit tests', args: [bin('vitest'), ...vitestArgs('unit')], report: 'unit' },
  { name: 'functions', args: [bin('vitest'), ...vitestArgs('functions'), '--config', 'vitest.functions.config.ts'], report: 'functions' },
  { name: 'browser tests', args: [bin('vitest'), ...vitestArgs('e2e'), '--config', 'vitest.e2e.config.ts'], report: 'e2e' },
];

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const code = await run(process.execPath, step.args);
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
