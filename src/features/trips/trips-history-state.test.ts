/*
 * Runs `TripsHistoryState` against an embedded backend, with small fakes for sign-in, navigation,
 * the sheet and messages. `openTrips` builds a fresh set for each test and hands back the arrays
 * in which the fakes record what they were asked to do. A test usually writes documents, starts
 * the state, lets pending work finish with `settle` and then reads the snapshot. Time is faked, so
 * the waits before a failed stream is reopened pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookingModel } from '../../shared/models/booking-model';
import { assignedDriver, bookingDoc, customerUid, tripBackend } from '../../testing/trip-test-fixtures';
import { TripsHistoryState, type TripDetailOutcome } from './trips-history-state';

/**
 * A sign-in service cut down to what the state uses, the current user and a change subscription,
 * plus `switchTo` for the tests.
 */
function signedIn(uid: string | undefined) {
  const listeners = new Set<() => void>();
  return {
    currentUser: uid === undefined ? undefined : { uid },
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      // The function returned is the unsubscribe; after it has run, `switchTo` no longer reaches
      // that listener.
      return () => listeners.delete(onChange);
    },
    switchTo(next: string | undefined) {
      // The user is replaced before the listeners are told, so one that reads `currentUser` in its
      // callback sees the new customer.
      this.currentUser = next === undefined ? undefined : { uid: next };
      // Loops over a copy, so a listener that unsubscribes or subscribes during its call does not
      // disturb the round.
      for (const l of [...listeners]) l();
    },
  };
}

/**
 * `null` stands for signed out, because passing `undefined` would bring in the default customer.
 * It is turned back into `undefined` for the fake sign-in service.
 */
async function openTrips(uid: string | null = customerUid) {
  const f = tripBackend();
  const auth = signedIn(uid ?? undefined);
  const pushes: string[] = [];
  const sheets: BookingModel[] = [];
  const outcomes: Array<Promise<TripDetailOutcome>> = [];
  const messages: string[] = [];
  // `isShown` reads the property at each call, so a test can set `shown` to false half-way through
  // and the state sees it.
  const screen = { shown: true, isShown: () => screen.shown };
  const state = new TripsHistoryState({
    auth,
    db: f.backend.db,
    navigation: { push: (path) => pushes.push(path) },
    showTripDetail: (booking) => {
      sheets.push(booking);
      // Outcomes are used up in the order they were pushed; with none queued, the sheet counts as
      // put away without its button.
      return outcomes.shift() ?? Promise.resolve(undefined);
    },
    showMessage: (text) => messages.push(text),
    screen,
  });
  return { ...f, auth, state, pushes, sheets, outcomes, messages, screen };
}

/**
 * Advancing by zero runs the timers already due and the promises waiting on them, but not the
 * one-second wait before a stream is reopened.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const listed = (state: TripsHistoryState): readonly BookingModel[] => {
  const s = state.getSnapshot();
  return s.signedIn ? s.bookings : [];
};
/**
 * Gives 'signed out' where `listed` gives an empty array, so a comparison of ids cannot mistake a
 * lost sign-in for an empty list.
 */
const ids = (state: TripsHistoryState) => {
  const s = state.getSnapshot();
  return s.signedIn ? s.bookings.map((b) => b.id) : 'signed out';
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TripsHistoryState', () => {
  it('signed out, it makes no query and offers the login screen', async () => {
    const t = await openTrips(null);
    // Set up before the start, so that a query made by mistake would meet an error and not quietly
    // succeed.
    t.backend.setFault('watchQuery', { error: 'no query may be made while signed out' });
    t.state.start();
    await settle();
    expect(t.state.getSnapshot()).toEqual({ signedIn: false });
    t.state._signIn();
    expect(t.pushes).toEqual(['/login']);
  });

  it('spins until the first answer, then lists only the customer\'s bookings, live', async () => {
    const t = await openTrips();
    await t.write('b1', bookingDoc());
    await t.write('other', bookingDoc({ customerId: 'someone-else' }));
    t.state.start();
    // Read before anything has settled: `start` itself already gives the loading form, with an
    // empty list that does not yet mean "no trips".
    expect(t.state.getSnapshot()).toEqual({ signedIn: true, loading: true, bookings: [], reconnecting: false });
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ signedIn: true, loading: false });
    expect(ids(t.state)).toEqual(['b1']);

    await t.write('b2', bookingDoc({ readableId: 'VL-100200' }));
    await settle();
    expect(ids(t.state)).toEqual(['b1', 'b2']);
  });

  it('leaves out a document that does not read as a booking, and keeps the others', async () => {
    const t = await openTrips();
    await t.write('a-good', bookingDoc());
    // The text 'true' is not the boolean the field needs, so this document is dropped. The null
    // status of 'c-good' is tolerated. The bad one sits between two good ones, to show that
    // reading goes on after it.
    await t.write('b-bad', bookingDoc({ isRoundTrip: 'true' }));
    await t.write('c-good', bookingDoc({ status: null }));
    t.state.start();
    await settle();
    expect(ids(t.state)).toEqual(['a-good', 'c-good']);
  });

  it('a query that fails before its first answer says it is retrying, never "no trips", and lists them once it answers', async () => {
    const t = await openTrips();
    await t.write('b1', bookingDoc());
    // Two failures cover the first opening and the first retry. The waits are 1 s and then 2 s, so
    // the third attempt, 3 s after the start, is the first to be answered.
    t.backend.setFault('watchQuery', { error: 'permission denied', times: 2 });
    t.state.start();
    await settle();
    expect(t.state.getSnapshot()).toEqual({ signedIn: true, loading: true, bookings: [], reconnecting: true });
    // Reopened after 1 s (fails again), then after 2 s more.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(t.state)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.state.getSnapshot()).toMatchObject({ loading: false, reconnecting: false });
    expect(ids(t.state)).toEqual(['b1']);
  });

  it('a stream error keeps the list last read, and the reopened stream follows it again', async () => {
    const t = await openTrips();
    await t.write('b1', bookingDoc());
    t.state.start();
    await settle();
    t.backend.failOpenStreams('connection lost', 'bookings');
    await settle();
    expect(t.state.getSnapshot()).toMatchObject({ loading: false, reconnecting: true });
    expect(ids(t.state)).toEqual(['b1']);
    // Written while the stream is down, so it is the reopened stream that has to bring 'b2'.
    await t.write('b2', bookingDoc({ readableId: 'VL-100200' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.getSnapshot()).toMatchObject({ reconnecting: false });
    expect(ids(t.state)).toEqual(['b1', 'b2']);
  });

  it('follows another customer signing in, and stops listening when the screen goes', async () => {
    const t = await openTrips();
    await t.write('mine', bookingDoc());
    await t.write('theirs', bookingDoc({ customerId: 'local-asha' }));
    t.state.start();
    await settle();
    // The state is not started again here: its own subscription to the sign-in service has to swap
    // the query, and 'mine' has to leave the list.
    t.auth.switchTo('local-asha');
    await settle();
    expect(ids(t.state)).toEqual(['theirs']);

    t.state.dispose();
    await t.write('later', bookingDoc({ customerId: 'local-asha' }));
    await settle();
    // 'later' belongs to the customer now signed in and would be listed if the query were still
    // open.
    expect(ids(t.state)).toEqual(['theirs']);
  });

  it('the sheet shows the booking as tapped; its button opens the live view, putting it away does not', async () => {
    const t = await openTrips();
    await t.write('b1', bookingDoc(assignedDriver));
    t.state.start();
    await settle();
    const [booking] = listed(t.state);

    t.outcomes.push(Promise.resolve(undefined));
    await t.state._showTripDetailSheet(booking!);
    expect(t.pushes).toEqual([]);

    t.outcomes.push(Promise.resolve('viewActiveTrip'));
    await t.state._showTripDetailSheet(booking!);
    // The sheet was opened both times with the booking that was tapped, yet only the second
    // outcome led to a push.
    expect(t.sheets.map((b) => b.driverName)).toEqual(['Ramesh Oraon', 'Ramesh Oraon']);
    expect(t.pushes).toEqual(['/active-trip/b1']);
  });

  it('does not push the live view when the screen left while the sheet was closing', async () => {
    const t = await openTrips();
    await t.write('b1', bookingDoc());
    t.state.start();
    await settle();
    const [booking] = listed(t.state);
    // The promise's `resolve` is kept outside, so the test decides when the sheet closes. The `!`
    // is needed because the compiler cannot see that the promise constructor assigns it at once.
    let close!: (o: TripDetailOutcome) => void;
    t.outcomes.push(new Promise((resolve) => (close = resolve)));
    const sheet = t.state._showTripDetailSheet(booking!);
    // The order matters: the sheet is already open when the screen goes, and its button's outcome
    // arrives afterwards. The state therefore has to ask `isShown` after waiting for the sheet,
    // not only before opening it.
    t.screen.shown = false;
    close('viewActiveTrip');
    await sheet;
    expect(t.pushes).toEqual([]);
  });

  it('a sheet whose code cannot be fetched says so instead of doing nothing', async () => {
    const t = await openTrips();
    await t.write('b1', bookingDoc());
    t.state.start();
    await settle();
    // A rejected outcome takes the place of a failed import. Awaiting the call below must not
    // throw: the failure is to end up as a message, with no navigation.
    t.outcomes.push(Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await t.state._showTripDetailSheet(listed(t.state)[0]!);
    expect(t.messages).toEqual(['Trip details could not be opened. Check your connection and tap again.']);
    expect(t.pushes).toEqual([]);
  });
});
