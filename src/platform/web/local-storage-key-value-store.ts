import type { KeyValueStore } from '../../shared/services/ports';

/** The browser's localStorage as the app's key-value store of texts. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    try {
      return this._storage().getItem(key);
    } catch {
      // Storage switched off (private mode, site settings): read as empty, as on a fresh install.
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(key);
  }
}
