import { provider, type LiveValue } from '../../shared/container';
import { platformProvider } from '../../shared/services/platform';
import type { DocumentDatabase, QuerySnapshot, Unsubscribe } from '../../shared/services/backend';
import { listenReopening } from '../../shared/services/reopening-stream';
import {
  activeVehicleCategoriesQuery,
  categoriesFromDocuments,
  defaultVehicleCategories,
  type VehicleCategoryModel,
} from '../../shared/models/vehicle-category-model';

/** Before the first list arrives, a list, or an error. */
export type VehicleCategoriesState =
  | { readonly loading: true }
  | { readonly list: readonly VehicleCategoryModel[] }
  | { readonly error: unknown };

const LOADING: VehicleCategoriesState = Object.freeze({ loading: true as const });
const BUILT_IN: VehicleCategoriesState = Object.freeze({ list: defaultVehicleCategories });

/**
 * How long the selector may show its progress indicator before the built-in list stands in, where
 * the database answers at once (the embedded backend). The hosted database's client is fetched
 * only once the page is quiet, which over 2G takes many seconds: there the built-in list (the one
 * the first screen was sent with) stands from the start, and the customer can pick a car.
 */
export const CATEGORIES_FIRST_WAIT_MS = 1000;

/**
 * The categories the operators have switched on, followed live for the life of the process.
 * Whenever the database gives nothing usable (no active category, a badly typed document) the
 * built-in list stands in, so the home screen always has prices. A failed or unstartable query
 * keeps the list it last gave (the built-in one before any) and is opened again after a pause
 * that grows while it keeps failing, so the prices come back to the database's (which the
 * booking function charges) once the link does.
 */
export class VehicleCategoriesLive implements LiveValue<VehicleCategoriesState> {
  private _state: VehicleCategoriesState = LOADING;
  private readonly _listeners = new Set<() => void>();
  private _unsubscribe: Unsubscribe | undefined;

  private _firstWait: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _db: DocumentDatabase,
    firstWaitMs = CATEGORIES_FIRST_WAIT_MS,
  ) {
    if (firstWaitMs <= 0) this._state = BUILT_IN;
    this._open();
    if (firstWaitMs <= 0) return;
    this._firstWait = setTimeout(() => {
      this._firstWait = undefined;
      // The stream stays open: its first list replaces the built-in one when it comes.
      if ('loading' in this._state) this._set(BUILT_IN);
    }, firstWaitMs);
  }

  private _open(): void {
    this._unsubscribe = listenReopening(() => this._db.watchQuery(activeVehicleCategoriesQuery), {
      next: (snapshot) => this._set(listOf(snapshot)),
      // The list last read from the database stands (its prices are the ones charged); the
      // built-in list only where none came yet.
      failed: () => {
        if (!('list' in this._state)) this._set(BUILT_IN);
      },
    });
  }

  get(): VehicleCategoriesState {
    return this._state;
  }

  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }

  /** Only for tests and teardown: the shared instance keeps its subscription until the process ends. */
  close(): void {
    if (this._firstWait !== undefined) clearTimeout(this._firstWait);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private _set(state: VehicleCategoriesState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

function listOf(snapshot: QuerySnapshot): VehicleCategoriesState {
  const list = categoriesFromDocuments(snapshot.docs);
  return list === defaultVehicleCategories ? BUILT_IN : { list };
}

export const vehicleCategoriesProvider = provider<LiveValue<VehicleCategoriesState>>('vehicleCategoriesProvider', (container) => {
  const backend = container.read(platformProvider).backend;
  // A client fetched later cannot answer within the wait: no progress indicator over the prices.
  return new VehicleCategoriesLive(backend.firstScreenDb ?? backend.db, backend.firstScreenDb ? 0 : CATEGORIES_FIRST_WAIT_MS);
});
