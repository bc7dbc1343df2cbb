import { BackendError } from '../../shared/services/backend';
import type { BookingFunctionOptions } from '../../service/booking-functions';
import type { FunctionHandler, FunctionHost } from '../../service/function-host';
import { loadWriteCode } from './local-database';

/** What `registerBookingFunctions` serves; checked against it by the module's test. */
export const bookingFunctionNames = ['createBooking', 'cancelBooking', 'submitRating'] as const;

/**
 * Serves the booking functions with their code (the guards, the booking writes) fetched at the
 * first call, as a server's would be far from the page: the first screen never calls them.
 * A fetch that fails is the function being out of reach, so the caller falls back as it would
 * for a hosted function, and the next call fetches again. Returns the fetch, for fetching ahead.
 */
export function registerBookingFunctionsOnCall(backend: FunctionHost, options: BookingFunctionOptions): () => Promise<unknown> {
  let handlers: Promise<Map<string, FunctionHandler>> | undefined;
  const load = () =>
    // The functions write next: the database's write path comes beside them, not after.
    (handlers ??= Promise.all([import('../../service/booking-functions'), loadWriteCode()]).then(
      ([m]) => {
        const byName = new Map<string, FunctionHandler>();
        m.registerBookingFunctions({ registerFunction: (name, handler) => byName.set(name, handler) }, options);
        return byName;
      },
      (error: unknown) => {
        handlers = undefined;
        throw new BackendError('unavailable', `The booking functions could not be reached: ${error instanceof Error ? error.message : String(error)}`);
      },
    ));
  for (const name of bookingFunctionNames) {
    backend.registerFunction(name, async (payload, ctx) => {
      const handler = (await load()).get(name);
      if (!handler) throw new BackendError('not-found', `No function named ${name}`);
      return handler(payload, ctx);
    });
  }
  return load;
}
