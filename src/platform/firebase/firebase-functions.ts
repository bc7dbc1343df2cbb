import type { FirebaseApp } from 'firebase/app';
import type * as FunctionsModule from 'firebase/functions';
import type { CallableFunctions, WriteData } from '../../shared/services/backend';
import type { EmulatorHost } from './emulators';
import { loadFailure, toBackendError } from './errors';

export type FunctionsSdk = Pick<typeof FunctionsModule, 'getFunctions' | 'httpsCallable'> &
  Partial<Pick<typeof FunctionsModule, 'connectFunctionsEmulator'>>;

export interface FunctionsConnection {
  readonly sdk: FunctionsSdk;
  readonly app: FirebaseApp;
  /** The local emulator to call instead of the project's functions. */
  readonly emulator?: EmulatorHost;
}

/**
 * The backend's callable functions through the SDK, in the region of the build settings. The
 * SDK adds the signed-in customer's token itself. Its own time limit is long; the booking service
 * puts its 4-second bound on top, and a late call still runs to its end on the server.
 */
export class FirebaseFunctions implements CallableFunctions {
  constructor(
    private readonly _connect: () => Promise<FunctionsConnection>,
    private readonly _region: string,
  ) {}

  async call(name: string, payload: WriteData): Promise<unknown> {
    let connection: FunctionsConnection;
    try {
      connection = await this._connect();
    } catch (error) {
      throw loadFailure('functions', error);
    }
    const { sdk, app, emulator } = connection;
    try {
      const functions = sdk.getFunctions(app, this._region);
      if (emulator) {
        if (!sdk.connectFunctionsEmulator) throw new Error('This build cannot reach the Functions emulator');
        sdk.connectFunctionsEmulator(functions, emulator.host, emulator.port);
      }
      const result = await sdk.httpsCallable(functions, name)(payload);
      return result.data;
    } catch (error) {
      throw toBackendError(error);
    }
  }
}
