import type { AnalyticsClient, AnalyticsPort, AnalyticsProperties, AnalyticsValue } from './index';

/**
 * The client's settings: it sends the events the app records and nothing it gathers by itself, no clicks, page
 * views, addresses of the page or referrers.
 */
const mixpanelSettings = {
  autocapture: false,
  track_pageview: false,
  save_referrer: false,
  store_google: false,
  property_blacklist: [
    '$current_url',
    '$referrer',
    '$referring_domain',
    '$initial_referrer',
    '$initial_referring_domain',
  ],
  persistence: 'localStorage',
  debug: false,
} as const;

/** The product-analytics service through mixpanel-browser, loaded only when a project token is set. */
export class MixpanelAnalytics implements AnalyticsPort {
  constructor(private readonly _token: string) {}

  async createClient(): Promise<AnalyticsClient> {
    // the core build: the app records no sessions, so the recorder and its loaders stay out of the bundle
    const { default: mixpanel } = await import('mixpanel-browser/src/loaders/loader-module-core');
    const client = mixpanel.init(
      this._token,
      { ...mixpanelSettings, property_blacklist: [...mixpanelSettings.property_blacklist] },
      'zarvelin',
    );
    return {
      track: (event: string, properties?: AnalyticsProperties) => void client.track(event, properties),
      identify: (distinctId: string) => void client.identify(distinctId),
      setUserProperty: (name: string, value: AnalyticsValue) => client.people.set(name, value),
    };
  }
}
