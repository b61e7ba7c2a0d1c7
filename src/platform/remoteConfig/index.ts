/** Cloud remote configuration: string values fetched and activated, with in-app defaults. */

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches and activates; true when a newly fetched document became active, false when nothing changed. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value, else the default, else "". May throw when the client could not be set up. */
  getString(key: string): string;
}
