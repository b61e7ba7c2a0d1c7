import type { RemoteConfigPort, RemoteConfigSettings } from './index';

export type FakeFetchOutcome = 'activated' | 'unchanged' | 'fail' | 'hang';

/** Test remote config: `remote` values become active on an 'activated' fetch; set-up and reads can fail. */
export class FakeRemoteConfig implements RemoteConfigPort {
  settings: RemoteConfigSettings | null = null;
  defaults: Readonly<Record<string, string>> = {};
  /** the values the next activating fetch brings */
  readonly remote = new Map<string, string>();
  /** the active values (as if cached from an earlier start) */
  readonly active = new Map<string, string>();
  fetchOutcome: FakeFetchOutcome = 'activated';
  failSetup = false;
  failReads = false;
  fetchCount = 0;

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    if (this.failSetup) throw new Error('remote config unavailable');
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    if (this.failSetup) throw new Error('remote config unavailable');
    this.defaults = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    switch (this.fetchOutcome) {
      case 'hang':
        return new Promise<boolean>(() => undefined);
      case 'fail':
        return Promise.reject(new Error('fetch failed'));
      case 'unchanged':
        return Promise.resolve(false);
      case 'activated':
        for (const [k, v] of this.remote) this.active.set(k, v);
        return Promise.resolve(this.remote.size > 0);
    }
  }

  getString(key: string): string {
    if (this.failReads) throw new Error('remote config is not set up');
    return this.active.get(key) ?? this.defaults[key] ?? '';
  }
}
