import type { LocationModel } from '../models/location-model';

/**
 * The rural tariff and the trip estimates, all computed on the phone so prices show at once even
 * with no signal. Pure functions: no state, no I/O, no allocation on the hot path (they run once per
 * category chip on every rebuild of the home screen).
 */

/** The tariff fields the fare rules read; a `VehicleCategoryModel` has them all. */
export interface Tariff {
  readonly baseFare: number;
  readonly perKmRate: number;
  readonly minimumFare: number;
  readonly roundTripDiscountPercent: number;
  readonly hourlyWaitingCharge: number;
}

/** Nearest whole number, halves away from zero (Math.round alone sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function clamp(x: number, low: number, high: number): number {
  return x < low ? low : x > high ? high : x;
}

export class RuralFareCalculator {
  private constructor() {}

  static calculateFare(category: Tariff, isRoundTrip: boolean, distanceKm: number): number {
    const d = distanceKm < 1 ? 1 : distanceKm;
    const leg = d * category.perKmRate;
    let fare: number;
    if (isRoundTrip) {
      const returnPercent = clamp(100 - category.roundTripDiscountPercent, 0, 100);
      fare = category.baseFare + leg + (leg * returnPercent) / 100 + category.hourlyWaitingCharge;
    } else {
      fare = category.baseFare + leg;
    }
    // The operators' minimum is charged as they stored it, paise included.
    if (category.minimumFare > fare) return category.minimumFare;
    return roundHalfAwayFromZero(fare);
  }

  static calculateSavings(category: Tariff, distanceKm: number): number {
    // Two separate one-way rides at the bare tariff: no 1 km floor, no minimum fare.
    const twoOneWay = (category.baseFare + distanceKm * category.perKmRate) * 2;
    const saving = twoOneWay - RuralFareCalculator.calculateFare(category, true, distanceKm);
    return roundHalfAwayFromZero(clamp(saving, 0, 9999));
  }
}

const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;

/** Great-circle metres between two places (haversine on a sphere of the equatorial radius). */
export function haversineMetres(from: LocationModel, to: LocationModel): number {
  const phi1 = from.latitude * RAD;
  const phi2 = to.latitude * RAD;
  const sinDPhi = Math.sin((phi2 - phi1) / 2);
  const sinDLambda = Math.sin((to.longitude * RAD - from.longitude * RAD) / 2);
  const h = sinDPhi * sinDPhi + sinDLambda * sinDLambda * Math.cos(phi1) * Math.cos(phi2);
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/**
 * The trip distance estimate in km: straight line, at least 1.0, else one decimal. Both the home
 * screen and the booking service's own write use this, so the shown and the stored figure agree.
 */
export function getCalculatedDistanceKm(pickup: LocationModel, destination: LocationModel): number {
  const km = haversineMetres(pickup, destination) / 1000;
  if (km < 0.5) return 1.0;
  // toFixed rounds the double's exact decimal value, ties up; km * 10 could be nudged across a half.
  return Number(km.toFixed(1));
}

/** Average speed of a rural trip, km/h. */
const AVERAGE_SPEED_KMH = 25;

function travelMinutes(distanceKm: number, maxMinutes: number): number {
  return clamp(roundHalfAwayFromZero((distanceKm / AVERAGE_SPEED_KMH) * 60), 5, maxMinutes);
}

/** The travel time the home screen shows, whole minutes in [5, 240]. */
export function getCalculatedDurationMinutes(distanceKm: number): number {
  return travelMinutes(distanceKm, 240);
}

/** The travel time a booking document records, whole minutes in [5, 180]. */
export function bookingDurationMinutes(distanceKm: number): number {
  return travelMinutes(distanceKm, 180);
}

/**
 * The home screen's price: the fare of the category, or a flat 18 per km plus 60 while no category
 * list has arrived yet (the same for one-way and round trip).
 */
export function calculateHomeFare(category: Tariff | null | undefined, distanceKm: number, isRoundTrip: boolean): number {
  if (!category) return roundHalfAwayFromZero(distanceKm * 18 + 60);
  return RuralFareCalculator.calculateFare(category, isRoundTrip, distanceKm);
}

/** The round-trip card's saving: 80 while no category list has arrived yet. */
export function calculateHomeSavings(category: Tariff | null | undefined, distanceKm: number): number {
  return category ? RuralFareCalculator.calculateSavings(category, distanceKm) : 80;
}

/** A price as shown to the customer: "₹" and the nearest whole rupee, halves up. */
export function formatRupees(amount: number): string {
  return `₹${Math.round(amount)}`;
}
