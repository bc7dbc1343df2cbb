import { describe, expect, it } from 'vitest';
import { serverTimestamp, type WriteData } from '../../shared/services/backend';
import { LocalBackend } from './local-backend';

// One file of its own: the write path's code is fetched once per page, so the first write here
// is the first of the module and finds the code still on its way.
describe('the write path fetched at the first write', () => {
  it('writes the data as it was at the call, judged by the rules, though the code arrives later', async () => {
    const backend = new LocalBackend({ serverTimeDelayMs: 0, caller: () => 'u1' });
    const data: { name: string; updatedAt: ReturnType<typeof serverTimestamp>; uid?: string } = { name: 'Asha', updatedAt: serverTimestamp() };
    const write = backend.db.mergeDocument('users', 'u1', data as WriteData);
    // Changed by the caller after the call: neither the store nor the rules see it.
    data.name = 'Someone else';
    data.uid = 'u2';
    await write;
    expect((await backend.serverDb.getDocument('users', 'u1')).data).toEqual({ name: 'Asha', updatedAt: null });
    await expect(backend.db.mergeDocument('users', 'u1', { uid: 'u2' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('once the code is here, lands a write in the turn it is made', async () => {
    const backend = new LocalBackend({ serverTimeDelayMs: 0 });
    await backend.preload();
    const write = backend.db.setDocument('app_config', 'c1', { build: 4 });
    // A read takes its snapshot when it is called: the write is in the store before this line.
    const read = backend.serverDb.getDocument('app_config', 'c1');
    expect((await read).data).toEqual({ build: 4 });
    await write;
  });
});
