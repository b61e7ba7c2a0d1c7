import type { AppsFlyerPlugin } from 'appsflyer-capacitor-plugin';
import type { AttributionClient, AttributionEventValues, AttributionOptions, AttributionPort } from './index';

type Plugin = AppsFlyerPlugin;

/** The install-attribution service through its Capacitor plugin (Android); the plugin is loaded on first use. */
export class CapacitorAttribution implements AttributionPort {
  createClient(options: AttributionOptions): AttributionClient {
    return new CapacitorAttributionClient(options);
  }
}

class CapacitorAttributionClient implements AttributionClient {
  private _plugin: Promise<Plugin> | null = null;

  constructor(private readonly _options: AttributionOptions) {}

  private _load(): Promise<Plugin> {
    this._plugin ??= import('appsflyer-capacitor-plugin').then((m) => m.AppsFlyer);
    return this._plugin;
  }

  async setCustomerUserId(id: string): Promise<void> {
    await (await this._load()).setCustomerUserId({ cuid: id });
  }

  async initialize(): Promise<void> {
    const o = this._options;
    // The advertising id is collected unless the app opts out, so there is no option to pass for it.
    await (
      await this._load()
    ).initSDK({
      devKey: o.devKey,
      appID: '',
      isDebug: o.debugLogging,
      manualStart: o.manualStart,
      registerConversionListener: o.reportConversionData,
      registerOnDeepLink: o.reportDeepLinks,
    });
  }

  start(onSuccess: () => void, onError: (error: unknown) => void): void {
    this._load()
      .then((plugin) => plugin.startSDK())
      .then(() => onSuccess(), onError);
  }

  async logEvent(name: string, values: AttributionEventValues): Promise<void> {
    await (await this._load()).logEvent({ eventName: name, eventValue: values });
  }
}
