/*
 * Acts through two handles on one backend: `serverDb` seeds and inspects documents, while `db`
 * performs the write or read under judgement as the chosen caller. Seeding has to come first,
 * because an update is judged against the document already stored.
 */
import { describe, expect, it } from 'vitest';
import { ruleCases, ruleOutcome, ruleUids, type RuleCaller } from '../../testing/rule-cases';
import { LocalBackend } from './local-backend';

/** The same table as firestore.rules on the emulator (emulators/rules.test.ts), on the embedded backend. */
describe('the embedded backend judges the app by the security rules', () => {
  const open = (who: RuleCaller) => {
    const backend = new LocalBackend({ serverTimeDelayMs: 0, caller: () => (who === 'signed out' ? null : ruleUids[who]) });
    return backend;
  };

  it.each(ruleCases.map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c.who, c] as const))('%s %s (%s)', async (_verdict, _name, who, c) => {
    const backend = open(who);
    // A key of `before` is a path such as `bookings/b1`. Seeds go through `serverDb` since a start
    // such as `trip_started` is one the customer's rules refuse to create.
    for (const [where, data] of Object.entries(c.before ?? {})) {
      const [collection, id] = where.split('/');
      await backend.serverDb.setDocument(collection, id, data);
    }
    expect(await ruleOutcome(backend.db, c.act)).toBe(c.allowed ? 'allowed' : 'refused');
  });

  it('a refused write changes nothing, and a refused listener ends with permission-denied', async () => {
    const backend = open('other');
    await backend.serverDb.setDocument('bookings', 'b1', { customerId: ruleUids.customer, status: 'trip_started' });
    await expect(backend.db.updateDocument('bookings', 'b1', { status: 'cancelled_by_customer' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await backend.serverDb.getDocument('bookings', 'b1')).data?.status).toBe('trip_started');
    // Either callback settles the promise, so an event delivered by mistake fails the match below
    // instead of leaving the test hanging.
    const failure = await new Promise((resolve) => {
      backend.db.watchDocument('bookings', 'b1').listen({ next: () => resolve('an event'), error: resolve });
    });
    expect(failure).toMatchObject({ code: 'permission-denied' });
  });
});
