import { localFaultsStorageKey } from './local-backend';
import { LocalMessagingClient, parseMessagingFaults } from './local-messaging-client';
import { browserLocalStorage } from './persistence';

/** The messaging stand-in as the browser runs it, with the "messaging" entry of the stored faults. */
export function createLocalMessaging(): LocalMessagingClient {
  const storage = browserLocalStorage();
  const messaging = new LocalMessagingClient({ storage });
  let config: unknown;
  try {
    config = JSON.parse(storage?.getItem(localFaultsStorageKey) ?? 'null');
  } catch {
    return messaging; // the backend names the unreadable configuration already
  }
  if (typeof config !== 'object' || config === null || !('messaging' in config)) return messaging;
  const { faults, problems } = parseMessagingFaults(config.messaging);
  messaging.setFaults(faults);
  // A tester's typo, not an app event: the console, not the app's debug log.
  for (const problem of problems) console.warn(`velora_local_faults: ${problem}`);
  return messaging;
}
