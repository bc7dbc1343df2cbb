// The service's functions on Firebase's own emulators: Debian's Firestore emulator jar (the one
// firebase-tools will not start below Java 21), and firebase-tools' Auth and Functions emulators
// pointed at it. Every port is a free one unless given, so several stacks can run on one machine.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { projectDir } from './lib.mjs';

export const functionsDir = path.join(projectDir, 'functions');
const host = '127.0.0.1';

/** The region the functions are deployed to and emulated in: their setting in functions/.env. */
export function functionsRegion() {
  const text = readFileSync(path.join(functionsDir, '.env'), 'utf8');
  const region = /^FUNCTIONS_REGION=(\S+)$/m.exec(text)?.[1];
  if (!region) throw new Error('functions/.env names no FUNCTIONS_REGION');
  return region;
}

/** The Debian package's jar, or an error that says what to install. */
export function firestoreEmulatorJar() {
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  if (!jar) {
    throw new Error('The Firestore emulator is missing: apt-get install google-cloud-cli-firestore-emulator default-jre-headless');
  }
  return jar;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(what, check, child, timeoutMs, output) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode}):\n${output().slice(-3000)}`);
    try {
      if (await check()) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start in ${timeoutMs / 1000} s:\n${output().slice(-3000)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function collect(child) {
  let text = '';
  const add = (chunk) => {
    text += chunk;
    if (text.length > 200_000) text = text.slice(-100_000);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => text;
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the stack; resolves once the functions are loaded. The functions' settings are those of
 * functions/.env, with functions/.env.<projectId> over them. `echo` prints the emulators' output.
 */
export async function startFunctionsStack({
  projectId = 'demo-velora-test',
  ports = {},
  rules = path.join(projectDir, 'firestore.rules'),
  echo = false,
} = {}) {
  if (!existsSync(path.join(functionsDir, 'lib', 'index.js'))) {
    throw new Error('functions/lib/index.js is missing: run `npm --prefix functions run build` first');
  }
  const port = {
    firestore: ports.firestore ?? (await freePort()),
    auth: ports.auth ?? (await freePort()),
    functions: ports.functions ?? (await freePort()),
    hub: ports.hub ?? (await freePort()),
    logging: ports.logging ?? (await freePort()),
    websocket: await freePort(),
    webchannel: await freePort(),
  };
  const children = [];
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velora-functions-'));
  const stop = async () => {
    await Promise.all(children.reverse().map(stopChild));
    rmSync(tmp, { recursive: true, force: true });
  };
  try {
    const firestore = spawn('java', [
      '-cp', firestoreEmulatorJar(), 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
      `--host=${host}`, `--port=${port.firestore}`, `--websocket_port=${port.websocket}`,
      `--webchannel_port=${port.webchannel}`, `--functions_emulator=${host}:${port.functions}`,
      ...(rules ? [`--rules=${rules}`] : []),
    ], { stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(firestore);
    const firestoreOutput = collect(firestore);
    if (echo) firestore.stdout.pipe(process.stdout);

    // firebase-tools reads its ports from a config file; the functions' folder is named in full.
    const config = path.join(tmp, 'firebase.json');
    writeFileSync(config, JSON.stringify({
      functions: [{ source: path.relative(tmp, functionsDir), codebase: 'default', runtime: 'nodejs20' }],
      emulators: {
        auth: { host, port: port.auth },
        functions: { host, port: port.functions },
        hub: { host, port: port.hub },
        logging: { host, port: port.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }));
    await waitFor('The Firestore emulator', async () => (await fetch(`http://${host}:${port.firestore}/`)).ok, firestore, 60_000, firestoreOutput);

    const firebaseBin = path.join(projectDir, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    const emulators = spawn(process.execPath, [
      firebaseBin, 'emulators:start', '--only', 'auth,functions', '--project', projectId, '--config', config,
    ], {
      cwd: tmp,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: `${host}:${port.firestore}`,
        // No update check, no usage report, no prompt: there is no network and nobody to ask.
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        FIREBASE_CLI_EXPERIMENTS: '',
        CI: 'true',
        HOME: tmp,
      },
    });
    children.push(emulators);
    const emulatorOutput = collect(emulators);
    if (echo) emulators.stdout.pipe(process.stdout);
    const functionsUrl = `http://${host}:${port.functions}`;
    let triggers = [];
    await waitFor('The Functions emulator', async () => {
      const { backends } = await (await fetch(`${functionsUrl}/backends`)).json();
      const defs = backends.flatMap((b) => b.functionTriggers ?? []);
      triggers = defs;
      return defs.length >= 4;
    }, emulators, 120_000, emulatorOutput);

    const newBookingTrigger = triggers.find((t) => t.entryPoint === 'checkNewBooking');
    const triggerUrl = `http://${host}:${port.firestore}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(`${newBookingTrigger.id}-0`)}`;
    // The Firestore emulator can be told of a trigger but not made to forget it: to stop the
    // check, the same trigger is pointed at a collection that nobody writes.
    const triggerBody = (document) => JSON.stringify({
      eventType: newBookingTrigger.eventTrigger.eventType,
      database: newBookingTrigger.eventTrigger.eventFilters.database,
      namespace: newBookingTrigger.eventTrigger.eventFilters.namespace,
      document: { value: document, matchType: 'PATH_PATTERN' },
    });
    const bookingsPattern = newBookingTrigger.eventTrigger.eventFilterPathPatterns.document;
    return {
      projectId,
      region: functionsRegion(),
      ports: port,
      firestoreHost: `${host}:${port.firestore}`,
      authHost: `${host}:${port.auth}`,
      functionsHost: host,
      functionsPort: port.functions,
      output: () => emulatorOutput(),
      /**
       * The Firestore emulator calls the new-booking check only once it is told of it (the
       * Functions emulator tells only a Firestore emulator it started itself).
       */
      async watchNewBookings(on = true) {
        const response = await fetch(triggerUrl, {
          method: 'POST',
          body: triggerBody(on ? bookingsPattern : 'velora-unwatched/{id}'),
          headers: { 'Content-Type': 'application/json' },
        });
        if (!response.ok) throw new Error(`The new-booking trigger could not be ${on ? 'added' : 'removed'}: ${response.status} ${await response.text()}`);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
