import { provider, type LiveValue } from '../../app/container';
import { platformProvider } from '../../app/platform';
import type { DocumentDatabase, QuerySnapshot, Unsubscribe } from '../../shared/services/backend';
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
 * The categories the operators have switched on, followed live for the life of the process.
 * Whenever the database gives nothing usable (no active category, a failed or unstartable query,
 * a badly typed document) the built-in list stands in, so the home screen always has prices.
 */
export class VehicleCategoriesLive implements LiveValue<VehicleCategoriesState> {
  private _state: VehicleCategoriesState = LOADING;
  private readonly _listeners = new Set<() => void>();
  private _unsubscribe: Unsubscribe | undefined;

  constructor(db: DocumentDatabase) {
    try {
      this._unsubscribe = db
        .watchQuery(activeVehicleCategoriesQuery)
        .listen({
          next: (snapshot) => this._set(listOf(snapshot)),
          error: () => this._set(BUILT_IN),
        });
    } catch {
      this._set(BUILT_IN);
    }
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

export const vehicleCategoriesProvider = provider<LiveValue<VehicleCategoriesState>>(
  'vehicleCategoriesProvider',
  (container) => new VehicleCategoriesLive(container.read(platformProvider).backend.db),
);
