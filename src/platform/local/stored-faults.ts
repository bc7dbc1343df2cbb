/**
 * A trial's fault configuration (velora_local_faults, which the desk writes): read, applied and
 * followed. Fetched only where one is stored or the desk changes one (local-services.ts), so an
 * app without faults carries none of this.
 */
import { BackendError } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';
import { operationNames, parseFunctionMode, type FunctionMode, type OperationFault, type OperationName } from './faults';
import { localFaultsStorageKey, type LocalBackend } from './local-backend';
import { browserLocalStorage } from './persistence';

/** A configuration that was read, with what could not be used in it. */
export interface ParsedFaultConfig {
  operations: Array<[OperationName, OperationFault]>;
  functions: Array<[string, FunctionMode]>;
  problems: string[];
}

/**
 * Reads a fault configuration in its JSON form (see applyStoredFaults). Entries that
 * make no sense are skipped and named in `problems`, so a typo in a manual trial is visible
 * without stopping the app.
 */
export function parseFaultConfig(config: unknown): ParsedFaultConfig {
  const result: ParsedFaultConfig = { operations: [], functions: [], problems: [] };
  if (!isPlainMap(config)) {
    result.problems.push('the fault configuration is not a JSON object');
    return result;
  }
  for (const [key, value] of Object.entries(config)) {
    if (key === 'functions') {
      if (!isPlainMap(value)) {
        result.problems.push('"functions" is not an object');
        continue;
      }
      for (const [name, mode] of Object.entries(value)) {
        const parsed = parseFunctionMode(mode);
        if (parsed) result.functions.push([name, parsed]);
        else result.problems.push(`function "${name}": unknown mode ${JSON.stringify(mode)}`);
      }
    } else if (key === 'messaging') {
      // The messaging stand-in reads its own entry (src/platform/local/local-messaging-client.ts).
      continue;
    } else if ((operationNames as readonly string[]).includes(key)) {
      const parsed = parseOperationFault(value);
      if (parsed) result.operations.push([key as OperationName, parsed]);
      else result.problems.push(`operation "${key}": unreadable fault ${JSON.stringify(value)}`);
    } else {
      result.problems.push(`unknown key "${key}"`);
    }
  }
  return result;
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

function parseOperationFault(value: unknown): OperationFault | undefined {
  if (typeof value === 'string') return { error: value };
  if (!isPlainMap(value)) return undefined;
  const { error, code, times, delayMs } = value;
  if (error !== undefined && typeof error !== 'string') return undefined;
  if (code !== undefined && (typeof code !== 'string' || error === undefined)) return undefined;
  if (times !== undefined && !isCount(times)) return undefined;
  if (delayMs !== undefined && !isCount(delayMs)) return undefined;
  if (error === undefined && delayMs === undefined) return undefined;
  const fault: OperationFault = {};
  if (typeof error === 'string') fault.error = typeof code === 'string' ? new BackendError(code, error) : error;
  if (times !== undefined) fault.times = times;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  return fault;
}


/**
 * Applies a fault configuration; returns what in it could not be used (empty when all was).
 * The format, as JSON:
 *
 *   {
 *     "initialize": "Backend offline",                         // start-up and every later call fail
 *     "setDocument": { "error": "offline", "code": "unavailable", "times": 1, "delayMs": 20 },
 *     "getDocument": { "delayMs": 300 },                       // slow, never failing
 *     "functions": {
 *       "createBooking": "down",                               // or "normal"
 *       "cancelBooking": { "slowMs": 6000 },                   // work done, answer late
 *       "submitRating": { "slowMs": 6000, "late": "request" }  // request reaches it late
 *     }
 *   }
 *
 * Operation keys: initialize, getDocument, watchDocument, runQuery, watchQuery, addDocument,
 * setDocument, createDocument, mergeDocument, updateDocument. An error text becomes a BackendError with the
 * given code (default "unavailable"); live streams deliver it as an error event. "times" limits
 * the fault, failure and delay alike, to that many next calls; without it every call meets it.
 */
export function applyFaultConfig(backend: LocalBackend, config: unknown): string[] {
  const parsed = parseFaultConfig(config);
  for (const [op, fault] of parsed.operations) backend.setFault(op, fault);
  for (const [name, mode] of parsed.functions) backend.setFunctionMode(name, mode);
  return parsed.problems;
}

/**
 * Reads the fault configuration saved as JSON under `key` (by default in the browser's
 * localStorage under "velora_local_faults") and applies it to `backend`. Nothing stored
 * changes nothing. Never throws, so start-up can call it unguarded; returns the problems found.
 */
export function applyStoredFaults(
  backend: LocalBackend,
  storage: Pick<Storage, 'getItem'> | undefined = browserLocalStorage(),
  key = localFaultsStorageKey,
): string[] {
  let text: string | null;
  try {
    text = storage?.getItem(key) ?? null;
  } catch (error) {
    return [`the fault configuration could not be read: ${String(error)}`];
  }
  if (text === null || text.trim() === '') return [];
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return [`the fault configuration under "${key}" is not JSON`];
  }
  return applyFaultConfig(backend, config);
}

/**
 * Applies the stored fault configuration again whenever another tab (the desk) changes it, so
 * a trial can switch faults on and off without reloading the app. The new configuration
 * replaces the old one whole; "times" counts start again. Returns the function that stops it.
 */
export function followStoredFaults(
  backend: LocalBackend,
  onProblems: (problems: string[]) => void,
  storage: Pick<Storage, 'getItem'> | undefined = browserLocalStorage(),
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'object' ? window : undefined,
  key = localFaultsStorageKey,
): () => void {
  if (!target) return () => {};
  const listener = (event: StorageEvent) => {
    if (event.key !== null && event.key !== key) return;
    backend.resetFaults();
    const problems = applyStoredFaults(backend, storage, key);
    if (problems.length > 0) onProblems(problems);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
