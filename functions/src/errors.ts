import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { BackendError } from '../../src/shared/services/backend';

const callableCodes: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);

interface ErrorLog {
  error(...args: unknown[]): void;
}

/**
 * A handler's refusal as the callable protocol carries it: its code and its own words, which the
 * app's booking service tells apart. Anything else is the server's own fault: logged here, and
 * the caller learns only "internal", as the protocol does for any other error.
 */
export function toHttpsError(functionName: string, error: unknown, log: ErrorLog): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof BackendError && callableCodes.has(error.code)) {
    return new HttpsError(error.code as FunctionsErrorCode, error.message.replace(/^\[[a-z-]+\] /, ''));
  }
  log.error(`${functionName} failed`, error);
  return new HttpsError('internal', 'internal');
}
