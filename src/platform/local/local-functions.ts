import { BackendError, type CallableFunctions, type WriteData } from '../../shared/services/backend';
import type { ServiceDatabase } from '../../shared/services/service-database';
import { parseFunctionMode, wait, type FunctionMode } from './faults';
import { copyLoose } from './values';
import type { FunctionHandler } from '../../service/function-host';

export type { FunctionContext, FunctionHandler } from '../../service/function-host';

/** Callable functions served in-process, each of which can be made slow or unreachable. */
export class LocalFunctions implements CallableFunctions {
  private readonly _handlers = new Map<string, FunctionHandler>();
  private readonly _modes = new Map<string, FunctionMode>();

  /** `unreachable` names the error every call meets while the backend could not be started. */
  constructor(
    private readonly _serverDb: ServiceDatabase,
    private readonly _unreachable: () => { error: unknown } | undefined = () => undefined,
  ) {}

  register(name: string, handler: FunctionHandler): void {
    this._handlers.set(name, handler);
  }

  setMode(name: string, mode: FunctionMode): void {
    const checked = parseFunctionMode(mode);
    if (!checked) throw new TypeError(`Unknown function mode ${JSON.stringify(mode)}`);
    if (checked === 'normal') this._modes.delete(name);
    else this._modes.set(name, checked);
  }

  /** Every function back to answering at once. */
  resetModes(): void {
    this._modes.clear();
  }

  mode(name: string): FunctionMode {
    return this._modes.get(name) ?? 'normal';
  }

  async call(name: string, payload: WriteData): Promise<unknown> {
    const unreachable = this._unreachable();
    if (unreachable) throw unreachable.error;
    const mode = this.mode(name);
    if (mode === 'down') throw new BackendError('unavailable', `Function ${name} cannot be reached`);
    const request = copyLoose(payload) as WriteData;
    if (mode === 'normal') return this._run(name, request);
    if (mode.late === 'request') {
      await wait(mode.slowMs);
      return this._run(name, request);
    }
    const work = this._run(name, request);
    // Settled before anyone awaits it; keep the early rejection from counting as unhandled.
    work.catch(() => {});
    await wait(mode.slowMs);
    return work;
  }

  private async _run(name: string, payload: WriteData): Promise<unknown> {
    // Always a step later, as over a network: the caller's code after `call` runs first.
    await Promise.resolve();
    const handler = this._handlers.get(name);
    if (!handler) throw new BackendError('not-found', `No function named ${name}`);
    try {
      return copyLoose(await handler(payload, { db: this._serverDb, name }));
    } catch (error) {
      if (error instanceof BackendError) throw error;
      // The hosted functions hide a server's own crash behind 'internal'; keep the text for tests.
      throw new BackendError('internal', error instanceof Error ? error.message : String(error));
    }
  }
}
