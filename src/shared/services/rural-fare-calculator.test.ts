/*
 * Pins the tariff and trip-estimate functions to exact figures, so a change in rounding, clamping
 * or order of steps shows up as a wrong number. Two fixed places give 33.3 km, and that distance
 * is then fed into the duration, fare and saving checks. The edge cases start from the built-in
 * car tariff and replace only the fields under test. The functions keep no state, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../models/location-model';
import { defaultVehicleCategories, VehicleCategoryModel } from '../models/vehicle-category-model';
import {
  bookingDurationMinutes,
  calculateHomeFare,
  calculateHomeSavings,
  formatRupees,
  getCalculatedDistanceKm,
  getCalculatedDurationMinutes,
  roundHalfAwayFromZero,
  RuralFareCalculator,
  type Tariff,
} from './rural-fare-calculator';

/**
 * The `!` only quiets the type checker: an id absent from the built-in list gives undefined, and
 * `calculateFare` then throws when it reads the tariff.
 */
const category = (id: string) => defaultVehicleCategories.find((c) => c.id === id)!;
const car = category('car');
/**
 * The overrides are spread last, so they win over the car's values and the fields not named stay
 * the car's.
 */
const tariff = (overrides: Partial<Tariff>): Tariff => ({ ...car, ...overrides });

const ranchi = new LocationModel({ latitude: 23.37, longitude: 85.325, address: 'Albert Ekka Chowk' });
const khunti = new LocationModel({ latitude: 23.074, longitude: 85.278, address: 'Khunti' });

describe('distance and travel time estimates', () => {
  it("gives 33.3 km and 80 minutes between the home screen's initial places", () => {
    const km = getCalculatedDistanceKm(ranchi, khunti);
    expect(km).toBe(33.3);
    expect(getCalculatedDurationMinutes(km)).toBe(80);
    // The swapped call checks symmetry: the haversine squares the sines of the half differences,
    // so their sign drops out.
    expect(getCalculatedDistanceKm(khunti, ranchi)).toBe(33.3);
  });

  it('gives 1.0 km and 5 minutes for the same point', () => {
    const km = getCalculatedDistanceKm(ranchi, ranchi);
    expect(km).toBe(1.0);
    // 1 km at 25 km/h is 2.4 minutes, which rounds to 2 and is then raised to the floor of 5.
    expect(getCalculatedDurationMinutes(km)).toBe(5);
    expect(bookingDurationMinutes(km)).toBe(5);
  });

  // Due north along a meridian, metres = radius × Δφ exactly, so a target distance maps to a latitude.
  const northBy = (km: number) =>
    new LocationModel({ latitude: ((km * 1000) / 6378137) * (180 / Math.PI), longitude: 0, address: '' });
  const equator = new LocationModel({ latitude: 0, longitude: 0, address: '' });

  // The one-decimal rounding applies from 0.5 km up, and only shorter distances are replaced by
  // 1.0, so 0.49 gives a larger estimate than 0.5.
  it.each([
    [0.49, 1.0],
    [0.5, 0.5],
    [0.54, 0.5],
    [12.345678, 12.3],
    [33.2995, 33.3],
    [100.06, 100.1],
  ])('%s km straight line is estimated as %s km', (km, expected) => {
    expect(getCalculatedDistanceKm(equator, northBy(km))).toBe(expected);
  });

  // The two limits part above 75 km: 100 km is 240 minutes, which the home screen keeps and a
  // booking cuts to 180. At the low end 2.0 km is 4.8 minutes, which reaches 5 by rounding alone.
  it.each([
    // distance, home screen [5, 240], booking document [5, 180]
    [1.0, 5, 5],
    [2.0, 5, 5],
    [2.5, 6, 6],
    [10.0, 24, 24],
    [33.3, 80, 80],
    [75.0, 180, 180],
    [100.0, 240, 180],
    [150.0, 240, 180],
  ])('%s km takes %s minutes on the home screen and %s in a booking', (km, home, booking) => {
    expect(getCalculatedDurationMinutes(km)).toBe(home);
    expect(bookingDurationMinutes(km)).toBe(booking);
  });
});

// For the car, one way is 60 + 33.3 × 14 = 526.2, so 526. The round trip adds 65% of the 466.2 leg
// and 60 for waiting, 889.23, so 889. The saving is taken from the unrounded one-way fares and the
// rounded round trip: 1052.4 - 889 = 163.4, so 163.
describe('RuralFareCalculator with the built-in categories at 33.3 km', () => {
  it.each([
    // id, one-way, round trip, saving
    ['car', 526, 889, 163],
    ['auto', 373, 629, 117],
    ['sedan', 646, 1074, 218],
    ['suv', 853, 1409, 296],
    ['bike', 291, 508, 75],
  ])('%s: one-way %s, round trip %s, saving %s', (id, oneWay, roundTrip, saving) => {
    const c = category(id);
    expect(RuralFareCalculator.calculateFare(c, false, 33.3)).toBe(oneWay);
    expect(RuralFareCalculator.calculateFare(c, true, 33.3)).toBe(roundTrip);
    expect(RuralFareCalculator.calculateSavings(c, 33.3)).toBe(saving);
  });

  // Without a category the price is 33.3 × 18 + 60 = 659.4, and the round-trip flag is ignored, so
  // both calls give the same figure. Null and undefined take the same branch.
  it('prices the trip without a category as 659 and saves 80', () => {
    expect(calculateHomeFare(null, 33.3, false)).toBe(659);
    expect(calculateHomeFare(undefined, 33.3, true)).toBe(659);
    expect(calculateHomeSavings(null, 33.3)).toBe(80);
  });

  it('uses the round-trip flag for a category on the home screen', () => {
    expect(calculateHomeFare(car, 33.3, false)).toBe(526);
    expect(calculateHomeFare(car, 33.3, true)).toBe(889);
    expect(calculateHomeSavings(car, 33.3)).toBe(163);
  });
});

// At 1 km the car's computed fare is 74, so the minimum of 80 applies, while the saving still uses
// the bare 74: 2 × 74 - 143 = 5. At 0.3 km the fare is floored to 1 km but the saving's one-way
// rides are not: 2 × 64.2 - 143 is below zero, so it becomes 0.
describe('RuralFareCalculator edge cases', () => {
  it.each([
    // label, tariff, distance, one-way, round trip, saving
    ['10 km car', car, 10, 200, 351, 49],
    ['1 km car: minimum fare one way', car, 1, 80, 143, 5],
    ['0.3 km counts as 1 km; raw saving negative gives 0', car, 0.3, 80, 143, 0],
    // p clamps to 0: base 60 + leg 140 + 0 + waiting 60
    ['discount 120: no return leg', tariff({ roundTripDiscountPercent: 120 }), 10, 200, 260, 140],
    // p clamps to 100: base 60 + 140 + 140 + 60
    ['discount -10: full return leg', tariff({ roundTripDiscountPercent: -10 }), 10, 200, 400, 0],
  ])('%s', (_label, t, km, oneWay, roundTrip, saving) => {
    expect(RuralFareCalculator.calculateFare(t, false, km)).toBe(oneWay);
    expect(RuralFareCalculator.calculateFare(t, true, km)).toBe(roundTrip);
    expect(RuralFareCalculator.calculateSavings(t, km)).toBe(saving);
  });

  // The minimum is returned before the rounding step, so the half rupee survives in the fare and
  // goes only when the price is formatted.
  it('keeps a minimum fare of 80.5 unrounded and shows it as ₹81', () => {
    const t = tariff({ minimumFare: 80.5 });
    const fare = RuralFareCalculator.calculateFare(t, false, 1);
    expect(fare).toBe(80.5);
    expect(formatRupees(fare)).toBe('₹81');
  });

  it('rounds a computed fare half away from zero', () => {
    // 10 + 2.5 × 1 = 12.5 → 13, not 12 as bankers' rounding would give
    const t = tariff({ baseFare: 10, perKmRate: 1, minimumFare: 0 });
    expect(RuralFareCalculator.calculateFare(t, false, 2.5)).toBe(13);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(roundHalfAwayFromZero(2.4999)).toBe(2);
  });

  // Two one-way rides cost 200120 and the round trip, with its return leg free, 100120, so the raw
  // saving of 100000 is cut to the cap.
  it('caps a saving at 9999', () => {
    const t = tariff({ perKmRate: 1000, roundTripDiscountPercent: 100 });
    expect(RuralFareCalculator.calculateSavings(t, 100)).toBe(9999);
  });

  // The map leaves out the discount and the waiting charge, so this also checks the values
  // `fromMap` supplies for them: the result must match the car's 351 for a 10 km round trip.
  it('reads the tariff of a stored category', () => {
    const stored = VehicleCategoryModel.fromMap({ name: 'Tempo', baseFare: 60, perKmRate: 14, minimumFare: 80 }, 'tempo');
    expect(RuralFareCalculator.calculateFare(stored, true, 10)).toBe(351);
  });
});
