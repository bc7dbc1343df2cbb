import type { AuthClient } from '../../shared/services/auth-client';
import { registerBookingFunctionsOnCall } from './booking-functions-on-call';
import { followDemoDriverWhenOn } from './demo-driver-switch';
import { LocalBackend, browserStorageAdapter, localFaultsStorageKey } from './local-backend';
import { browserLocalStorage } from './persistence';

/**
 * The embedded backend as the browser runs it: documents kept in localStorage so a reload keeps
 * them, and faults for trials and browser tests read from localStorage "velora_local_faults".
 * Settles once a trial's stored faults are in force, so no call meets the backend without them.
 */
export async function createLocalBackend(authClient: AuthClient): Promise<LocalBackend> {
  // The app's connection is judged by the security rules, as on the hosted database.
  const backend = new LocalBackend({ storage: browserStorageAdapter(), caller: () => authClient.currentUser?.uid ?? null });
  backend.fetchAhead(registerBookingFunctionsOnCall(backend, { currentUid: () => authClient.currentUser?.uid }));
  const faults = followTrialFaults(backend);
  // The simulated driver plays the driver side, so it works on the server's view: the faults of
  // the customer's connection are not its own. Only builds on the embedded backend carry it.
  if (import.meta.env.VELORA_EMBEDDED_TOOLS) followDemoDriverWhenOn(backend.serverDb);
  await faults;
  return backend;
}

/**
 * A trial's faults, stored under "velora_local_faults" by the desk or a test: where some are
 * stored, their reader is fetched and the returned promise settles once they are in force;
 * otherwise it comes with the desk's first change, and follows every change from then on.
 */
async function followTrialFaults(backend: LocalBackend): Promise<void> {
  // A tester's typo, not an app event: the console, not the app's debug log.
  const warn = (problems: string[]) => {
    for (const problem of problems) console.warn(`velora_local_faults: ${problem}`);
  };
  const follow = (reset: boolean) =>
    import('./stored-faults').then((m) => {
      if (reset) backend.resetFaults();
      warn(m.applyStoredFaults(backend));
      m.followStoredFaults(backend, warn);
    });
  let stored: string | null;
  try {
    stored = browserLocalStorage()?.getItem(localFaultsStorageKey) ?? null;
  } catch {
    // The reader says why.
    stored = 'unreadable';
  }
  if (stored !== null && stored.trim() !== '') {
    // A reader that cannot be fetched leaves the backend without the trial's faults.
    await follow(false).catch(() => {});
    return;
  }
  if (typeof window !== 'object') return;
  const listener = (event: StorageEvent) => {
    if (event.key !== null && event.key !== localFaultsStorageKey) return;
    window.removeEventListener('storage', listener);
    void follow(true);
  };
  window.addEventListener('storage', listener);
}
