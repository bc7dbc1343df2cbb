// `npm run emulators`: the local Firebase stack on firebase.json's ports with the hosted functions,
// and the app built against it and served, for trying the Firebase build with nothing of a real
// project: a booking goes through the function `createBooking`.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, buildFunctions, ensureDependencies, projectDir } from './lib.mjs';
import { defaultProjectId, missingEmulatorTools } from './emulators.mjs';
import { startFunctionsStack } from './functions-stack.mjs';
import { serveStatic } from './serve-static.mjs';

const port = Number(process.env.PORT ?? 5173);
const projectId = process.env.VELORA_EMULATOR_PROJECT ?? defaultProjectId;

await ensureDependencies();
await buildFunctions();
/**
 * Checked before anything is started, so all missing tools are printed together.
 */
const missing = missingEmulatorTools();
if (missing.length > 0) {
  console.error(`The Firebase emulators cannot start on this machine:\n- ${missing.join('\n- ')}`);
  process.exit(1);
}
const { emulators } = JSON.parse(await readFile(path.join(projectDir, 'firebase.json'), 'utf8'));
/**
 * Fixed ports keep the stack where firebase.json says. Firestore's websocket and webchannel ports
 * are not passed on, so startEmulators picks free ones for them.
 */
const ports = {
  firestore: emulators.firestore.port,
  auth: emulators.auth.port,
  functions: emulators.functions.port,
  hub: emulators.hub.port,
  logging: emulators.logging.port,
};

let stack;
try {
  // The new-booking check is off unless asked for. When this call fails it has already stopped the
  // emulators it started, so the catch only reports and exits.
  stack = await startFunctionsStack({ projectId, ports, watchNewBookings: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error('A port of firebase.json may be in use: change it there, or stop what holds it.');
  process.exit(1);
}
/**
 * `server` is still undefined while the app is being built, hence the `?.`; a signal then stops
 * just the emulators.
 */
const stop = async () => {
  await server?.close();
  await stack.stop();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

let server;
try {
  await build('dist-emulators', {
    env: {
      VITE_FIREBASE_API_KEY: 'emulator-api-key',
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
      VITE_FIREBASE_EMULATORS: Object.entries(stack.hosts).map(([name, where]) => `${name}=${where}`).join(','),
      VITE_FUNCTIONS_REGION: stack.region,
    },
  });
  // Listens on loopback unless HOST names another address.
  server = await serveStatic({ root: path.join(projectDir, 'dist-emulators'), port, host: process.env.HOST ?? '127.0.0.1' });
} catch (error) {
  console.error(error?.code === 'EADDRINUSE' ? `Port ${port} is already in use. Start on another one with PORT=5174 npm run emulators` : error instanceof Error ? error.message : error);
  // Stopping first lets the emulators shut down in order and removes their temporary config
  // folder; exiting alone would kill them with SIGKILL.
  await stack.stop();
  process.exit(1);
}
console.log(`Firestore emulator: ${stack.hosts.firestore} (rules: firestore.rules), Auth emulator: ${stack.hosts.auth}, project ${projectId}`);
console.log(`Functions emulator: ${stack.hosts.functions} (createBooking, cancelBooking, submitRating in ${stack.region}; the new-booking check)`);
console.log(`Velora on the emulators: http://localhost:${server.port}/   (Ctrl+C stops the app and the emulators)`);
