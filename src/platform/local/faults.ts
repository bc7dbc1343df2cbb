import { BackendError } from '../../shared/services/backend';
import { isPlainMap } from '../../shared/models/field-readers';

export const operationNames = [
  'initialize',
  'getDocument',
  'watchDocument',
  'runQuery',
  'watchQuery',
  'addDocument',
  'setDocument',
  'createDocument',
  'mergeDocument',
  'updateDocument',
] as const;

export type OperationName = (typeof operationNames)[number];

export interface OperationFault {
  /**
   * Fail with this. A text becomes BackendError('unavailable', text); anything else is thrown
   * (or, on a live stream, delivered) as given.
   */
  error?: unknown;
  /** The fault (failure and delay alike) meets only the next `times` calls, then is gone. Unset: every call. */
  times?: number;
  /** Each call the fault meets waits this long before it runs or fails. */
  delayMs?: number;
}

/**
 * How a callable function answers:
 * - 'normal': at once;
 * - 'down': fails with BackendError('unavailable') without running;
 * - { slowMs }: takes slowMs. With late 'answer' (the default) the handler runs at once and its
 *   answer is held back, as when the server did its work but the reply is slow; with late
 *   'request' the handler only runs after slowMs.
 */
export type FunctionMode = 'normal' | 'down' | { slowMs: number; late?: 'answer' | 'request' };

interface ArmedFault {
  error?: unknown;
  remaining?: number;
  delayMs: number;
}

/** What one call meets: a wait, then possibly a failure. */
export interface FaultOutcome {
  delayMs: number;
  error?: unknown;
}

export function toError(error: unknown): unknown {
  return typeof error === 'string' ? new BackendError('unavailable', error) : error;
}

export class FaultTable {
  private readonly _faults = new Map<OperationName, ArmedFault>();
  private _unreachable: { error: unknown } | undefined;

  /**
   * After a failed start-up the client has no backend: every operation but another start-up
   * fails with that error, until a start-up succeeds (`undefined`).
   */
  setUnreachable(error: unknown): void {
    this._unreachable = error === undefined ? undefined : { error };
  }

  /** The error every call now meets, if the backend could not be started. */
  unreachable(): { error: unknown } | undefined {
    return this._unreachable;
  }

  set(op: OperationName, fault: OperationFault): void {
    if (!operationNames.includes(op)) throw new TypeError(`Unknown operation ${String(op)}`);
    const delayMs = fault.delayMs ?? 0;
    if (!(delayMs >= 0)) throw new TypeError(`delayMs must be zero or more, got ${delayMs}`);
    if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times >= 0)) {
      throw new TypeError(`times must be a whole number, got ${fault.times}`);
    }
    this._faults.set(op, { error: fault.error, remaining: fault.times, delayMs });
  }

  clear(op?: OperationName): void {
    if (op === undefined) this._faults.clear();
    else this._faults.delete(op);
  }

  /** What the next call of `op` meets; counts that call against the fault's `times`. */
  take(op: OperationName): FaultOutcome | undefined {
    if (this._unreachable && op !== 'initialize') return { delayMs: 0, error: this._unreachable.error };
    const armed = this._faults.get(op);
    if (!armed) return undefined;
    if (armed.remaining !== undefined) {
      if (armed.remaining <= 0) {
        this._faults.delete(op);
        return undefined;
      }
      if (--armed.remaining === 0) this._faults.delete(op);
    }
    const outcome: FaultOutcome = { delayMs: armed.delayMs };
    if (armed.error !== undefined) outcome.error = toError(armed.error);
    return outcome;
  }
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

export function parseFunctionMode(value: unknown): FunctionMode | undefined {
  if (value === 'normal' || value === 'down') return value;
  if (!isPlainMap(value) || !isCount(value.slowMs)) return undefined;
  const { late } = value;
  if (late === undefined) return { slowMs: value.slowMs };
  if (late === 'answer' || late === 'request') return { slowMs: value.slowMs, late };
  return undefined;
}
