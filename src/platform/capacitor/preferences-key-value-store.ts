import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../../shared/services/ports';

/**
 * Android's shared preferences: the session keys stay when the web view's own storage is
 * cleared (Android's "clear cache", a web view update), as the customer would expect.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
