import { Preferences } from '@capacitor/preferences';
import { isStoredValue, type KeyValueBackend, type StoredValue, type UnreadableValue } from './index';

const GROUP = 'ZarvelinPreferences';

/**
 * Capacitor Preferences (SharedPreferences on Android); each value is kept as its tagged JSON text. Every key of the
 * group is ours, so a text that no longer decodes is reported as unreadable.
 */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  private _configured: Promise<void> | null = null;

  private _configure(): Promise<void> {
    this._configured ??= Preferences.configure({ group: GROUP });
    return this._configured;
  }

  async readAll(): Promise<Map<string, StoredValue | UnreadableValue>> {
    await this._configure();
    const { keys } = await Preferences.keys();
    const result = new Map<string, StoredValue | UnreadableValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      result.set(key, decode(value));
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

function decode(text: string): StoredValue | UnreadableValue {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isStoredValue(parsed)) return parsed;
  } catch {
    // not JSON (any more)
  }
  return { t: 'unreadable', raw: text };
}
