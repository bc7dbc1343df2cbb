import type { DocumentDatabase } from '../../shared/services/backend';
import { demoDriverStorageKey } from './demo-driver-key';
import { browserLocalStorage } from './persistence';

/**
 * The app's side of the demo driver: nothing but this check until the setting is first on, so
 * the first screen carries none of it; from then on the setting is followed in full.
 */
export function followDemoDriverWhenOn(db: DocumentDatabase): void {
  const storage = browserLocalStorage();
  const isOn = () => {
    try {
      return /"enabled"\s*:\s*true/.test(storage?.getItem(demoDriverStorageKey) ?? '');
    } catch {
      return false;
    }
  };
  const load = () => void import('./demo-driver-setting').then((m) => m.followDemoDriverSetting(db));
  if (isOn()) {
    load();
    return;
  }
  if (typeof window !== 'object') return;
  const listener = (event: StorageEvent) => {
    if ((event.key !== demoDriverStorageKey && event.key !== null) || !isOn()) return;
    window.removeEventListener('storage', listener);
    load();
  };
  window.addEventListener('storage', listener);
}
