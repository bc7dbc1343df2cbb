// `node scripts/bench-functions.mjs [drivers]`: the hosted createBooking on the emulators with a
// district of drivers (1,000 unless told; a quarter busy, a quarter of another category), timed
// from the app's side of the callable protocol. Prints figures and asserts nothing. Run
// `npm --prefix functions run build` first.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { startFunctionsStack } from './functions-stack.mjs';

const drivers = Number(process.argv[2] ?? 1000);
/**
 * Started outside the try: if startup throws, the finally block has no stack to stop.
 */
const stack = await startFunctionsStack({ projectId: 'demo-velora-bench' });
try {
  const [firestoreHost, firestorePort] = stack.hosts.firestore.split(':');
  const base = `http://${firestoreHost}:${firestorePort}/v1/projects/${stack.projectId}/databases/(default)/documents`;
  // The drivers go in through the emulator's REST batch write, 500 at a time, past the rules.
  const writes = [];
  for (let i = 0; i < drivers; i++) {
    // The remainder of i / 4 sets the mix: 0 and 1 are free cars, 2 a busy car, 3 a free SUV. With
    // 1,000 drivers, 500 are free cars, the number of offers to expect.
    const fields = { vehicleCategoryId: { stringValue: i % 4 === 3 ? 'suv' : 'car' }, isBusy: { booleanValue: i % 4 === 2 } };
    writes.push({ update: { name: `projects/${stack.projectId}/databases/(default)/documents/drivers/d${i}`, fields } });
  }
  // Slices of 500 make two commits for 1,000 drivers; the last slice may be shorter.
  for (let i = 0; i < writes.length; i += 500) {
    const response = await fetch(`${base}:commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ writes: writes.slice(i, i + 500) }),
    });
    // fetch resolves even on an HTTP error status, so without this check the timings would run
    // against a partly filled district.
    if (!response.ok) throw new Error(`Seeding failed: ${response.status} ${await response.text()}`);
  }
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack.projectId, appId: '1:1:web:1' });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${stack.hosts.auth}`, { disableWarnings: true });
  // Signing up also signs the user in, so the callable requests below carry this user's token.
  await createUserWithEmailAndPassword(auth, 'bench@example.com', 'secret123');
  const functions = getFunctions(app, stack.region);
  connectFunctionsEmulator(functions, stack.functionsHost, stack.functionsPort);
  const createBooking = httpsCallable(functions, 'createBooking');
  const request = (bookingId) => ({
    categoryId: 'car', pickup: { latitude: 23.37, longitude: 85.325, address: 'Ranchi' },
    destination: { latitude: 23.074, longitude: 85.278, address: 'Khunti' }, paymentMethod: 'cash', isRoundTrip: false,
    roundTripStoppingHours: 1, scheduledDate: 'Tue, 7 Jan 2025', scheduledTimeSlot: 'Now (Within 10 mins)', bookingId,
  });
  // Left out of the timings, so first-call start-up costs don't skew them. Its own booking ID
  // keeps its offers out of the count below.
  await createBooking(request('warm-up'));
  const times = [];
  for (let run = 1; run <= 3; run++) {
    const start = performance.now();
    await createBooking(request(`bench-${run}`));
    times.push(performance.now() - start);
  }
  // Counts the offers of the first timed run alone.
  const offers = await fetch(`${base}:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'bookingRequests' }], where: { fieldFilter: { field: { fieldPath: 'bookingId' }, op: 'EQUAL', value: { stringValue: 'bench-1' } } } } }),
  }).then((r) => r.json());
  // A query without matches still returns one entry, holding a read time but no document; the
  // filter makes that 0.
  const offered = offers.filter((o) => o.document).length;
  // Sorts in place, so times[1] is the median of the three and the printed list runs from fastest
  // to slowest, not in run order.
  times.sort((a, b) => a - b);
  console.log(`${drivers} drivers (${offered} free of the category): createBooking median ${times[1].toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')}), ${offered} offers in ${Math.ceil(offered / 500)} batches`);
} finally {
  await stack.stop();
}
