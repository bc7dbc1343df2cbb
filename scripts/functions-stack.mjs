// The hosted functions on the local Firebase stack (scripts/emulators.mjs with its Functions
// emulator): waits until the functions are loaded, tells the Firestore emulator of the
// new-booking trigger, and counts the trigger's finished runs for the tests.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { projectDir } from './lib.mjs';
import { startEmulators } from './emulators.mjs';

export const functionsDir = path.join(projectDir, 'functions');

/** The region the functions are deployed to and emulated in: their setting in functions/.env. */
export function functionsRegion() {
  const text = readFileSync(path.join(functionsDir, '.env'), 'utf8');
  const region = /^FUNCTIONS_REGION=(\S+)$/m.exec(text)?.[1];
  if (!region) throw new Error('functions/.env names no FUNCTIONS_REGION');
  return region;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Firestore, Auth and Functions emulators with the functions of functions/lib loaded. Their
 * settings are functions/.env with functions/.env.<projectId> over it (the test project's makes the
 * new-booking check wait one second, not fifteen).
 */
export async function startFunctionsStack({ projectId = 'demo-velora-test', ports, log, watchNewBookings = false } = {}) {
  if (!existsSync(path.join(functionsDir, 'lib', 'index.js'))) {
    throw new Error('functions/lib/index.js is missing: run `npm --prefix functions run build` first');
  }
  let finishedChecks = 0;
  let pending = '';
  const onOutput = (text) => {
    pending += text;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    finishedChecks += lines.filter((line) => /Finished "[^"]*checkNewBooking"/.test(line)).length;
  };
  const stack = await startEmulators({ projectId, only: ['firestore', 'auth', 'functions'], ports, log, onOutput });
  try {
    const functionsUrl = `http://${stack.hosts.functions}`;
    let trigger;
    const deadline = Date.now() + 120_000;
    for (;;) {
      try {
        const { backends } = await (await fetch(`${functionsUrl}/backends`)).json();
        const defs = backends.flatMap((b) => b.functionTriggers ?? []);
        trigger = defs.find((t) => t.entryPoint === 'checkNewBooking');
        if (trigger && defs.length >= 4) break;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) throw new Error(`The functions were not loaded within 120 s:\n${stack.output.join('').slice(-3000)}`);
      await sleep(200);
    }

    // The Functions emulator tells only a Firestore emulator it started itself of a trigger, so the
    // jar is told here. It can be told of a trigger but not made to forget one: to stop the check,
    // the same trigger is pointed at a collection nobody writes.
    const triggerUrl = `http://${stack.hosts.firestore}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(`${trigger.id}-0`)}`;
    const { eventType, eventFilters, eventFilterPathPatterns } = trigger.eventTrigger;
    const watch = async (on = true) => {
      const response = await fetch(triggerUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          eventType,
          database: eventFilters.database,
          namespace: eventFilters.namespace,
          document: { value: on ? eventFilterPathPatterns.document : 'velora-unwatched/{id}', matchType: 'PATH_PATTERN' },
        }),
      });
      if (!response.ok) throw new Error(`The new-booking trigger could not be set: ${response.status} ${await response.text()}`);
    };
    if (watchNewBookings) await watch(true);
    const [functionsHost, functionsPort] = stack.hosts.functions.split(':');
    return {
      ...stack,
      region: functionsRegion(),
      functionsHost,
      functionsPort: Number(functionsPort),
      finishedChecks: () => finishedChecks,
      watchNewBookings: watch,
    };
  } catch (error) {
    await stack.stop();
    throw error;
  }
}
