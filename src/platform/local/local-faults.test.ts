/*
 * Checks how LocalBackend behaves when failures, delays and function modes are injected into it,
 * directly or from a stored JSON configuration. A test sets the fault on the backend, calls
 * through `backend.db` or `backend.functions` as an app would, and looks at the stored data
 * through `backend.serverDb` where the app's own path may be failing. Time is faked, so a delayed
 * call is started without `await`, its outcome is caught in a variable, and `settle` then moves
 * the clock to just before and just onto the deadline. Awaiting such a call directly would hang,
 * since nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../shared/services/backend';
import { LocalBackend } from './local-backend';
import { applyFaultConfig, applyStoredFaults, followStoredFaults } from './stored-faults';
import { record } from '../../testing/test-helpers';

// The fake clock has to be in place before a test makes a call, because a timer started on the
// real clock would not be moved by `settle`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run, so `settle()` with 0 passes no time but still
 * delivers work that is already due, such as the first event of a stream.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('injected operation faults', () => {
  it('a message fails the next N calls with BackendError unavailable, then calls succeed', async () => {
    const backend = new LocalBackend();
    // With `times: 2` the calls for u0 and u1 use the fault up and the one for u2 goes through. A
    // plain text becomes a BackendError with code `unavailable`, whose message carries the code in
    // brackets in front.
    backend.setFault('setDocument', { error: 'offline', times: 2 });
    const outcomes: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Both outcomes are handled here, so a rejection is noted in order and the loop goes on to
      // the next call.
      await backend.db.setDocument('users', `u${i}`, { i }).then(
        () => outcomes.push('ok'),
        (e: BackendError) => outcomes.push(`${e.code}: ${e.message}`),
      );
    }
    expect(outcomes).toEqual(['unavailable: [unavailable] offline', 'unavailable: [unavailable] offline', 'ok']);
    // A failed write leaves nothing behind.
    expect((await backend.db.getDocument('users', 'u0')).exists).toBe(false);
    expect((await backend.db.getDocument('users', 'u2')).exists).toBe(true);
  });

  it('an error object is thrown as given, on every call until cleared', async () => {
    const backend = new LocalBackend();
    const denied = new BackendError('permission-denied', 'no');
    backend.setFault('getDocument', { error: denied });
    // `toBe` compares identity: the very object given to `setFault` comes back, not a copy or a
    // wrapper. Without `times` the fault is not used up, so the second call fails alike.
    await expect(backend.db.getDocument('users', 'a')).rejects.toBe(denied);
    await expect(backend.db.getDocument('users', 'a')).rejects.toBe(denied);
    backend.clearFaults('getDocument');
    await expect(backend.db.getDocument('users', 'a')).resolves.toMatchObject({ exists: false });
  });

  it('faults hit only their own operation', async () => {
    const backend = new LocalBackend();
    backend.setFault('updateDocument', { error: 'offline' });
    // The merge succeeds although `updateDocument` is faulted, and it creates the document whose
    // unchanged status later shows that the refused update wrote nothing.
    await backend.db.mergeDocument('bookings', 'b1', { status: 'searching_driver' });
    await expect(backend.db.updateDocument('bookings', 'b1', { status: 'x' })).rejects.toBeInstanceOf(BackendError);
    expect((await backend.db.getDocument('bookings', 'b1')).data).toEqual({ status: 'searching_driver' });
  });

  it('a delay holds a write back until it has passed, then it lands', async () => {
    const backend = new LocalBackend();
    backend.setFault('addDocument', { delayMs: 20 });
    let id: string | undefined;
    void backend.db.addDocument('bookingRequests', { driverId: 'd1' }).then((v) => (id = v));
    // At 19 of 20 ms neither the id nor the document may be there. The query that checks this has
    // no fault of its own, so it can be awaited while the write is still held.
    await settle(19);
    expect(id).toBeUndefined();
    expect((await backend.db.runQuery({ collection: 'bookingRequests' })).docs).toHaveLength(0);
    await settle(1);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await backend.db.runQuery({ collection: 'bookingRequests' })).docs).toHaveLength(1);
  });

  it('a delay with a failure fails only after the delay', async () => {
    const backend = new LocalBackend();
    backend.setFault('runQuery', { error: 'slow and broken', delayMs: 50, times: 1 });
    let failure: unknown;
    // The catch is attached straight away, so the rejection that comes at 50 ms has a handler. The
    // clock goes to 49 first, then to 50.
    void backend.db.runQuery({ collection: 'drivers' }).catch((e: unknown) => (failure = e));
    await settle(49);
    expect(failure).toBeUndefined();
    await settle(1);
    expect(failure).toMatchObject({ code: 'unavailable' });
  });

  it('an unfaulted write lands before the caller’s next line, without awaiting', async () => {
    const backend = new LocalBackend();
    void backend.db.setDocument('users', 'u1', { name: 'Asha' });
    // The write above was not awaited. Reading through the other object shows that the two share
    // their data and that an unfaulted write needs no timer to land.
    expect(backend.serverDb).not.toBe(backend.db);
    await expect(backend.serverDb.getDocument('users', 'u1')).resolves.toMatchObject({ exists: true });
  });

  it('the server’s view of the database is not touched by the app’s faults', async () => {
    const backend = new LocalBackend();
    backend.setFault('setDocument', { error: 'offline' });
    // The fault on `setDocument` has no `times`, so it is still active when the app's write of d2
    // fails. The server's write of d1 passes it by, and the app can read the result.
    await backend.serverDb.setDocument('drivers', 'd1', { isOnline: true });
    await expect(backend.db.setDocument('drivers', 'd2', {})).rejects.toBeInstanceOf(BackendError);
    expect((await backend.db.getDocument('drivers', 'd1')).exists).toBe(true);
  });

  it('initialize fails or is slow as configured', async () => {
    const backend = new LocalBackend();
    await expect(backend.initialize()).resolves.toBeUndefined();
    backend.setFault('initialize', { error: 'no project', times: 1, delayMs: 10 });
    let failure: unknown;
    void backend.initialize().catch((e: unknown) => (failure = e));
    // One move of 10 ms ends the delay and delivers the failure. The last `initialize` then
    // resolves with no further move of the clock, so the single use took the delay away together
    // with the error.
    await settle(10);
    expect(String(failure)).toContain('no project');
    await expect(backend.initialize()).resolves.toBeUndefined();
  });
});

describe('a start-up that failed', () => {
  it('fails every later call of the app, streams and functions too, and leaves the server view alone', async () => {
    const backend = new LocalBackend();
    // Seeded through the server view, so the app's calls have an existing document to aim at and
    // the final query has something to compare with.
    await backend.serverDb.setDocument('bookings', 'b1', { status: 'searching_driver' });
    backend.registerFunction('echo', async (payload) => payload);
    // Only `initialize` is given a fault. That the other operations fail as well comes from the
    // failed start being remembered, not from faults of their own.
    backend.setFault('initialize', { error: 'Backend offline' });
    await expect(backend.initialize()).rejects.toMatchObject({ code: 'unavailable' });

    const { db } = backend;
    // Kept as functions so that each call starts when its turn comes. Promises made here all at
    // once could reject before the loop had attached a handler to them.
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['getDocument', () => db.getDocument('bookings', 'b1')],
      ['runQuery', () => db.runQuery({ collection: 'bookings' })],
      ['addDocument', () => db.addDocument('bookingRequests', { driverId: 'd1' })],
      ['setDocument', () => db.setDocument('bookings', 'b2', {})],
      ['createDocument', () => db.createDocument('bookings', 'b3', {})],
      ['mergeDocument', () => db.mergeDocument('users', 'u1', { name: 'Asha' })],
      ['updateDocument', () => db.updateDocument('bookings', 'b1', { status: 'cancelled_by_customer' })],
      ['a function', () => backend.functions.call('echo', {})],
    ];
    // For `echo`, `LocalFunctions.call` asks about the failed start before it looks at the mode or
    // the handler, so a registered function fails with the same error as the database calls. The
    // label tells which operation broke the expectation.
    for (const [label, call] of calls) {
      await expect(call(), label).rejects.toThrow('[unavailable] Backend offline');
    }
    const watch = record(db.watchQuery({ collection: 'bookings' }));
    await settle();
    expect(watch.events).toEqual([{ error: expect.objectContaining({ message: '[unavailable] Backend offline' }) }]);
    // The refused writes must have left no trace: b2 and b3 are absent and b1 keeps its seeded
    // status.
    expect((await backend.serverDb.runQuery({ collection: 'bookings' })).docs.map((d) => d.data)).toEqual([
      { status: 'searching_driver' },
    ]);
  });

  it('ends when a later start-up succeeds', async () => {
    const backend = new LocalBackend();
    backend.setFault('initialize', { error: 'Backend offline', times: 1 });
    await expect(backend.initialize()).rejects.toBeDefined();
    // The fault was spent by the first `initialize`, yet this write still fails: what counts is
    // the outcome of the last start, and it takes a successful one to end the failure.
    await expect(backend.db.setDocument('users', 'u1', {})).rejects.toBeDefined();
    await backend.initialize();
    await expect(backend.db.setDocument('users', 'u1', { name: 'Asha' })).resolves.toBeUndefined();
  });
});

describe('injected faults on live streams', () => {
  it.each(['watchDocument', 'watchQuery'] as const)('%s delivers the failure as one error event', async (op) => {
    const backend = new LocalBackend();
    backend.setFault(op, { error: 'denied', times: 1 });
    // Opens a new listen on each call, so the same steps can be run once with the fault and once
    // after it is used up.
    const open = () =>
      op === 'watchDocument'
        ? record(backend.db.watchDocument('bookings', 'b1'))
        : record(backend.db.watchQuery({ collection: 'bookings' }));
    const failed = open();
    await settle();
    // A stream that was still alive would report this write. The failed one must stay at its
    // single error event.
    await backend.db.setDocument('bookings', 'b1', { status: 'x' });
    await settle();
    expect(failed.events).toEqual([{ error: expect.objectContaining({ code: 'unavailable' }) }]);
    // The fault was for one listen only.
    const fine = open();
    await settle();
    expect(fine.events).toHaveLength(1);
    expect('next' in fine.events[0]).toBe(true);
  });

  it('a delay holds the first state back; writes in between are part of it', async () => {
    const backend = new LocalBackend();
    backend.setFault('watchDocument', { delayMs: 100 });
    const watch = record(backend.db.watchDocument('bookings', 'b1'));
    // The write falls at 50 ms, halfway through the delay. At 99 ms there is still no event, and
    // at 100 ms one state arrives that already contains the write, with no earlier empty state
    // before it.
    await settle(50);
    await backend.db.setDocument('bookings', 'b1', { status: 'searching_driver' });
    await settle(49);
    expect(watch.events).toEqual([]);
    await settle(1);
    expect(watch.values().map((s) => s.data?.status)).toEqual(['searching_driver']);
  });

  it('cancelling before a delayed first state means no event at all', async () => {
    const backend = new LocalBackend();
    // Delay and error are combined so that both a late first state and a late error would show up.
    // Moving 200 ms goes well past the 100 at which either was due.
    backend.setFault('watchQuery', { delayMs: 100, error: 'x' });
    const watch = record(backend.db.watchQuery({ collection: 'c' }));
    watch.stop();
    await settle(200);
    expect(watch.events).toEqual([]);
  });

  it('failOpenStreams ends open streams of one collection with an error event', async () => {
    const backend = new LocalBackend();
    const categories = record(backend.db.watchQuery({ collection: 'vehicleCategories' }));
    const booking = record(backend.db.watchDocument('bookings', 'b1'));
    // Lets both streams deliver their first state before the failure, which is why the categories
    // stream shows an empty result and then the error.
    await settle();
    backend.failOpenStreams('connection lost', 'vehicleCategories');
    await settle();
    // Written after the stream was ended, so it must not add a third event. The bookings stream,
    // outside the named collection, still reports its own change from missing to existing.
    await backend.db.setDocument('vehicleCategories', 'sedan', { isActive: true });
    await backend.db.setDocument('bookings', 'b1', { status: 'x' });
    await settle();
    expect(categories.events).toEqual([
      { next: { docs: [] } },
      { error: expect.objectContaining({ code: 'unavailable', message: '[unavailable] connection lost' }) },
    ]);
    expect(booking.values().map((s) => s.exists)).toEqual([false, true]);
  });
});

describe('failOpenStreams and a subscriber who cancels', () => {
  it.each(['watchDocument', 'watchQuery'] as const)('%s: cancelled in the same turn, no error reaches it', async (op) => {
    const backend = new LocalBackend();
    const watch =
      op === 'watchDocument'
        ? record(backend.db.watchDocument('bookings', 'b1'))
        : record(backend.db.watchQuery({ collection: 'bookings' }));
    const other = record(backend.db.watchQuery({ collection: 'bookings' }));
    await settle();
    backend.failOpenStreams('connection lost');
    // No `await` stands between the failure and the cancel. The error must therefore not be handed
    // over inside `failOpenStreams`, and must be dropped if the subscriber has gone by the time it
    // is due.
    watch.stop();
    await settle();
    expect(watch.events).toHaveLength(1);
    expect('next' in watch.events[0]).toBe(true);
    // One who stays subscribed still hears of it.
    expect(other.events[1]).toEqual({ error: expect.objectContaining({ code: 'unavailable' }) });
  });
});

describe('callable functions', () => {
  function backendWithEcho() {
    const backend = new LocalBackend();
    const seen: unknown[] = [];
    backend.registerFunction('createBooking', async (payload, ctx) => {
      // Noted before the write, so an empty `seen` proves that the handler never began, not merely
      // that it failed to finish.
      seen.push(payload);
      await ctx.db.createDocument('bookings', String(payload.bookingId), { status: 'searching_driver' });
      return { success: true, bookingId: payload.bookingId };
    });
    return { backend, seen };
  }

  it('normal: the handler gets the payload and the database, and its result comes back', async () => {
    const { backend, seen } = backendWithEcho();
    backend.setFault('setDocument', { error: 'app offline' }); // the server writes regardless
    await expect(backend.functions.call('createBooking', { bookingId: 'b1' })).resolves.toEqual({
      success: true,
      bookingId: 'b1',
    });
    expect(seen).toEqual([{ bookingId: 'b1' }]);
    expect((await backend.db.getDocument('bookings', 'b1')).exists).toBe(true);
  });

  it('down: fails with unavailable and the handler never runs', async () => {
    const { backend, seen } = backendWithEcho();
    // `call` throws for a function that is down before it reaches the handler. Going back to
    // `normal` just removes the stored mode, so the handler need not be registered again.
    backend.setFunctionMode('createBooking', 'down');
    await expect(backend.functions.call('createBooking', { bookingId: 'b1' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(seen).toEqual([]);
    backend.setFunctionMode('createBooking', 'normal');
    await expect(backend.functions.call('createBooking', { bookingId: 'b1' })).resolves.toMatchObject({ success: true });
  });

  it('slow (late answer): the work is done at once, the answer comes after slowMs', async () => {
    const { backend } = backendWithEcho();
    // Without `late` the handler starts first and only its answer waits. The steps add up to 1 +
    // 5998 = 5999 ms with no answer, and the last one reaches 6000.
    backend.setFunctionMode('createBooking', { slowMs: 6000 });
    let answer: unknown;
    void backend.functions.call('createBooking', { bookingId: 'b1' }).then((v) => (answer = v));
    await settle(1);
    expect((await backend.serverDb.getDocument('bookings', 'b1')).exists).toBe(true);
    await settle(5998);
    expect(answer).toBeUndefined();
    await settle(1);
    expect(answer).toEqual({ success: true, bookingId: 'b1' });
  });

  it('slow (late request): nothing happens until slowMs has passed', async () => {
    const { backend, seen } = backendWithEcho();
    // With `late: 'request'` the wait comes before the handler, so at 5999 ms neither the payload
    // nor the booking has been seen. The last millisecond runs the handler and brings the answer.
    backend.setFunctionMode('createBooking', { slowMs: 6000, late: 'request' });
    let answer: unknown;
    void backend.functions.call('createBooking', { bookingId: 'b1' }).then((v) => (answer = v));
    await settle(5999);
    expect(seen).toEqual([]);
    expect((await backend.serverDb.getDocument('bookings', 'b1')).exists).toBe(false);
    await settle(1);
    expect(answer).toEqual({ success: true, bookingId: 'b1' });
  });

  it('an unknown function fails with not-found', async () => {
    const backend = new LocalBackend();
    await expect(backend.functions.call('nope', {})).rejects.toMatchObject({ code: 'not-found' });
  });

  it('a handler’s own failure: BackendError passes through, anything else becomes internal', async () => {
    const backend = new LocalBackend();
    backend.registerFunction('cancelBooking', async () => {
      throw new BackendError('failed-precondition', 'already completed');
    });
    backend.registerFunction('submitRating', async () => {
      throw new TypeError('boom');
    });
    await expect(backend.functions.call('cancelBooking', {})).rejects.toMatchObject({ code: 'failed-precondition' });
    // The TypeError's text survives inside the new BackendError, so `boom` becomes `[internal]
    // boom`, while the error thrown by `cancelBooking` keeps its own code.
    await expect(backend.functions.call('submitRating', {})).rejects.toMatchObject({
      code: 'internal',
      message: '[internal] boom',
    });
  });

  it('a slow failing function fails only after slowMs', async () => {
    const backend = new LocalBackend();
    backend.registerFunction('submitRating', async () => {
      throw new BackendError('invalid-argument', 'bad rating');
    });
    // The handler rejects almost at once, but `call` holds that promise until the wait is over, so
    // the caller learns of it at 4000 ms and not at 3999.
    backend.setFunctionMode('submitRating', { slowMs: 4000 });
    let failure: unknown;
    void backend.functions.call('submitRating', {}).catch((e: unknown) => (failure = e));
    await settle(3999);
    expect(failure).toBeUndefined();
    await settle(1);
    expect(failure).toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a mode it does not know', () => {
    const backend = new LocalBackend();
    // The cast gets the wrong text past the type check. `setMode` throws directly and does not
    // return a rejected promise, hence the wrapping function.
    expect(() => backend.setFunctionMode('createBooking', 'sometimes' as never)).toThrow(TypeError);
  });
});

describe('fault configuration from storage', () => {
  // Answers for one key alone, so code that read the configuration under another name would find
  // nothing stored.
  const storageWith = (text: string | null) => ({ getItem: (key: string) => (key === 'velora_local_faults' ? text : null) });

  it('applies operation faults and function modes from the stored JSON', async () => {
    const backend = new LocalBackend();
    backend.registerFunction('cancelBooking', async () => ({ ok: true }));
    const problems = applyStoredFaults(
      backend,
      storageWith(
        JSON.stringify({
          initialize: 'Backend offline',
          updateDocument: { error: 'no access', code: 'permission-denied', times: 1 },
          functions: { createBooking: 'down', cancelBooking: { slowMs: 6000 } },
        }),
      ),
    );
    expect(problems).toEqual([]);
    await expect(backend.initialize()).rejects.toThrow('Backend offline');
    // A start-up without the fault, so the other entries can be seen at work.
    backend.clearFaults('initialize');
    await backend.initialize();
    // With b1 stored, the refusal that follows can come only from the configured fault. Its
    // `times: 1` is then used up and the second update succeeds.
    await backend.db.setDocument('bookings', 'b1', {});
    await expect(backend.db.updateDocument('bookings', 'b1', { a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(backend.db.updateDocument('bookings', 'b1', { a: 1 })).resolves.toBeUndefined();
    // No handler is registered for `createBooking` here, yet the code is `unavailable` and not
    // `not-found`, because the mode is checked before the handler is looked up.
    await expect(backend.functions.call('createBooking', {})).rejects.toMatchObject({ code: 'unavailable' });
    expect(backend.functions.mode('cancelBooking')).toEqual({ slowMs: 6000 });
  });

  // Each row gives a label, the stored text and the number of problems expected. Absent or blank
  // text counts as no configuration and reports nothing, while unusable content is reported once
  // and leaves the backend as it was.
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['an empty text', '  ', 0],
    ['text that is not JSON', '{initialize:', 1],
    ['a JSON list', '[]', 1],
    ['an unknown operation', '{"deleteDocument":"x"}', 1],
    ['an unknown function mode', '{"functions":{"createBooking":"flaky"}}', 1],
    ['a negative delay', '{"getDocument":{"delayMs":-5}}', 1],
  ])('%s changes nothing and does not throw', async (_label, text, problemCount) => {
    const backend = new LocalBackend();
    expect(applyStoredFaults(backend, storageWith(text))).toHaveLength(problemCount);
    await expect(backend.initialize()).resolves.toBeUndefined();
    await expect(backend.db.getDocument('users', 'a')).resolves.toMatchObject({ exists: false });
    expect(backend.functions.mode('createBooking')).toBe('normal');
  });

  it('keeps the usable entries of a configuration with a bad one', async () => {
    const backend = new LocalBackend();
    const problems = applyFaultConfig(backend, { initialize: 'down', getDocument: 42 });
    // The problem names the entry and its value, and the valid `initialize` entry beside it still
    // takes effect.
    expect(problems).toEqual(['operation "getDocument": unreadable fault 42']);
    await expect(backend.initialize()).rejects.toBeInstanceOf(BackendError);
  });

  it("follows the desk's changes to the stored configuration live: each replaces the last whole", async () => {
    const backend = new LocalBackend();
    backend.registerFunction('createBooking', async () => ({ bookingId: 'b1' }));
    // Both storage objects below read this variable at the time of the call, so assigning to it
    // acts as a change to the stored text.
    let text: string | null = JSON.stringify({ functions: { createBooking: 'down' }, getDocument: { error: 'offline' } });
    const listeners: Array<(e: StorageEvent) => void> = [];
    const target = {
      addEventListener: (_type: string, l: (e: StorageEvent) => void) => void listeners.push(l),
      removeEventListener: () => {},
    } as unknown as Window;
    const problems: string[][] = [];
    applyStoredFaults(backend, { getItem: () => text });
    followStoredFaults(backend, (p) => problems.push(p), { getItem: () => text }, target);
    const changed = (next: string | null, key = 'velora_local_faults') => {
      // The text is replaced before the listeners run, so that a listener reading the storage
      // finds the new configuration.
      text = next;
      for (const l of listeners) l({ key } as StorageEvent);
    };
    await expect(backend.functions.call('createBooking', {})).rejects.toMatchObject({ code: 'unavailable' });

    // The new text mentions neither `createBooking` nor `getDocument`, and both work again. A
    // merge with the earlier configuration would have kept them failing.
    changed(JSON.stringify({ setDocument: { error: 'full', times: 1 } }));
    await expect(backend.functions.call('createBooking', {})).resolves.toEqual({ bookingId: 'b1' });
    await expect(backend.db.getDocument('users', 'u1')).resolves.toMatchObject({ exists: false });
    await expect(backend.db.setDocument('users', 'u1', {})).rejects.toThrow('full');
    // Another key changing leaves the faults as they are; clearing them ends them.
    changed(JSON.stringify({ setDocument: 'gone' }), 'velora_local_db');
    await expect(backend.db.setDocument('users', 'u1', {})).resolves.toBeUndefined();
    changed(JSON.stringify({ getDocument: 42 }));
    // One list in all: the earlier valid change did not report an empty one, and the change under
    // the other key reported nothing.
    expect(problems).toEqual([['operation "getDocument": unreadable fault 42']]);
    changed(null);
    // Null stands for a removed entry and ends the faults. The document exists now because the
    // write after the ignored change created it.
    await expect(backend.db.getDocument('users', 'u1')).resolves.toMatchObject({ exists: true });
  });
});
