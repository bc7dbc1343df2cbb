import { DbTimestamp } from '../services/backend';
import { parseDateTimeText } from './date-time-text';
import { FormatError, optBool, optMap, optNumber, optText, type AnyMap } from './field-readers';
import { LocationModel } from './location-model';
export { shownFare } from './money';

/** The status values a `bookings` document moves through. */
export const BookingStatus = Object.freeze({
  /** Never stored by this app: only the reading default of a document without `status`. */
  requested: 'requested',
  searchingDriver: 'searching_driver',
  driverAssigned: 'driver_assigned',
  driverArrived: 'driver_arrived',
  tripStarted: 'trip_started',
  tripCompleted: 'trip_completed',
  cancelledByCustomer: 'cancelled_by_customer',
} as const);

export type BookingStatusValue = (typeof BookingStatus)[keyof typeof BookingStatus];

/** A booking in one of these is the customer's current trip. */
export const activeBookingStatuses: readonly BookingStatusValue[] = Object.freeze([
  BookingStatus.searchingDriver,
  BookingStatus.driverAssigned,
  BookingStatus.driverArrived,
  BookingStatus.tripStarted,
]);

/** Anything else, "requested" and values this app does not know included, is not active. */
export function isActiveStatus(status: string | null | undefined): boolean {
  return (activeBookingStatuses as readonly (string | null | undefined)[]).includes(status);
}

export interface BookingFields {
  id: string;
  readableId: string;
  customerId?: string;
  driverId?: string;
  driverName?: string;
  driverPhone?: string;
  driverPhoto?: string;
  vehiclePlate?: string;
  vehicleModel?: string;
  vehicleImage?: string;
  vehicleCategoryId?: string;
  vehicleId?: string;
  pickup: LocationModel;
  destination: LocationModel;
  estimatedDistanceKm: number;
  estimatedDurationMinutes?: number;
  estimatedFare: number;
  finalFare?: number;
  paymentMethod?: string;
  paymentStatus?: string;
  status: string;
  rideOtp?: string;
  /** Default false. */
  isRoundTrip?: boolean;
  roundTripStoppingHours?: number;
  scheduledDate?: string;
  scheduledTimeSlot?: string;
  createdAt: Date;
}

/** The read view of a `bookings` document. Never written back as a whole. */
export class BookingModel {
  readonly id: string;
  readonly readableId: string;
  readonly customerId?: string;
  readonly driverId?: string;
  readonly driverName?: string;
  readonly driverPhone?: string;
  readonly driverPhoto?: string;
  readonly vehiclePlate?: string;
  readonly vehicleModel?: string;
  readonly vehicleImage?: string;
  readonly vehicleCategoryId?: string;
  readonly vehicleId?: string;
  readonly pickup: LocationModel;
  readonly destination: LocationModel;
  readonly estimatedDistanceKm: number;
  readonly estimatedDurationMinutes?: number;
  readonly estimatedFare: number;
  readonly finalFare?: number;
  readonly paymentMethod?: string;
  readonly paymentStatus?: string;
  readonly status: string;
  readonly rideOtp?: string;
  readonly isRoundTrip: boolean;
  readonly roundTripStoppingHours?: number;
  readonly scheduledDate?: string;
  readonly scheduledTimeSlot?: string;
  readonly createdAt: Date;

  constructor(f: BookingFields) {
    this.id = f.id;
    this.readableId = f.readableId;
    this.customerId = f.customerId;
    this.driverId = f.driverId;
    this.driverName = f.driverName;
    this.driverPhone = f.driverPhone;
    this.driverPhoto = f.driverPhoto;
    this.vehiclePlate = f.vehiclePlate;
    this.vehicleModel = f.vehicleModel;
    this.vehicleImage = f.vehicleImage;
    this.vehicleCategoryId = f.vehicleCategoryId;
    this.vehicleId = f.vehicleId;
    this.pickup = f.pickup;
    this.destination = f.destination;
    this.estimatedDistanceKm = f.estimatedDistanceKm;
    this.estimatedDurationMinutes = f.estimatedDurationMinutes;
    this.estimatedFare = f.estimatedFare;
    this.finalFare = f.finalFare;
    this.paymentMethod = f.paymentMethod;
    this.paymentStatus = f.paymentStatus;
    this.status = f.status;
    this.rideOtp = f.rideOtp;
    this.isRoundTrip = f.isRoundTrip ?? false;
    this.roundTripStoppingHours = f.roundTripStoppingHours;
    this.scheduledDate = f.scheduledDate;
    this.scheduledTimeSlot = f.scheduledTimeSlot;
    // A copy, so the frozen record's date cannot be moved by whoever passed it in.
    this.createdAt = new Date(f.createdAt.getTime());
    Object.freeze(this);
  }

  /**
   * Reads a `bookings` document. Keys are read in a fixed order, so of several wrongly typed
   * values the error always names the same, first one. A stored `id` key is not read.
   */
  static fromMap(map: AnyMap, id: string): BookingModel {
    const readableId = optText(map, 'readableId') ?? id;
    const customerId = optText(map, 'customerId');
    const driverId = optText(map, 'driverId');
    const driverName = optText(map, 'driverName');
    const driverPhone = optText(map, 'driverPhone');
    const driverPhoto = optText(map, 'driverPhoto');
    const vehiclePlate = optText(map, 'vehiclePlate');
    const vehicleModel = optText(map, 'vehicleModel');
    const vehicleImage = optText(map, 'vehicleImage');
    const vehicleCategoryId = optText(map, 'vehicleCategoryId');
    const vehicleId = optText(map, 'vehicleId');
    const pickup = readLocation(map, 'pickup');
    const destination = readLocation(map, 'destination');
    const estimatedDistanceKm = optNumber(map, 'estimatedDistanceKm') ?? 0;
    const estimatedDurationMinutes = optNumber(map, 'estimatedDurationMinutes');
    const estimatedFare = optNumber(map, 'estimatedFare') ?? 0;
    const finalFare = optNumber(map, 'finalFare');
    const paymentMethod = optText(map, 'paymentMethod');
    const paymentStatus = optText(map, 'paymentStatus');
    const status = optText(map, 'status') ?? BookingStatus.requested;
    const rideOtp = optText(map, 'rideOtp');
    const isRoundTrip = optBool(map, 'isRoundTrip') ?? false;
    const roundTripStoppingHours = optNumber(map, 'roundTripStoppingHours');
    const scheduledDate = optText(map, 'scheduledDate');
    const scheduledTimeSlot = optText(map, 'scheduledTimeSlot');
    const createdAt = readCreatedAt(map.createdAt);
    return new BookingModel({
      id,
      readableId,
      customerId,
      driverId,
      driverName,
      driverPhone,
      driverPhoto,
      vehiclePlate,
      vehicleModel,
      vehicleImage,
      vehicleCategoryId,
      vehicleId,
      pickup,
      destination,
      estimatedDistanceKm,
      estimatedDurationMinutes,
      estimatedFare,
      finalFare,
      paymentMethod,
      paymentStatus,
      status,
      rideOtp,
      isRoundTrip,
      roundTripStoppingHours,
      scheduledDate,
      scheduledTimeSlot,
      createdAt,
    });
  }
}

/** A place map; a wrong value inside it is reported under its full key, as "pickup.latitude". */
function readLocation(map: AnyMap, key: 'pickup' | 'destination'): LocationModel {
  const inner = optMap(map, key) ?? {};
  try {
    return LocationModel.fromMap(inner);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(`${key}.${error.key}`, error.value, error.expected);
    throw error;
  }
}

/**
 * `createdAt` is never a format error: a timestamp is read as such, a pending or missing one is
 * "now", and anything else is tried as date-time text, falling back to "now".
 */
function readCreatedAt(value: unknown): Date {
  if (value instanceof DbTimestamp) return value.toDate();
  if (value === undefined || value === null) return new Date();
  const text = textForm(value);
  return (text !== undefined && parseDateTimeText(text)) || new Date();
}

function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // The text form of a map or a list starts with a bracket and can never read as a date-time.
  return undefined;
}
