/**
 * The trip screen and My Trips when their live stream fails once, on the embedded backend and on
 * the Firestore adapter over its stand-in SDK: what they show meanwhile, and that they follow the
 * booking again once the stream is opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreDatabase } from '../../platform/firebase/firestore-database';
import { FakeFirestore, fakeApp } from '../../platform/firebase/testing/fake-firestore';
import { LocalBackend } from '../../platform/local/local-backend';
import type { DocumentData, DocumentDatabase } from '../../shared/services/backend';
import { _ActiveTripScreenState } from '../booking/active-trip-screen-state';
import { assignedDriver, bookingDoc, customerUid } from '../../testing/booking-doc-fixture';
import { TripsHistoryState } from './trips-history-state';

/**
 * The two tests see a backend only through these three members, so one test body runs unchanged on
 * each entry of `sides`. The screens get `db` alone; writes and failures come from outside them,
 * as they would in use.
 */
interface Side {
  readonly db: DocumentDatabase;
  /** Writes as the driver side does, past the client. */
  write(id: string, data: DocumentData): Promise<void>;
  /** Ends every open stream with an error. */
  failStreams(): void;
}

/**
 * Each entry holds a factory, not a ready side, so a test builds its own backend and no booking or
 * broken stream carries over to the next one. The string fills the %s of the suite's title.
 */
const sides: Array<[string, () => Side]> = [
  ['embedded backend', () => {
    const backend = new LocalBackend({ serverTimeDelayMs: 1 });
    return {
      db: backend.db,
      write: (id, data) => backend.serverDb.setDocument('bookings', id, data),
      failStreams: () => backend.failOpenStreams('connection lost', 'bookings'),
    };
  }],
  ['Firestore adapter', () => {
    const fake = new FakeFirestore();
    const db = new FirestoreDatabase(async () => ({ sdk: fake.sdk, app: fakeApp() }));
    return {
      db,
      write: async (id, data) => {
        // The fake's server is keyed by the full document path, while the embedded backend takes
        // collection and id apart; both end up writing the same booking.
        fake.server.set(`bookings/${id}`, { ...data });
        // Another client's write reaches this one's listeners as a change on the server.
        fake.goOnline();
      },
      failStreams: () => fake.failListeners('unavailable', 'The connection was lost.'),
    };
  }],
];

// The reopening of a failed stream waits on a timer, so the clock has to be faked before a state
// is started; the tests then step past that wait instead of sitting through it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const screen = { isShown: () => true };

describe.each(sides)('on the %s, one stream error', (_name, makeSide) => {
  it('leaves the trip screen on the booking last read (not the placeholder), and it follows the driver after', async () => {
    const side = makeSide();
    await side.write('bk1', bookingDoc({ ...assignedDriver, finalFare: 612 }));
    const state = new _ActiveTripScreenState({
      bookingId: 'bk1',
      db: side.db,
      // This test has no step that should reach the booking service, so a call to it throws
      // instead of passing unnoticed.
      bookingService: () => {
        throw new Error('not used');
      },
      navigation: { go: () => {} },
      linkLauncher: { open: async () => true },
      showMessage: () => {},
      announce: () => {},
      afterFrame: () => {},
      confirmCancel: async () => false,
      askRating: async () => null,
      shareSheet: { share: async () => 'unavailable' },
      confirmEmergencyCall: async () => false,
      fallbackPhone: '',
      screen,
    });
    state.start();
    // Ten milliseconds are enough for a read to arrive but far short of the 1000 advanced further
    // down, so the checks after the failure see the state before the stream is reopened.
    await vi.advanceTimersByTimeAsync(10);
    expect(state.getSnapshot()).toMatchObject({ hasRead: true, booking: { status: 'driver_assigned', finalFare: 612 } });

    side.failStreams();
    await vi.advanceTimersByTimeAsync(10);
    // The fare of 612 is still there beside `reconnecting`, which shows that the failure raised
    // the flag without replacing the booking.
    expect(state.getSnapshot()).toMatchObject({ hasRead: true, reconnecting: true, booking: { readableId: 'VL-482913', finalFare: 612 } });

    // Written while the screen is still reconnecting, so the change can only show up through the
    // reopened stream. Status and fare both differ from before (612 becomes 640), so a booking
    // left over from the first read cannot pass.
    await side.write('bk1', bookingDoc({ ...assignedDriver, status: 'trip_completed', finalFare: 640 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.getSnapshot()).toMatchObject({ reconnecting: false, isPending: false, booking: { status: 'trip_completed', finalFare: 640 } });
    state.dispose();
  });

  it('leaves My Trips on the list last read (not "No trips found yet"), and it follows new bookings after', async () => {
    const side = makeSide();
    await side.write('b1', bookingDoc());
    const state = new TripsHistoryState({
      auth: { currentUser: { uid: customerUid } },
      db: side.db,
      navigation: { push: () => {} },
      showTripDetail: async () => undefined,
      showMessage: () => {},
      screen,
    });
    state.start();
    await vi.advanceTimersByTimeAsync(10);
    side.failStreams();
    await vi.advanceTimersByTimeAsync(10);
    const during = state.getSnapshot();
    // The list exists only on the signed-in form of the snapshot. A signed-out one makes the
    // expression `false`, which fails the comparison.
    expect(during.signedIn && [during.reconnecting, during.bookings.map((b) => b.id)]).toEqual([true, ['b1']]);

    await side.write('b2', bookingDoc({ readableId: 'VL-100200' }));
    await vi.advanceTimersByTimeAsync(1000);
    const after = state.getSnapshot();
    // 'b1' has to be listed again beside the new 'b2': the reopened stream gives the whole list,
    // not just what changed.
    expect(after.signedIn && [after.reconnecting, after.bookings.map((b) => b.id)]).toEqual([false, ['b1', 'b2']]);
    state.dispose();
  });
});
