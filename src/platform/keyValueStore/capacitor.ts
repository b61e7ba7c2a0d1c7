import { Preferences } from '@capacitor/preferences';
import { isStoredValue, type KeyValueBackend, type StoredValue } from './index';

const GROUP = 'ZarvelinPreferences';

/** Capacitor Preferences (SharedPreferences on Android); each value is kept as its tagged JSON text. */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  private _configured: Promise<void> | null = null;

  private _configure(): Promise<void> {
    this._configured ??= Preferences.configure({ group: GROUP });
    return this._configured;
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    await this._configure();
    const { keys } = await Preferences.keys();
    const result = new Map<string, StoredValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        const parsed: unknown = JSON.parse(value);
        if (isStoredValue(parsed)) result.set(key, parsed);
      } catch {
        // not one of ours
      }
    }
    return result;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await this._configure();
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this._configure();
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this._configure();
    await Preferences.clear();
  }
}
