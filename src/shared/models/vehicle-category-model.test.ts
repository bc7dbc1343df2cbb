import { describe, expect, it } from 'vitest';
import { FormatError } from './field-readers';
import { defaultVehicleCategories, VehicleCategoryModel } from './vehicle-category-model';

describe('VehicleCategoryModel.fromMap', () => {
  it('fills every default for a document with only a name', () => {
    const c = VehicleCategoryModel.fromMap({ name: 'Tempo' }, 'tempo');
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
    for (const c of defaultVehicleCategories) expect(c.isActive).toBeUndefined();
  });

  it('cannot be changed by whoever shares it', () => {
    expect(() => (defaultVehicleCategories as VehicleCategoryModel[]).push(defaultVehicleCategories[0])).toThrow();
    expect(() => {
      (defaultVehicleCategories[0] as { baseFare: number }).baseFare = 1;
    }).toThrow();
  });
});
