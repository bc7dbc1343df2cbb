import type { WriteData } from '../shared/services/backend';
import type { ServiceDatabase } from '../shared/services/service-database';

// What a callable function's handler is given and where it is registered on the embedded backend;
// the hosted functions (functions/) serve the same handlers through the callable protocol.

export interface FunctionContext {
  /** The database as the server sees it: injected faults of the app's connection do not apply. */
  readonly db: ServiceDatabase;
  readonly name: string;
}

export type FunctionHandler = (payload: WriteData, ctx: FunctionContext) => Promise<unknown>;

export interface FunctionHost {
  registerFunction(name: string, handler: FunctionHandler): void;
}
