import type { AnalyticsClient, AnalyticsPort, AnalyticsProperties, AnalyticsValue } from './index';

/** The product-analytics service through mixpanel-browser, loaded only when a project token is set. */
export class MixpanelAnalytics implements AnalyticsPort {
  constructor(private readonly _token: string) {}

  async createClient(): Promise<AnalyticsClient> {
    const { default: mixpanel } = await import('mixpanel-browser');
    const client = mixpanel.init(
      this._token,
      { autocapture: true, track_pageview: true, persistence: 'localStorage', debug: false },
      'zarvelin',
    );
    return {
      track: (event: string, properties?: AnalyticsProperties) => void client.track(event, properties),
      identify: (distinctId: string) => void client.identify(distinctId),
      setUserProperty: (name: string, value: AnalyticsValue) => client.people.set(name, value),
    };
  }
}
