/**
 * Where a build made for the local emulators finds them (`VITE_FIREBASE_EMULATORS`, set by
 * `npm run emulators` and the browser tests): "firestore=127.0.0.1:8080,auth=127.0.0.1:9099,
 * functions=127.0.0.1:5001", any of the three. A build for a real project leaves it empty.
 */
export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseEmulators {
  readonly firestore?: EmulatorHost;
  readonly auth?: EmulatorHost;
  readonly functions?: EmulatorHost;
}

const names = new Set(['firestore', 'auth', 'functions']);

/** Fails on anything it cannot read: a build half-pointed at emulators would reach the real project. */
export function parseEmulators(setting: string): FirebaseEmulators {
  const found: Record<string, EmulatorHost> = {};
  for (const part of setting.split(',').map((p) => p.trim()).filter(Boolean)) {
    const match = /^(\w+)=([\w.-]+|\[[\da-f:]+\]):(\d{1,5})$/i.exec(part);
    if (!match || !names.has(match[1]) || Number(match[3]) > 65535) {
      throw new Error(`VITE_FIREBASE_EMULATORS: cannot read "${part}" (expected firestore=host:port, auth=host:port or functions=host:port)`);
    }
    found[match[1]] = { host: match[2], port: Number(match[3]) };
  }
  return found;
}
