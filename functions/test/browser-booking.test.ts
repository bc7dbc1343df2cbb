/**
 * The Firebase build in Chromium on the emulators with the hosted functions up: a signed-in
 * customer taps Book Ride and the booking goes through `createBooking` on the Functions emulator
 * (in the functions' region), priced from the stored tariff; the trip screen follows it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from '../../scripts/lib.mjs';
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs';
import { serveStatic, type StaticServer } from '../../scripts/serve-static.mjs';
import { startFunctionsStack, type FunctionsStack } from '../../scripts/functions-stack.mjs';

/**
 * The page's saved sign-in is stored under a key that contains this value, so the build, the
 * seeding app and that key must all use the same one.
 */
const apiKey = 'emulator-api-key';
let stack: FunctionsStack;
let outDir: string;
let server: StaticServer;
let browser: Browser;
let seeder: FirebaseApp;

// The emulators come up first because the build takes their hosts, project id and region as Vite
// variables, fixed in the bundle from then on.
beforeAll(async () => {
  stack = await startFunctionsStack({ projectId: 'demo-velora-test' });
  outDir = await mkdtemp(path.join(os.tmpdir(), 'velora-functions-road-'));
  await build(outDir, {
    quiet: true,
    env: {
      VITE_FIREBASE_API_KEY: apiKey,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_PROJECT_ID: stack.projectId,
      VITE_FIREBASE_STORAGE_BUCKET: `${stack.projectId}.appspot.com`,
      VITE_FIREBASE_EMULATORS: Object.entries(stack.hosts).map(([name, where]) => `${name}=${where}`).join(','),
      VITE_FUNCTIONS_REGION: stack.region,
    },
  });
  server = await serveStatic({ root: outDir, port: 0, host: '127.0.0.1' });
  browser = await chromium.launch(chromiumLaunchOptions());
  seeder = initializeApp({ apiKey, projectId: stack.projectId, appId: '1:1:web:1' }, 'road-seeder');
}, 240_000);

// If the set-up fails halfway, the later variables are still undefined; the guards let whatever
// did start be shut down all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (seeder) await deleteApp(seeder);
  await stack?.stop();
  if (outDir) await rm(outDir, { recursive: true, force: true });
}, 30_000);

/**
 * A function rather than a constant, since stack has no value until beforeAll has run.
 */
const documents = () => `http://${stack.hosts.firestore}/v1/projects/${stack.projectId}/databases/(default)/documents`;

/** Writes a document past the rules, as the service's other sides would. */
async function seed(pathInDb: string, fields: Record<string, unknown>): Promise<void> {
  // Without an update mask, Firestore's REST PATCH creates the document or replaces it whole, so
  // the fields given must be complete. Values are in the REST form, where integers travel as
  // strings: 100 is { integerValue: '100' }.
  const response = await fetch(`${documents()}/${pathInDb}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`Seeding ${pathInDb} failed: ${response.status} ${await response.text()}`);
}

/**
 * Any response that is not OK gives undefined, not just a missing document, so a failed read shows
 * up as a failed expectation in the test.
 */
async function read(pathInDb: string): Promise<Record<string, Record<string, unknown>> | undefined> {
  const response = await fetch(`${documents()}/${pathInDb}`, { headers: { Authorization: 'Bearer owner' } });
  return response.ok ? ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields : undefined;
}

/**
 * A customer who signed in on an earlier visit: an account on the Auth emulator, the SDK's saved
 * sign-in in the page's IndexedDB, the app's local session and the profile on the server.
 * (Google's sign-in page needs the internet even against the Auth emulator.)
 */
async function signedInCustomer(page: Page): Promise<string> {
  const auth = getAuth(seeder);
  connectAuthEmulator(auth, `http://${stack.hosts.auth}`, { disableWarnings: true });
  const email = `asha.${Date.now()}@velora.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'password-asha');
  await seed(`users/${user.uid}`, {
    name: { stringValue: 'Asha Kumari' },
    email: { stringValue: email },
    phoneNumber: { stringValue: '+91 9876543210' },
    dateOfBirth: { stringValue: '05/03/1999' },
  });
  // localStorage and IndexedDB belong to an origin, so the page has to be on the server's address
  // before anything is stored.
  await page.goto(server.url);
  // This function runs in the browser and sees none of the variables out here, hence the argument
  // object. The user was created in the app named road-seeder, but the page looks under its
  // default app, so both the key and the record's appName say [DEFAULT].
  await page.evaluate(
    async ({ key, value, uid, email }) => {
      const session = { velora_user_uid: uid, velora_user_email: email, velora_user_name: 'Asha Kumari', velora_user_phone: '+91 9876543210', velora_user_dob: '05/03/1999' };
      for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v);
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          tx.objectStore('firebaseLocalStorage').put({ fbase_key: key, value });
          // Waiting for the transaction, not the put request alone, means the record is committed
          // before the page is reloaded.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { key: `firebase:authUser:${apiKey}:[DEFAULT]`, value: { ...user.toJSON(), appName: '[DEFAULT]' }, uid: user.uid, email },
  );
  // Only the seeding app forgets the user; the copy already written to the page keeps its tokens.
  await auth.signOut();
  return user.uid;
}

it('Book Ride goes through the hosted createBooking, priced from the stored tariff', async () => {
  await seed('vehicleCategories/car', {
    name: { stringValue: 'Mini Cab' }, baseFare: { integerValue: '100' }, perKmRate: { integerValue: '10' }, isActive: { booleanValue: true },
  });
  await seed('drivers/d1', { vehicleCategoryId: { stringValue: 'car' }, isBusy: { booleanValue: false } });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Collected from before the first navigation, so a call made too early or twice would also show
  // up in the list.
  const calls: Array<{ url: string; status: number }> = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`http://${stack.hosts.functions}/`)) calls.push({ url: response.url(), status: response.status() });
  });
  const uid = await signedInCustomer(page);
  // The first load began with no session; starting the app again lets it find the stored one.
  await page.reload();
  await page.locator('[data-testid="screen.CustomerHomeScreen"]').waitFor();
  // The stored tariff has reached the home screen: the price it shows is the one the function charges.
  await page.locator('[data-testid="home.book_button"]', { hasText: '₹433' }).waitFor({ timeout: 15_000 });

  await page.locator('[data-testid="home.book_button"]').click();
  await page.locator('[data-testid="active-trip.pending"]').waitFor({ timeout: 20_000 });
  // The id is the path's last segment: /a/b/xyz gives xyz.
  const bookingId = new URL(page.url()).pathname.split('/').pop()!;

  // A booking can also come from the app's own fallback writes, so the document below would not
  // prove the route taken. Exactly one call, answered with 200, does.
  expect(calls).toEqual([{ url: `http://${stack.hosts.functions}/${stack.projectId}/${stack.region}/createBooking`, status: 200 }]);
  const booking = await read(`bookings/${bookingId}`);
  expect(booking).toMatchObject({
    customerId: { stringValue: uid },
    status: { stringValue: 'searching_driver' },
    estimatedFare: { integerValue: '433' },
  });
  expect(await page.locator('[data-testid="active-trip.title"]').innerText()).toBe(booking?.readableId?.stringValue);
  // Reached only when the expectations hold; after a failure, closing the browser in afterAll
  // closes this context too.
  await context.close();
}, 60_000);
