// The local Firebase stack: Firestore (the Debian package's emulator jar, with firestore.rules)
// and Firebase's own Auth emulator, optionally its Functions emulator, on loopback ports.
//
// API (the test set-ups, `npm run emulators` and the functions' tests all go through it):
//
//   const stack = await startEmulators({
//     projectId,          // default 'demo-velora': a demo- project needs no credentials, no network
//     only,               // default ['firestore', 'auth']; add 'functions' for the Functions emulator
//     ports,              // { firestore, auth, functions, hub, ... }: 0 or missing = a free port now
//     functionsSource,    // folder of the functions' package (default 'functions'), with 'functions'
//     rules,              // default firestore.rules in the project folder
//     log,                // 'quiet' (default: output kept, printed only when start-up fails) or 'inherit'
//     onOutput,           // called with each piece of the emulators' output ('quiet' only)
//   });
//   stack.projectId; stack.hosts.firestore / .auth / .functions   // '127.0.0.1:PORT'
//   stack.env   // FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, GCLOUD_PROJECT, ... for child processes
//   await stack.stop();   // ends every process it started; safe to call twice
//
//   missingEmulatorTools()   // [] or plain sentences naming what is not installed
//   stackFromEnv()           // the hosts of a stack some parent process started (VELORA_EMULATORS), or null
//
// firebase-tools refuses to run its own Firestore emulator below Java 21, so Firestore is the jar
// started here and the tools are pointed at it with FIRESTORE_EMULATOR_HOST.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
export const defaultProjectId = 'demo-velora';
export const firestoreJarPackage = 'google-cloud-cli-firestore-emulator';
const fallbackJar = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The Firestore emulator's jar, as the Debian package installed it; null when it is not there. */
export function firestoreJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return existsSync(process.env.FIRESTORE_EMULATOR_JAR) ? process.env.FIRESTORE_EMULATOR_JAR : null;
  const listed = spawnSync('dpkg', ['-L', firestoreJarPackage], { encoding: 'utf8' });
  const jar = listed.status === 0 ? listed.stdout.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar')) : undefined;
  if (jar && existsSync(jar)) return jar;
  return existsSync(fallbackJar) ? fallbackJar : null;
}

/** The major version of the `java` on PATH, or null when there is none. */
export function javaVersion() {
  const result = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(result.stderr + result.stdout);
  if (!match) return null;
  // Java 8 and older call themselves 1.x.
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

/** What the stack needs and this machine lacks, each as a sentence a person can act on. */
export function missingEmulatorTools() {
  const missing = [];
  const java = javaVersion();
  if (java === null) missing.push('Java is not installed: the Firestore emulator runs on it (apt-get install openjdk-17-jre-headless).');
  else if (java < 11) missing.push(`Java ${java} is too old for the Firestore emulator: it needs 11 or later (apt-get install openjdk-17-jre-headless).`);
  if (!firestoreJar()) missing.push(`The Firestore emulator is not installed: the package ${firestoreJarPackage} (Google Cloud's apt repository, not Debian's), or FIRESTORE_EMULATOR_JAR naming its jar.`);
  if (!existsSync(path.join(projectDir, 'node_modules/firebase-tools/package.json'))) {
    missing.push('firebase-tools is not installed, which runs the Auth and Functions emulators (npm ci).');
  }
  return missing;
}

/** A port that was free a moment ago: the system hands one out for port 0. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `url` answers any HTTP status; fails when `child` ends first or time runs out. */
async function waitForHttp(url, child, name, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`The ${name} emulator ended while starting (exit ${child.exitCode ?? child.signalCode}).`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await sleep(150);
    }
  }
  throw new Error(`The ${name} emulator did not answer at ${url} within ${timeoutMs / 1000} s.`);
}

/** A child in a process group of its own, so stopping it ends whatever it started too. */
function startChild(name, command, args, { env, log, output, onOutput }) {
  const child = spawn(command, args, {
    cwd: projectDir,
    env: { ...process.env, ...env },
    detached: true,
    stdio: log === 'inherit' ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  if (log !== 'inherit') {
    const keep = (chunk) => {
      onOutput?.(String(chunk));
      output.push(`[${name}] ${chunk}`);
      if (output.length > 400) output.shift();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
  }
  child.once('error', (error) => output.push(`[${name}] ${error.message}\n`));
  return child;
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

async function stopChild(child, signal, graceMs) {
  if (exited(child) || child.pid === undefined) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  const kill = (sig) => {
    try {
      process.kill(-child.pid, sig);
    } catch {
      // Already gone.
    }
  };
  kill(signal);
  const done = await Promise.race([ended.then(() => true), sleep(graceMs).then(() => false)]);
  if (!done) {
    kill('SIGKILL');
    await Promise.race([ended, sleep(2000)]);
  }
}

/**
 * Starts the stack and waits until every emulator answers. On failure nothing is left running
 * and the error carries the emulators' last output.
 */
export async function startEmulators(options = {}) {
  const projectId = options.projectId ?? defaultProjectId;
  const only = options.only ?? ['firestore', 'auth'];
  const log = options.log ?? 'quiet';
  const rules = options.rules ?? path.join(projectDir, 'firestore.rules');
  const missing = missingEmulatorTools().filter((m) => only.includes('firestore') || !/Firestore|Java/.test(m));
  if (missing.length > 0) throw new Error(`The Firebase emulators cannot start:\n- ${missing.join('\n- ')}`);

  const wanted = options.ports ?? {};
  const port = async (name) => (wanted[name] ? wanted[name] : await freePort());
  const hosts = {};
  const output = [];
  const children = [];
  let configDir = null;
  // A parent that ends without stopping the stack (a crash, an uncaught error) takes it along.
  const killOnExit = () => {
    for (const { child } of children) {
      try {
        if (!exited(child)) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  };
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    const running = children.splice(0);
    // The tools first (SIGINT lets them shut their workers down), then the jar.
    await Promise.all(running.filter((c) => c.name !== 'firestore').map((c) => stopChild(c.child, 'SIGINT', 8000)));
    await Promise.all(running.filter((c) => c.name === 'firestore').map((c) => stopChild(c.child, 'SIGTERM', 5000)));
    if (configDir) await rm(configDir, { recursive: true, force: true });
    configDir = null;
  };

  try {
    const toolsOnly = only.filter((name) => name !== 'firestore');
    const ports = { firestore: only.includes('firestore') ? await port('firestore') : null };
    for (const name of toolsOnly) ports[name] = await port(name);
    if (toolsOnly.length > 0) {
      ports.hub = await port('hub');
      ports.logging = await port('logging');
    }
    if (ports.functions) hosts.functions = `${host}:${ports.functions}`;

    if (ports.firestore) {
      const jar = firestoreJar();
      const args = [
        '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
        `--host=${host}`, `--port=${ports.firestore}`,
        `--websocket_port=${await port('firestoreWebsocket')}`, `--webchannel_port=${await port('firestoreWebchannel')}`,
        `--rules=${rules}`,
      ];
      if (hosts.functions) args.push(`--functions_emulator=${hosts.functions}`);
      const child = startChild('firestore', 'java', args, { log, output });
      children.push({ name: 'firestore', child });
      hosts.firestore = `${host}:${ports.firestore}`;
      await waitForHttp(`http://${hosts.firestore}/`, child, 'Firestore', 60_000);
    }

    if (toolsOnly.length > 0) {
      configDir = await mkdtemp(path.join(os.tmpdir(), 'velora-emulators-'));
      const emulators = { ui: { enabled: false }, hub: { host, port: ports.hub }, logging: { host, port: ports.logging } };
      for (const name of toolsOnly) emulators[name] = { host, port: ports[name] };
      const config = { emulators };
      if (only.includes('functions')) {
        // firebase-tools takes the source as relative to the config file's folder, even a full path.
        const source = path.resolve(projectDir, options.functionsSource ?? 'functions');
        config.functions = [{ source: path.relative(configDir, source), codebase: 'default' }];
      }
      const configFile = path.join(configDir, 'firebase.json');
      await writeFile(configFile, JSON.stringify(config, null, 2));
      const tools = path.join(projectDir, 'node_modules/firebase-tools/lib/bin/firebase.js');
      const env = {
        // The tools must not look for updates or ask anything: they run with no network but npm's.
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        // Nor may Google's libraries in the functions look for a cloud machine's metadata server.
        METADATA_SERVER_DETECTION: 'none',
        CI: process.env.CI ?? 'true',
        ...(hosts.firestore ? { FIRESTORE_EMULATOR_HOST: hosts.firestore } : {}),
      };
      const child = startChild('firebase-tools', process.execPath, [
        tools, 'emulators:start', '--only', toolsOnly.join(','), '--project', projectId, '--config', configFile,
      ], { env, log, output, onOutput: options.onOutput });
      children.push({ name: 'tools', child });
      for (const name of toolsOnly) {
        hosts[name] = `${host}:${ports[name]}`;
        await waitForHttp(`http://${hosts[name]}/`, child, name, 90_000);
      }
    }
  } catch (error) {
    await stop();
    const tail = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(`${error instanceof Error ? error.message : String(error)}${tail ? `\nLast output:\n${tail}` : ''}`);
  }

  const env = {
    GCLOUD_PROJECT: projectId,
    METADATA_SERVER_DETECTION: 'none',
    VELORA_EMULATORS: JSON.stringify({ projectId, hosts }),
    ...(hosts.firestore ? { FIRESTORE_EMULATOR_HOST: hosts.firestore } : {}),
    ...(hosts.auth ? { FIREBASE_AUTH_EMULATOR_HOST: hosts.auth } : {}),
    ...(hosts.functions ? { FUNCTIONS_EMULATOR_HOST: hosts.functions } : {}),
  };
  return { projectId, hosts, env, stop, output };
}

/** The stack a parent process started and announced in VELORA_EMULATORS, or null. */
export function stackFromEnv(env = process.env) {
  if (!env.VELORA_EMULATORS) return null;
  try {
    const { projectId, hosts } = JSON.parse(env.VELORA_EMULATORS);
    return typeof projectId === 'string' && hosts && typeof hosts === 'object' ? { projectId, hosts } : null;
  } catch {
    return null;
  }
}
