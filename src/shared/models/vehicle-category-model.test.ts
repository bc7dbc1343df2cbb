/*
 * Checks how vehicle categories are read from stored maps, what the built-in list holds, and which
 * documents are offered to the customer. Single maps go through fromMap, where a missing or null
 * field takes its default and a wrongly typed one throws. Whole documents go through
 * categoriesFromDocuments, which drops records with an unusable tariff and falls back to the
 * shared built-in list when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './field-readers';
import { categoriesFromDocuments, defaultVehicleCategories, VehicleCategoryModel } from './vehicle-category-model';

describe('VehicleCategoryModel.fromMap', () => {
  it('fills every default for a document with only a name', () => {
    const c = VehicleCategoryModel.fromMap({ name: 'Tempo' }, 'tempo');
    // Spreading copies the record's own fields into a plain object. toEqual treats an undefined
    // key like a missing one, so the key list is checked separately below.
    expect({ ...c }).toEqual({
      id: 'tempo',
      name: 'Tempo',
      displayName: 'Tempo',
      baseFare: 0,
      perKmRate: 0,
      minimumFare: 0,
      roundTripDiscountPercent: 35,
      hourlyWaitingCharge: 60,
    });
    // the optional fields are absent, not present-but-undefined
    expect(Object.keys(c)).not.toContain('isActive');
  });

  it('keeps displayName when name is missing, and treats null as missing', () => {
    const c = VehicleCategoryModel.fromMap({ displayName: 'Bus Seat', name: null, baseFare: null }, 'bus');
    expect(c.name).toBe('');
    expect(c.displayName).toBe('Bus Seat');
    expect(c.baseFare).toBe(0);
    // With neither name in the map, displayName falls through name to the empty string.
    expect(VehicleCategoryModel.fromMap({}, 'x').displayName).toBe('');
  });

  it('reads every stored field, integers as numbers', () => {
    const c = VehicleCategoryModel.fromMap(
      {
        name: 'Van', displayName: 'Village Van', icon: 'van', image: 'https://img/van.png', baseFare: 60,
        perKmRate: 12.5, perMinuteRate: 1, minimumFare: 90, bookingFee: 5, waitingCharge: 2, cancellationFee: 20,
        roundTripDiscountPercent: 20, hourlyWaitingCharge: 70, platformCommissionPercent: 12, isActive: true,
      },
      'van',
    );
    expect(c).toMatchObject({
      id: 'van', name: 'Van', displayName: 'Village Van', icon: 'van', image: 'https://img/van.png', baseFare: 60,
      perKmRate: 12.5, perMinuteRate: 1, minimumFare: 90, bookingFee: 5, waitingCharge: 2, cancellationFee: 20,
      roundTripDiscountPercent: 20, hourlyWaitingCharge: 70, platformCommissionPercent: 12, isActive: true,
    });
  });

  it.each([
    ['baseFare', '60'],
    ['name', 5],
    ['displayName', false],
    ['roundTripDiscountPercent', '35'],
    ['isActive', 'true'],
    ['icon', { a: 1 }],
  ])('fails on %s holding %j', (key, value) => {
    // The computed key makes a map with one wrongly typed field. A numeric string such as '60' is
    // refused, not converted.
    expect(() => VehicleCategoryModel.fromMap({ [key]: value }, 'bad')).toThrow(FormatError);
  });
});

describe('defaultVehicleCategories', () => {
  it('holds the five built-in categories in order with their tariffs', () => {
    expect(
      defaultVehicleCategories.map((c) => [
        c.id, c.name, c.displayName, c.baseFare, c.perKmRate, c.minimumFare, c.roundTripDiscountPercent,
        c.hourlyWaitingCharge,
      ]),
    ).toEqual([
      ['car', 'Mini Cab', 'Economy Mini Cab', 60, 14, 80, 35, 60],
      ['auto', 'Auto / E-Rick', 'Auto / E-Rickshaw', 40, 10, 50, 35, 40],
      ['sedan', 'Sedan', 'Comfort Sedan', 80, 17, 120, 35, 60],
      ['suv', 'Rural SUV', 'Rural SUV (Bolero)', 120, 22, 180, 35, 80],
      ['bike', 'Bike', 'Gramin Bike', 25, 8, 35, 30, 30],
    ]);
    // The built-in records are made without the flag, so code that tests isActive for true would
    // pass them over.
    for (const c of defaultVehicleCategories) expect(c.isActive).toBeUndefined();
  });

  it('cannot be changed by whoever shares it', () => {
    // The cast lifts the readonly type, so what throws here is the frozen array itself, at run
    // time.
    expect(() => (defaultVehicleCategories as VehicleCategoryModel[]).push(defaultVehicleCategories[0])).toThrow();
    expect(() => {
      (defaultVehicleCategories[0] as { baseFare: number }).baseFare = 1;
    }).toThrow();
  });
});

describe('categories whose tariff is no amount of money', () => {
  const good = { name: 'Tempo', baseFare: 70, perKmRate: 15, minimumFare: 90, isActive: true };
  // The cast to never lets each row put any value into the document's data.
  const doc = (id: string, data: Record<string, unknown>) => ({ id, exists: true, data: data as never });
  it.each<[string, Record<string, unknown>]>([
    ['baseFare NaN', { baseFare: NaN }],
    ['perKmRate Infinity', { perKmRate: Infinity }],
    ['a negative base fare', { baseFare: -5 }],
    ['a negative minimum fare', { minimumFare: -1 }],
    ['a negative waiting charge', { hourlyWaitingCharge: -400 }],
    ['a discount over 100 %', { roundTripDiscountPercent: 250 }],
    ['a negative discount', { roundTripDiscountPercent: -10 }],
    ['a booking fee of -Infinity', { bookingFee: -Infinity }],
    ['a per-km rate of -0', { perKmRate: -0 }],
  ])('are left out when one has %s; the others stay', (_label, bad) => {
    // The bad value is spread last, so it overrides the good tariff and nothing else differs but
    // the name. The row with -0 needs its own check in isAmount, because -0 >= 0 is true.
    const list = categoriesFromDocuments([doc('tempo', good), doc('bad', { ...good, name: 'Bad', ...bad })]);
    expect(list.map((c) => c.id)).toEqual(['tempo']);
  });

  it('leave the built-in list when none remains', () => {
    // toBe compares identity: the fallback is the shared list itself, not a copy.
    expect(categoriesFromDocuments([doc('bad', { ...good, baseFare: NaN })])).toBe(defaultVehicleCategories);
  });
});
