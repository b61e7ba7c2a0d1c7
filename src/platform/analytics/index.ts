/** Product analytics: events with properties, a distinct id and user-profile properties. */

export type AnalyticsValue = string | number | boolean;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** One live analytics client. Calls may throw; the caller swallows what they throw. */
export interface AnalyticsClient {
  track(event: string, properties?: AnalyticsProperties): void;
  identify(distinctId: string): void;
  setUserProperty(name: string, value: AnalyticsValue): void;
}

export interface AnalyticsPort {
  /** Creates the client (automatic events on); rejects when the service cannot be started. */
  createClient(): Promise<AnalyticsClient>;
}

export interface RecordedAnalyticsEvent {
  event: string;
  properties: AnalyticsProperties;
}
