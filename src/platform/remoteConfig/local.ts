import type { RemoteConfigPort, RemoteConfigSettings } from './index';

/** No cloud: every value is the app's built-in default, and a fetch never brings anything new. */
export class LocalRemoteConfig implements RemoteConfigPort {
  private _defaults: Readonly<Record<string, string>> = {};

  async setConfigSettings(_settings: RemoteConfigSettings): Promise<void> {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this._defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    return false;
  }

  getString(key: string): string {
    return this._defaults[key] ?? '';
  }
}
