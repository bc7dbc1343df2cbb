/*
 * Checks that booking functions whose code is fetched at the first call behave like ones
 * registered directly. The first test compares the two sets of names, the second runs calls
 * against a local backend, and the third makes the fetch fail once. The backend's stored documents
 * show what a call really wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../shared/models/location-model';
import { registerBookingFunctions } from '../../service/booking-functions';
import { bookingFunctionNames, registerBookingFunctionsOnCall } from './booking-functions-on-call';
import { LocalBackend } from './local-backend';

const request = {
  categoryId: 'car',
  pickup: new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Ranchi' }).toMap(),
  destination: new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti' }).toMap(),
  isRoundTrip: false,
  scheduledDate: 'Tue, 7 Jan 2025',
  scheduledTimeSlot: 'Now (Within 10 mins)',
  bookingId: 'B1',
};

// The mock is registered by module path and would outlast its test, so later imports of the
// functions would still go through it.
afterEach(() => {
  vi.doUnmock('../../service/booking-functions');
});

describe('booking functions fetched at the first call', () => {
  it('serves exactly the functions the module registers', () => {
    const names: string[] = [];
    // A host that only collects names is enough here, since registering runs no handler. Both
    // lists are sorted because order does not matter, and the constant is copied first as sorting
    // works in place.
    registerBookingFunctions({ registerFunction: (name) => names.push(name) }, { currentUid: () => 'u1' });
    expect([...bookingFunctionNames].sort()).toEqual(names.sort());
  });

  it('answers as the functions themselves do: a booking, then its cancel, and their refusals', async () => {
    const backend = new LocalBackend({ serverTimeDelayMs: 1 });
    // The options read this variable at each call, so setting it to null later signs the caller
    // out without registering anything again.
    let uid: string | null = 'u1';
    registerBookingFunctionsOnCall(backend, { currentUid: () => uid, random: { nextInt: () => 0 } });
    await expect(backend.functions.call('createBooking', request)).resolves.toMatchObject({ bookingId: 'B1', readableId: 'VL-100000' });
    await backend.functions.call('cancelBooking', { bookingId: 'B1' });
    expect((await backend.serverDb.getDocument('bookings', 'B1')).data).toMatchObject({ status: 'cancelled_by_customer' });
    uid = null;
    await expect(backend.functions.call('submitRating', { bookingId: 'B1', rating: 5 })).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('is out of reach while its code cannot be fetched, and fetches again on the next call', async () => {
    let failing = true;
    // A module graph of its own, in which the fetch of the functions' code can fail.
    vi.resetModules();
    vi.doMock('../../service/booking-functions', async (original) => {
      if (failing) throw new Error('Failed to fetch dynamically imported module');
      return original();
    });
    // These imports must come after the reset and the mock, which affect only modules loaded from
    // then on; the ones imported at the top keep the real code. The backend comes from the same
    // new graph as the functions it hosts.
    const { registerBookingFunctionsOnCall: register } = await import('./booking-functions-on-call');
    const { LocalBackend: Backend } = await import('./local-backend');
    const backend = new Backend({ serverTimeDelayMs: 1 });
    register(backend, { currentUid: () => 'u1', random: { nextInt: () => 0 } });
    // The rejection is turned into a value and matched by its code, because the error class in the
    // new module graph is not the one a top import would give.
    const refused = await backend.functions.call('createBooking', request).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'unavailable' });
    // The failed load was dropped from the cache, so the next call imports again and this time
    // gets the original module.
    failing = false;
    await expect(backend.functions.call('createBooking', request)).resolves.toMatchObject({ bookingId: 'B1' });
  });
});
