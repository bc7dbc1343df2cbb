// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { serverTimestamp, type QuerySnapshot } from '../../shared/services/backend';
import { record } from '../../testing/test-helpers';
import { createLocalServices } from './local-services';

// Both the signed-in user and the trial's faults are read from localStorage, so an entry left
// behind would change how the next test's backend starts.
afterEach(() => localStorage.clear());

function services() {
  const quiet: Array<() => Promise<void>> = [];
  // The quiet moment is held in a list instead of being run, so a test decides when it comes, or
  // sees that it was never asked for.
  const made = createLocalServices({ whenQuiet: (fetch) => void quiet.push(fetch) });
  return { ...made, quiet };
}

describe('the embedded backend as the first screen meets it', () => {
  it('starts without its store, which comes at the quiet moment; what waited for it reads then', async () => {
    const { backend, quiet } = services();
    await backend.initialize();
    expect(quiet).toHaveLength(1);
    let connecting = false;
    void backend.whenConnecting?.().then(() => (connecting = true));
    await Promise.resolve();
    expect(connecting).toBe(false);

    // Home's reads wait for the quiet moment; they never begin the fetch themselves.
    const categories = record<QuerySnapshot>(backend.firstScreenDb!.watchQuery({ collection: 'vehicleCategories' }));
    // A fetch begun by the read would have resolved `whenConnecting` well within these 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(connecting).toBe(false);
    expect(categories.values()).toEqual([]);
    // `begun()` runs at the start of `load`, and the queued function ends only when the load has
    // settled, so `connecting` is true by the next line.
    await quiet[0]!();
    expect(connecting).toBe(true);
    await expect.poll(() => categories.values().length).toBe(1);
    expect(categories.values()[0]!.docs).toEqual([]);
  });

  it('writes the data as it was at the call when the store was still on its way', async () => {
    localStorage.setItem('local_auth.current_user', JSON.stringify({ uid: 'u1', email: null, displayName: null, photoUrl: null }));
    const { backend } = services();
    const data: Record<string, unknown> = { name: 'Asha', updatedAt: serverTimestamp() };
    const write = backend.db.mergeDocument('users', 'u1', data as never);
    // Both changes come while the store is still loading. `write` copied the data with `asCalled`
    // before it returned, so neither the new name nor the `uid` reaches the store.
    data.name = 'Someone else';
    data.uid = 'u2';
    await write;
    expect((await backend.db.getDocument('users', 'u1')).data).toMatchObject({ name: 'Asha' });
    expect((await backend.db.getDocument('users', 'u1')).data).not.toHaveProperty('uid');
  });

  it('once the store is here, lands a write in the turn it is made', async () => {
    localStorage.setItem('local_auth.current_user', JSON.stringify({ uid: 'u1', email: null, displayName: null, photoUrl: null }));
    const { backend } = services();
    // With `loaded` set, `write` runs at once instead of behind `load().then`, which is what the
    // order below depends on.
    await backend.preload?.();
    const write = backend.db.mergeDocument('users', 'u1', { name: 'Asha' });
    // A read takes its snapshot when it is called: the write is in the store before this line.
    const read = backend.db.getDocument('users', 'u1');
    expect((await read).data).toEqual({ name: 'Asha' });
    await write;
  });

  it('ends a stream that was ended before the store came without ever opening it', async () => {
    const { backend } = services();
    const events: unknown[] = [];
    const stop = backend.db.watchDocument('app_config', 'c1').listen({ next: (v) => events.push(v) });
    // Sets `ended` while `ready()` is still pending, so the stream is never opened on the backend
    // once it arrives.
    stop();
    await backend.preload?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
  });

  it("fetches it before the start-up where a trial's faults are stored, and fails the start-up as they say", async () => {
    // Any text that is not blank under this key makes `initialize` load the backend itself,
    // without calling `whenQuiet`; hence the empty `quiet` below.
    localStorage.setItem('velora_local_faults', JSON.stringify({ initialize: 'Backend offline' }));
    const { backend, quiet } = services();
    await expect(backend.initialize()).rejects.toThrow('Backend offline');
    expect(quiet).toEqual([]);
    await expect(backend.db.getDocument('app_config', 'c1')).rejects.toThrow('Backend offline');
  });
});
