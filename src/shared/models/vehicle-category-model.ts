import type { DocumentSnapshot, Query } from '../services/backend';
import { optBool, optNumber, optText, type AnyMap } from './field-readers';
import { isAmount } from './money';

export interface VehicleCategoryFields {
  id: string;
  name: string;
  displayName: string;
  icon?: string;
  image?: string;
  baseFare: number;
  perKmRate: number;
  perMinuteRate?: number;
  minimumFare: number;
  bookingFee?: number;
  waitingCharge?: number;
  cancellationFee?: number;
  roundTripDiscountPercent: number;
  hourlyWaitingCharge: number;
  platformCommissionPercent?: number;
  isActive?: boolean;
}

/** A class of vehicle that can be booked, with its tariff. Immutable. */
export class VehicleCategoryModel {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  declare readonly icon?: string;
  declare readonly image?: string;
  readonly baseFare: number;
  readonly perKmRate: number;
  declare readonly perMinuteRate?: number;
  readonly minimumFare: number;
  declare readonly bookingFee?: number;
  declare readonly waitingCharge?: number;
  declare readonly cancellationFee?: number;
  readonly roundTripDiscountPercent: number;
  readonly hourlyWaitingCharge: number;
  declare readonly platformCommissionPercent?: number;
  declare readonly isActive?: boolean;

  constructor(fields: VehicleCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.displayName = fields.displayName;
    this.baseFare = fields.baseFare;
    this.perKmRate = fields.perKmRate;
    this.minimumFare = fields.minimumFare;
    this.roundTripDiscountPercent = fields.roundTripDiscountPercent;
    this.hourlyWaitingCharge = fields.hourlyWaitingCharge;
    // Optional fields stay truly absent (declared, not initialised to undefined), so a record
    // compares and prints like the document it came from.
    const optional = ['icon', 'image', 'perMinuteRate', 'bookingFee', 'waitingCharge', 'cancellationFee',
      'platformCommissionPercent', 'isActive'] as const;
    for (const key of optional) {
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  /** Reads a `vehicleCategories` document; a wrongly typed value throws a FormatError. */
  static fromMap(map: AnyMap, id: string): VehicleCategoryModel {
    const name = optText(map, 'name');
    return new VehicleCategoryModel({
      id,
      name: name ?? '',
      displayName: optText(map, 'displayName') ?? name ?? '',
      icon: optText(map, 'icon'),
      image: optText(map, 'image'),
      baseFare: optNumber(map, 'baseFare') ?? 0,
      perKmRate: optNumber(map, 'perKmRate') ?? 0,
      perMinuteRate: optNumber(map, 'perMinuteRate'),
      minimumFare: optNumber(map, 'minimumFare') ?? 0,
      bookingFee: optNumber(map, 'bookingFee'),
      waitingCharge: optNumber(map, 'waitingCharge'),
      cancellationFee: optNumber(map, 'cancellationFee'),
      roundTripDiscountPercent: optNumber(map, 'roundTripDiscountPercent') ?? 35,
      hourlyWaitingCharge: optNumber(map, 'hourlyWaitingCharge') ?? 60,
      platformCommissionPercent: optNumber(map, 'platformCommissionPercent'),
      isActive: optBool(map, 'isActive'),
    });
  }
}

function builtIn(
  id: string,
  name: string,
  displayName: string,
  baseFare: number,
  perKmRate: number,
  minimumFare: number,
  roundTripDiscountPercent: number,
  hourlyWaitingCharge: number,
): VehicleCategoryModel {
  return new VehicleCategoryModel({
    id, name, displayName, baseFare, perKmRate, minimumFare, roundTripDiscountPercent, hourlyWaitingCharge,
  });
}

/**
 * What the home screen offers whenever the database yields nothing usable, so a customer can
 * always see a choice and a price. One frozen list, shared by everyone who falls back to it.
 */
export const defaultVehicleCategories: readonly VehicleCategoryModel[] = Object.freeze([
  builtIn('car', 'Mini Cab', 'Economy Mini Cab', 60, 14, 80, 35, 60),
  builtIn('auto', 'Auto / E-Rick', 'Auto / E-Rickshaw', 40, 10, 50, 35, 40),
  builtIn('sedan', 'Sedan', 'Comfort Sedan', 80, 17, 120, 35, 60),
  builtIn('suv', 'Rural SUV', 'Rural SUV (Bolero)', 120, 22, 180, 35, 80),
  builtIn('bike', 'Bike', 'Gramin Bike', 25, 8, 35, 30, 30),
]);

/**
 * The categories to offer for one snapshot of the active `vehicleCategories` documents: the
 * built-in list when there is none or when any of them cannot be read, since a half list would
 * hide categories without a word.
 */
export function categoriesFromDocuments(docs: readonly DocumentSnapshot[]): readonly VehicleCategoryModel[] {
  if (docs.length === 0) return defaultVehicleCategories;
  let read: VehicleCategoryModel[];
  try {
    read = docs.map((doc) => VehicleCategoryModel.fromMap(doc.data ?? {}, doc.id));
  } catch {
    return defaultVehicleCategories;
  }
  // A tariff that is no amount of money would be shown and booked as it is (₹NaN, ₹-5.0).
  const priced = read.filter(hasMoneyTariff);
  return priced.length === 0 ? defaultVehicleCategories : Object.freeze(priced);
}

const optionalCharges = ['perMinuteRate', 'bookingFee', 'waitingCharge', 'cancellationFee'] as const;

/** Every amount of the tariff finite and not below zero, and the discount a share from 0 to 100. */
export function hasMoneyTariff(category: VehicleCategoryModel): boolean {
  const required = [category.baseFare, category.perKmRate, category.minimumFare, category.hourlyWaitingCharge];
  if (!required.every(isAmount)) return false;
  if (!optionalCharges.every((key) => category[key] === undefined || isAmount(category[key]))) return false;
  if (category.platformCommissionPercent !== undefined && !isShare(category.platformCommissionPercent)) return false;
  return isShare(category.roundTripDiscountPercent);
}

function isShare(percent: number): boolean {
  return isAmount(percent) && percent <= 100;
}

/** The operators' switched-on categories; no order and no limit, the database's order stands. */
export const activeVehicleCategoriesQuery: Query = Object.freeze({
  collection: 'vehicleCategories',
  where: Object.freeze({ field: 'isActive', equals: true }),
});
