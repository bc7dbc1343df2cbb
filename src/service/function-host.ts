import type { DocumentDatabase, WriteData } from '../shared/services/backend';

// What a callable function's handler is given and where it is registered: the embedded backend
// serves the handlers today, and the hosted functions will serve the same ones.

export interface FunctionContext {
  /** The database as the server sees it: injected faults of the app's connection do not apply. */
  readonly db: DocumentDatabase;
  readonly name: string;
}

export type FunctionHandler = (payload: WriteData, ctx: FunctionContext) => Promise<unknown>;

export interface FunctionHost {
  registerFunction(name: string, handler: FunctionHandler): void;
}
