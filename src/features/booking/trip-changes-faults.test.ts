/**
 * "Yes, Cancel" and a rating's "Submit" pressed on the trip screen with the real booking service,
 * on the embedded backend under its faults and on the Firestore adapter over its stand-in SDK
 * (offline, or refused by the rules): what the customer is shown, where they end up and after
 * how long, and what is stored in the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreDatabase } from '../../platform/firebase/firestore-database';
import { FakeFirestore, fakeApp } from '../../platform/firebase/testing/fake-firestore';
import { registerBookingFunctions } from '../../service/booking-functions';
import { LocalBackend, MemoryStorageAdapter, type FunctionMode, type OperationFault } from '../../platform/local/local-backend';
import { BackendError, type Backend, type DocumentData } from '../../shared/services/backend';
import { MemoryKeyValueStore, mathRandom } from '../../shared/services/ports';
import { _ActiveTripScreenState } from './active-trip-screen-state';
import { assignedDriver, bookingDoc, customerUid } from '../../testing/booking-doc-fixture';
import { BookingService } from './booking-service';

type Action = 'cancel' | 'rate';

/**
 * Faults can be combined; an empty object leaves function, update and storage healthy.
 */
interface Faults {
  readonly fn?: FunctionMode;
  /**
   * Hits the booking's direct update, the path taken when the function gives no answer.
   */
  readonly update?: OperationFault;
  readonly storageFull?: boolean;
}

/** The Firestore adapter: functions unreachable, the client offline or the rules refusing. */
interface FirestoreFaults {
  readonly offline?: boolean;
  /** Back online after this long, when offline. */
  readonly onlineAfterMs?: number;
  readonly rulesRefuse?: boolean;
}

/**
 * What one press led to. A message and a home time can both be present: a write refused at 8 s is
 * still reported although the screen left at 2.5 s.
 */
interface Seen {
  /** Messages in order, each with the second it came at. */
  readonly shown: string[];
  /** When the screen went home, in seconds, or 'stayed'. */
  readonly home: number | 'stayed';
  readonly stored: string;
}

const bookingId = 'bk1';

/**
 * The starting status suits the action: a driver is assigned before a cancel and the trip is
 * completed before a rating. A cancel that changes nothing therefore reads back as
 * "driver_assigned".
 */
function docFor(action: Action): DocumentData {
  return bookingDoc({ ...assignedDriver, status: action === 'cancel' ? 'driver_assigned' : 'trip_completed' });
}

/** The part of the booking the action changes. */
function storedPart(action: Action, data: DocumentData | undefined): string {
  if (action === 'cancel') return String(data?.status);
  // A rating of 4 with the default review becomes `4 stars, "On time"`.
  return data?.rating === undefined ? 'no rating' : `${String(data.rating)} stars, "${String(data.review)}"`;
}

/**
 * Runs one press from a fresh service and screen state to the end of a simulated minute. Only the
 * backend comes from the caller, so a second call on the same backend continues from what the
 * first one stored.
 */
async function press(backend: Backend, action: Action, review = 'On time'): Promise<Omit<Seen, 'stored'>> {
  const service = new BookingService({ backend, currentUid: () => customerUid, keyValueStore: new MemoryKeyValueStore(), random: mathRandom });
  // The fake clock stands still between advances, so times measured from here are exact and can be
  // compared as text.
  const start = Date.now();
  const shown: string[] = [];
  let home: number | 'stayed' = 'stayed';
  // Shared between `go`, which clears it, and the state's `isShown` check, so the state can tell
  // that it has left the screen.
  const screen = { shown: true };
  const state = new _ActiveTripScreenState({
    bookingId,
    db: backend.db,
    bookingService: () => service,
    navigation: {
      go: () => {
        home = (Date.now() - start) / 1000;
        // Home replaces the trip screen, as the navigator does.
        screen.shown = false;
      },
    },
    linkLauncher: { open: async () => true },
    shareSheet: { share: async () => 'unavailable' },
    confirmEmergencyCall: async () => false,
    // Recorded whether or not the screen is still shown, which is how a message after going home
    // gets into the list.
    showMessage: (text) => shown.push(`${(Date.now() - start) / 1000} s: ${text}`),
    announce: () => {},
    afterFrame: () => {},
    // Both dialogs answer at once, so the measured seconds hold no time for the customer's choice.
    confirmCancel: async () => true,
    askRating: async () => ({ rating: 4, comment: review }),
    fallbackPhone: '+91 98765 43210',
    screen: { isShown: () => screen.shown },
  });
  state.start();
  // Lets the work queued by `start` settle before the press, without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  // Not awaited yet: the action may wait on fake timers, which move only with the next line, so
  // awaiting here could hang.
  const pressed = action === 'cancel' ? state._showCancelDialog() : state._showRatingDialog('drv-7');
  // Longer than the slowest fault, 30 s, so late answers and refusals have landed before the
  // result is read.
  await vi.advanceTimersByTimeAsync(60_000);
  await pressed;
  state.dispose();
  return { shown, home };
}

/**
 * Seeds the booking, switches the faults on, presses, then reads the booking back through
 * `serverDb`.
 */
async function onEmbedded(action: Action, faults: Faults, review?: string): Promise<Seen> {
  const storage = new MemoryStorageAdapter();
  const backend = new LocalBackend({ storage, serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => customerUid });
  await backend.serverDb.setDocument('bookings', bookingId, docFor(action));
  // Saving breaks only after the booking has been seeded; earlier, the seeding itself would meet
  // the full storage.
  if (faults.storageFull) {
    storage.save = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }
  const fn = action === 'cancel' ? 'cancelBooking' : 'submitRating';
  if (faults.fn) backend.setFunctionMode(fn, faults.fn);
  if (faults.update) backend.setFault('updateDocument', faults.update);
  const seen = await press(backend, action, review);
  // Read after the full minute, so a function that does its work at 6 s counts even though the
  // customer was told of a failure at 4 s.
  return { ...seen, stored: storedPart(action, (await backend.serverDb.getDocument('bookings', bookingId)).data) };
}

async function onFirestore(action: Action, faults: FirestoreFaults): Promise<Seen> {
  const fake = new FakeFirestore();
  fake.server.set(`bookings/${bookingId}`, { ...docFor(action) });
  const db = new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
  // The client has read the booking before the link went.
  await db.getDocument('bookings', bookingId);
  // Link and rules change after the first read, so that read meets neither fault.
  if (faults.offline) fake.online = false;
  if (faults.rulesRefuse) fake.rules = () => 'permission-denied';
  // No fake time passes between here and the press, so 8000 means 8 s on the clock the messages
  // use.
  if (faults.onlineAfterMs !== undefined) setTimeout(() => fake.goOnline(), faults.onlineAfterMs);
  // Functions reject at once, which sends both actions to the adapter's own update from second 0.
  const backend: Backend = {
    initialize: async () => {},
    db,
    functions: { call: () => Promise.reject(new BackendError('unavailable', 'functions unreachable')) },
  };
  const seen = await press(backend, action);
  // Taken from the server's side, so a write still queued in the client would not count as stored.
  return { ...seen, stored: storedPart(action, fake.server.get(`bookings/${bookingId}`) as DocumentData) };
}

const offline: OperationFault = { error: 'offline' };
/**
 * Must match the format `press` records: `failedCancel(4, '[unavailable] offline')` is "4 s:
 * Failed to cancel: [unavailable] offline".
 */
const failedCancel = (at: number, why: string) => `${at} s: Failed to cancel: ${why}`;
const failedRating = (at: number, why: string) => `${at} s: Failed to submit rating: ${why}`;
/**
 * Ends with the text of the exception thrown in `onEmbedded`; change the two together.
 */
const quota = '[resource-exhausted] The write could not be kept: The quota has been exceeded.';
const rules = '[permission-denied] Missing or insufficient permissions.';

// Has to come before any backend is built, so that delays and `Date.now()` run on the same fake
// clock.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-01-07T10:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

// The 2.5 s wait belongs to the direct update, not to the function: an answer after 3 s takes the
// customer home at 3, while a pending update lets them go at 2.5. A function silent for 4 s is
// given up and the update tried, hence the failure at 4.
describe('a cancel on the embedded backend', () => {
  it.each<[string, Faults, Seen]>([
    ['function answers', {}, { shown: [], home: 0, stored: 'cancelled_by_customer' }],
    ['function slow (3 s)', { fn: { slowMs: 3000 } }, { shown: [], home: 3, stored: 'cancelled_by_customer' }],
    ['function down, update slow (30 s)', { fn: 'down', update: { delayMs: 30_000 } }, { shown: [], home: 2.5, stored: 'cancelled_by_customer' }],
    ['function down, update refused', { fn: 'down', update: offline },
      { shown: [failedCancel(0, '[unavailable] offline')], home: 'stayed', stored: 'driver_assigned' }],
    ['function late (6 s), update refused', { fn: { slowMs: 6000, late: 'request' }, update: offline },
      { shown: [failedCancel(4, '[unavailable] offline')], home: 'stayed', stored: 'cancelled_by_customer' }],
    ['function down, update refused after 8 s', { fn: 'down', update: { error: 'offline', delayMs: 8000 } },
      { shown: [failedCancel(8, '[unavailable] offline')], home: 2.5, stored: 'driver_assigned' }],
    ['function down, browser storage full', { fn: 'down', storageFull: true },
      { shown: [failedCancel(0, quota)], home: 'stayed', stored: 'driver_assigned' }],
  ])('%s', async (_label, faults, expected) => {
    expect(await onEmbedded('cancel', faults)).toEqual(expected);
  });
});

describe('a rating on the embedded backend', () => {
  it.each<[string, Faults, Seen]>([
    ['function answers', {}, { shown: [], home: 0, stored: '4 stars, "On time"' }],
    ['function down, update slow (30 s)', { fn: 'down', update: { delayMs: 30_000 } }, { shown: [], home: 2.5, stored: '4 stars, "On time"' }],
    ['function down, update refused', { fn: 'down', update: offline },
      { shown: [failedRating(0, '[unavailable] offline')], home: 'stayed', stored: 'no rating' }],
    ['function down, update refused after 8 s', { fn: 'down', update: { error: 'offline', delayMs: 8000 } },
      { shown: [failedRating(8, '[unavailable] offline')], home: 2.5, stored: 'no rating' }],
    ['function down, browser storage full', { fn: 'down', storageFull: true },
      { shown: [failedRating(0, quota)], home: 'stayed', stored: 'no rating' }],
  ])('%s', async (_label, faults, expected) => {
    expect(await onEmbedded('rate', faults)).toEqual(expected);
  });

  // One character past the limit. "no rating" also shows that the refused review did not reach the
  // booking by the direct update.
  it('a review over 1,000 characters refused by the function is reported, not dropped on the way home', async () => {
    expect(await onEmbedded('rate', {}, 'a'.repeat(1001))).toEqual({
      shown: [failedRating(0, '[invalid-argument] "review" is longer than 1000 characters')],
      home: 'stayed',
      stored: 'no rating',
    });
  });
});

// The same three link and rule cases run for both actions; each row supplies its message builder
// and the stored text for a write that landed and one that did not.
describe.each<[string, Action, (at: number, why: string) => string, string, string]>([
  ['a cancel', 'cancel', failedCancel, 'cancelled_by_customer', 'driver_assigned'],
  ['a rating', 'rate', failedRating, '4 stars, "On time"', 'no rating'],
])('%s on the Firestore adapter, functions unreachable', (_label, action, failed, done, untouched) => {
  it.each<[string, FirestoreFaults, Seen]>([
    // Offline the client keeps the write and sends it later: that counts as done.
    ['offline, back after 20 s', { offline: true, onlineAfterMs: 20_000 }, { shown: [], home: 2.5, stored: done }],
    ['online, refused by the rules', { rulesRefuse: true }, { shown: [failed(0, rules)], home: 'stayed', stored: untouched }],
    ['offline, refused by the rules once back after 8 s', { offline: true, onlineAfterMs: 8000, rulesRefuse: true },
      { shown: [failed(8, rules)], home: 2.5, stored: untouched }],
  ])('%s', async (_case, faults, expected) => {
    expect(await onFirestore(action, faults)).toEqual(expected);
  });
});

// The function stays down throughout, while the update fault is spent after one use. The first
// press therefore fails on both paths, and the second succeeds through the update at second 0.
it('after a failed cancel the button works again and a second press, once the fault is gone, cancels', async () => {
  const backend = new LocalBackend({ serverTimeDelayMs: 1 });
  registerBookingFunctions(backend, { currentUid: () => customerUid });
  await backend.serverDb.setDocument('bookings', bookingId, docFor('cancel'));
  backend.setFunctionMode('cancelBooking', 'down');
  backend.setFault('updateDocument', { error: 'offline', times: 1 });
  const first = await press(backend, 'cancel');
  expect(first).toEqual({ shown: [failedCancel(0, '[unavailable] offline')], home: 'stayed' });
  expect(await press(backend, 'cancel')).toEqual({ shown: [], home: 0 });
  expect((await backend.serverDb.getDocument('bookings', bookingId)).data?.status).toBe('cancelled_by_customer');
});
