/*
 * Connects the remote config port to the Firebase SDK. The asynchronous methods all go through one
 * shared load, which fetches the app and the SDK module together and creates the client.
 * `getString` is synchronous and cannot wait for that, so it uses the client and module the load
 * left in the fields. One of the asynchronous methods must therefore have finished loading before
 * values are read.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as RemoteConfigSdk from 'firebase/remote-config';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPort, RemoteConfigSettings } from './index';

type Sdk = typeof RemoteConfigSdk;

/** The cloud platform's remote configuration; the SDK is loaded when the client is first set up. */
export class FirebaseRemoteConfig implements RemoteConfigPort {
  /**
   * Holds the promise rather than its result, so calls made during the load share it.
   */
  private _loading: Promise<{ sdk: Sdk; rc: RemoteConfig }> | null = null;
  private _rc: RemoteConfig | null = null;
  private _sdk: Sdk | null = null;

  constructor(private readonly _app: () => Promise<FirebaseApp>) {}

  private _load(): Promise<{ sdk: Sdk; rc: RemoteConfig }> {
    this._loading ??= (async () => {
      const [app, sdk] = await Promise.all([this._app(), import('firebase/remote-config')]);
      const rc = sdk.getRemoteConfig(app);
      this._rc = rc;
      this._sdk = sdk;
      return { sdk, rc };
    })();
    // A failed load is forgotten, so the next call tries again; the caller still gets the
    // rejection through the returned promise.
    this._loading.catch(() => (this._loading = null));
    return this._loading;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { rc } = await this._load();
    rc.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    const { rc } = await this._load();
    // Copied, so later changes to the caller's object do not reach the client.
    rc.defaultConfig = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, rc } = await this._load();
    // Loads the document activated on an earlier start, so a failed fetch still answers with it.
    await sdk.ensureInitialized(rc);
    return sdk.fetchAndActivate(rc);
  }

  getString(key: string): string {
    if (!this._rc || !this._sdk) throw new Error('Remote config is not set up');
    return this._sdk.getString(this._rc, key);
  }
}
