import type { KeyValueBackend, StoredValue, UnreadableValue } from './index';

/** In-memory store for tests: seed values, fail writes, inspect what was stored. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly entries = new Map<string, StoredValue>();
  private _failWrites = 0;
  private _failReads = 0;
  private readonly _unreadable = new Map<string, string>();
  writeCount = 0;

  /** Seeds a value; a JS value's type picks the stored type (integers as int, other numbers as double). */
  seed(key: string, value: string | boolean | number | string[], type?: StoredValue['t']): void {
    this.entries.set(key, toStored(value, type));
  }

  /** Seeds a value as the backend would find one that no longer decodes (its text as stored). */
  seedUnreadable(key: string, raw: string): void {
    this.entries.delete(key);
    this._unreadable.set(key, raw);
  }

  /** The stored value of a key, or undefined. */
  value(key: string): string | boolean | number | string[] | undefined {
    return this.entries.get(key)?.v;
  }

  failNextWrite(times = 1): void {
    this._failWrites += times;
  }

  failNextRead(times = 1): void {
    this._failReads += times;
  }

  async readAll(): Promise<Map<string, StoredValue | UnreadableValue>> {
    await Promise.resolve();
    if (this._failReads > 0) {
      this._failReads--;
      throw new Error('read failed');
    }
    const result = new Map<string, StoredValue | UnreadableValue>(
      [...this._unreadable].map(([k, raw]) => [k, { t: 'unreadable', raw }]),
    );
    for (const [k, v] of this.entries) result.set(k, structuredClone(v));
    return result;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await Promise.resolve();
    this.writeCount++;
    if (this._failWrites > 0) {
      this._failWrites--;
      throw new Error('write failed');
    }
    this.entries.set(key, structuredClone(value));
    this._unreadable.delete(key);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    if (this._failWrites > 0) {
      this._failWrites--;
      throw new Error('write failed');
    }
    this.entries.delete(key);
    this._unreadable.delete(key);
  }

  async clear(): Promise<void> {
    await Promise.resolve();
    this.entries.clear();
    this._unreadable.clear();
  }
}

function toStored(value: string | boolean | number | string[], type?: StoredValue['t']): StoredValue {
  if (type) return { t: type, v: value } as StoredValue;
  if (typeof value === 'string') return { t: 'string', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (Array.isArray(value)) return { t: 'stringList', v: value };
  return Number.isInteger(value) ? { t: 'int', v: value } : { t: 'double', v: value };
}
