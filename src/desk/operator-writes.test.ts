/*
 * Checks that what the operator write functions put in the database comes back in the form the
 * customer side reads. Every test builds its own embedded backend on fake timers and works through
 * its server database, so time moves only when the test advances it. Broadcasts are read back with
 * an ordered query, the update notice as a raw document, and offers and categories through the
 * home screen's own reader functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offersFromDocuments } from '../features/home/home-offers';
import { categoriesFromDocuments } from '../shared/models/vehicle-category-model';
import { DbTimestamp } from '../shared/services/backend';
import { LocalBackend } from '../platform/local/local-backend';
import { publishBroadcast, publishUpdateNotice, saveCategory, saveOffer } from './operator-writes';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fake timers go in before the backend is built, so a timer it starts is one the test controls;
 * afterEach puts the real ones back.
 */
function world() {
  vi.useFakeTimers();
  return new LocalBackend({ serverTimeDelayMs: 1 }).serverDb;
}

describe('what the operators write reads back on the customer side', () => {
  it('a broadcast is sent now and is the newest of the ordered query; a picture only when given', async () => {
    const db = world();
    const first = await publishBroadcast(db, { title: 'Holi', body: 'Rides at ₹50 off', imageUrl: 'https://velora.example/holi.jpg', targetAudience: 'customers' });
    // A second passes between the two sends, so their sentAt values differ and time alone decides
    // the descending order.
    await vi.advanceTimersByTimeAsync(1000);
    const second = await publishBroadcast(db, { title: 'Road closed', body: '', targetAudience: 'drivers' });
    await vi.advanceTimersByTimeAsync(5);
    const newest = await db.runQuery({ collection: 'notifications', orderByDescending: 'sentAt', limit: 5 });
    expect(newest.docs.map((d) => d.id)).toEqual([second, first]);
    expect(newest.docs[1].data).toMatchObject({ title: 'Holi', body: 'Rides at ₹50 off', imageUrl: 'https://velora.example/holi.jpg', targetAudience: 'customers' });
    expect(newest.docs[0].data).not.toHaveProperty('imageUrl');
    expect(newest.docs[0].data?.sentAt).toBeInstanceOf(DbTimestamp);
  });

  it("the update notice replaces the customer app's map whole and keeps what the document holds for other apps", async () => {
    const db = world();
    await db.setDocument('app_config', 'remote_updates', { driver_app: { buildNumber: 30 } });
    await publishUpdateNotice(db, { isActive: true, buildNumber: 9, isForceUpdate: true, updateUrl: 'https://velora.example/apk', title: 'New build' });
    // This notice carries no link or title. The exact comparison of customer_app below fails if
    // those of the first notice survive, as they would under a deep merge.
    await publishUpdateNotice(db, { isActive: true, buildNumber: 10, isForceUpdate: false });
    const doc = (await db.getDocument('app_config', 'remote_updates')).data;
    expect(doc?.customer_app).toEqual({ isActive: true, buildNumber: 10, isForceUpdate: false });
    expect(doc?.driver_app).toEqual({ buildNumber: 30 });
  });

  it('offers and categories read back through the home screen own readers', async () => {
    const db = world();
    const id = await saveOffer(db, { title: 'Monsoon', description: '₹50 off', isActive: true });
    // Passing the returned id back edits the first offer instead of adding another, so the active
    // query below finds one offer with the new title.
    await saveOffer(db, { title: 'Monsoon 2', description: '', isActive: true }, id);
    await saveOffer(db, { title: 'Old', description: '', isActive: false });
    // The icon is no tariff field; finding it again after saveCategory proves that the save
    // merges.
    await db.mergeDocument('vehicleCategories', 'toto', { icon: 'rickshaw' });
    await saveCategory(db, 'toto', {
      name: 'Toto',
      displayName: 'E-Rickshaw Toto',
      baseFare: 30,
      perKmRate: 9.5,
      minimumFare: 40,
      roundTripDiscountPercent: 35,
      hourlyWaitingCharge: 40,
      isActive: true,
    });

    const offers = await db.runQuery({ collection: 'banner_offers', where: { field: 'isActive', equals: true } });
    expect(offersFromDocuments(offers.docs).map((o) => [o.title, o.subtitle])).toEqual([['Monsoon 2', '']]);
    const categories = await db.runQuery({ collection: 'vehicleCategories', where: { field: 'isActive', equals: true } });
    expect(categoriesFromDocuments(categories.docs)).toMatchObject([{ id: 'toto', displayName: 'E-Rickshaw Toto', perKmRate: 9.5, icon: 'rickshaw' }]);
  });
});
