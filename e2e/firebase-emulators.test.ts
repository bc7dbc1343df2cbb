import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { defaultVehicleCategories } from '../src/shared/models/vehicle-category-model';
import { emulatorApiKey } from './global-setup';
import { useVeloraApp } from './support/app';
import { chooseDay } from './support/date-picker';

/**
 * The Firebase build on Firebase's own emulators (Firestore with firestore.rules, Auth), with no
 * functions running: every write the customer makes is the app's own fallback, judged by the
 * rules. The driver's steps are written with the Admin SDK, as the driver side would.
 */
const app = useVeloraApp();
const stack = inject('veloraAppEmulators');
let admin: ReturnType<typeof initializeApp>;
const db = () => getFirestore(admin);

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = stack!.hosts.firestore;
  // No cloud machine to ask for credentials: a demo- project needs none.
  process.env.METADATA_SERVER_DETECTION = 'none';
  admin = initializeApp({ projectId: stack!.projectId }, `road-${randomUUID()}`);
});
afterAll(async () => {
  if (admin) await deleteApp(admin);
});

/**
 * A Google account on the Auth emulator, signed in as the SDK keeps a sign-in between visits.
 * Google's sign-in popup cannot open here: it loads Google's own script from the internet, even
 * against the emulator, so the road starts from a sign-in the phone kept.
 */
async function keptSignIn(name: string, email: string): Promise<{ uid: string; storage: Record<string, string> }> {
  const idToken = JSON.stringify({ sub: `google-${randomUUID()}`, email, email_verified: true, name });
  const response = await fetch(`http://${stack!.hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${emulatorApiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ postBody: `id_token=${encodeURIComponent(idToken)}&providerId=google.com`, requestUri: 'http://localhost', returnSecureToken: true }),
  });
  const account = (await response.json()) as { localId: string; idToken: string; refreshToken: string; expiresIn: string };
  expect(response.status).toBe(200);
  const user = {
    uid: account.localId,
    email,
    emailVerified: true,
    isAnonymous: false,
    displayName: name,
    providerData: [{ providerId: 'google.com', uid: account.localId, displayName: name, email, phoneNumber: null, photoURL: null }],
    stsTokenManager: { refreshToken: account.refreshToken, accessToken: account.idToken, expirationTime: Date.now() + Number(account.expiresIn) * 1000 },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: emulatorApiKey,
    appName: '[DEFAULT]',
  };
  return { uid: account.localId, storage: { [`firebase:authUser:${emulatorApiKey}:[DEFAULT]`]: JSON.stringify(user) } };
}

const stored = async (path: string) => (await db().doc(path).get()).data();

it.skipIf(!stack)('signs in, completes the profile, books on the fallback, follows the driver, rates and signs out', async () => {
  // A free driver of every built-in category, so the booking's offers have someone to go to.
  for (const category of defaultVehicleCategories) {
    await db().doc(`drivers/road-${category.id}`).set({ name: 'Ramesh Oraon', vehicleCategoryId: category.id, isBusy: false, activeBookingId: null, isBlocked: false });
  }
  const { uid, storage } = await keptSignIn('Asha Kumari', 'asha@example.com');
  const p = await app.open('/profile-setup', { build: 'emulators', localStorage: storage });

  await p.byTestId('screen.ProfileSetupScreen').waitFor();
  await p.byTestId('profile-setup.name').fill('Asha Kumari');
  await p.byTestId('profile-setup.phone').pressSequentially('9876543210');
  await p.byTestId('profile-setup.dob').click();
  await chooseDay(p, { day: 14, month: 3, year: 1995 });
  await p.byTestId('date-picker.ok').click();
  await p.byTestId('profile-setup.save').click();
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  // Written by the app under the rules, as the account the Auth emulator holds.
  await expect.poll(() => stored(`users/${uid}`), { timeout: 10_000 }).toMatchObject({
    uid,
    name: 'Asha Kumari',
    phoneNumber: '+91 9876543210',
    dateOfBirth: '14/03/1995',
    role: 'customer',
    walletBalance: 500,
    isBlocked: false,
  });

  // No functions run: the call fails and the booking service writes the booking itself.
  await p.byTestId('home.book_button').click();
  await p.byTestId('active-trip.pending').waitFor({ timeout: 20_000 });
  const [, tripPath] = await p.stackPaths();
  const bookingId = tripPath!.slice('/active-trip/'.length);
  await expect.poll(() => stored(`bookings/${bookingId}`), { timeout: 10_000 }).toMatchObject({
    id: bookingId,
    customerId: uid,
    status: 'searching_driver',
    paymentStatus: 'pending',
  });
  const booking = (await stored(`bookings/${bookingId}`))!;
  expect(booking.finalFare).toBe(booking.estimatedFare);
  const offers = await db().collection('bookingRequests').where('bookingId', '==', bookingId).get();
  expect(offers.docs.map((o) => o.data().driverId)).toEqual([`road-${String(booking.vehicleCategoryId).toLowerCase()}`]);

  const step = (fields: Record<string, unknown>) => db().doc(`bookings/${bookingId}`).update({ ...fields, updatedAt: FieldValue.serverTimestamp() });
  await step({ status: 'driver_assigned', driverId: 'road-car', driverName: 'Ramesh Oraon', driverPhone: '+91 91234 56789', vehicleModel: 'Bolero', vehiclePlate: 'JH01AB1234' });
  await p.byTestId('active-trip.accepted').waitFor();
  expect(await p.byTestId('active-trip.driver.name').innerText()).toBe('Ramesh Oraon');
  expect(await p.byTestId('active-trip.vehicle.plate').innerText()).toBe('JH01AB1234');
  await step({ status: 'driver_arrived' });
  await p.page.locator('[data-testid="screen.ActiveTripScreen"][data-status="driver_arrived"]').waitFor();
  await step({ status: 'trip_started' });
  await p.page.locator('[data-testid="screen.ActiveTripScreen"][data-status="trip_started"]').waitFor();
  await step({ status: 'trip_completed', finalFare: 610 });
  await p.byTestId('active-trip.rate').waitFor();
  expect(await p.byTestId('active-trip.summary.fare').innerText()).toBe('₹610.0');

  await p.byTestId('active-trip.rate').click();
  await p.byTestId('active-trip.rating-dialog.star.4').click();
  await p.byTestId('active-trip.rating-dialog.comment').fill('  On time ');
  await p.byTestId('active-trip.rating-dialog.submit').click();
  await p.byTestId('screen.CustomerHomeScreen').waitFor({ timeout: 20_000 });
  await expect.poll(() => stored(`bookings/${bookingId}`), { timeout: 10_000 }).toMatchObject({ rating: 4, review: 'On time', status: 'trip_completed' });

  await p.byTestId('dock.profile').click();
  await p.byTestId('profile.sign-out').click();
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  await p.byTestId('dock.profile').click();
  await p.byTestId('profile.sign-in').waitFor();
  expect(p.errors).toEqual([]);
});

it.skipIf(!stack)("reloaded signed in: home is the customer's from the start, their current trip shows once the SDK is there, and sign-out ends both", async () => {
  const { uid, storage } = await keptSignIn('Ravi Oraon', 'ravi@example.com');
  await db().doc(`users/${uid}`).set({ uid, name: 'Ravi Oraon', phoneNumber: '+91 9876501234', dateOfBirth: '05/03/1999', role: 'customer' });
  const bookingId = `VL-${String(Date.now()).slice(-6)}`;
  await db().doc(`bookings/${bookingId}`).set({
    id: bookingId,
    customerId: uid,
    status: 'driver_assigned',
    rideOtp: '4821',
    driverId: 'road-car',
    driverName: 'Ramesh Oraon',
    driverPhone: '+91 91234 56789',
    vehicleModel: 'Bolero',
    vehiclePlate: 'JH01AB1234',
    vehicleCategoryId: 'car',
    estimatedFare: 450,
    finalFare: 450,
    createdAt: FieldValue.serverTimestamp(),
  });
  // The phone's own session beside the SDK's kept sign-in, as the last visit left them.
  const session = { velora_user_uid: uid, velora_user_name: 'Ravi Oraon', velora_user_phone: '+91 9876501234', velora_user_dob: '05/03/1999' };
  const p = await app.open('/', { build: 'emulators', localStorage: { ...storage, ...session } });

  await p.byTestId('home.active_trip_card').waitFor({ timeout: 20_000 });
  expect(await p.byTestId('home.active_trip_card.driver').innerText()).toBe('Ramesh Oraon');
  expect(await p.byTestId('home.active_trip_card.otp').innerText()).toContain('4821');
  // Signed in all along: the account system found the kept sign-in, so the session stands.
  expect(await p.page.evaluate(() => localStorage.getItem('velora_user_uid'))).toBe(uid);

  await p.byTestId('home.active_trip_card').click();
  await p.byTestId('active-trip.accepted').waitFor();
  expect(await p.byTestId('active-trip.driver.name').innerText()).toBe('Ramesh Oraon');
  await p.page.goBack();
  await p.byTestId('dock.profile').click();
  expect(await p.byTestId('profile.name').innerText()).toBe('Ravi Oraon');
  await p.byTestId('profile.sign-out').click();
  await p.byTestId('screen.CustomerHomeScreen').waitFor();
  await p.byTestId('home.active_trip_card').waitFor({ state: 'detached' });
  expect(p.errors).toEqual([]);
});
