import type {
  AnalyticsClient,
  AnalyticsPort,
  AnalyticsProperties,
  AnalyticsValue,
  RecordedAnalyticsEvent,
} from './index';

/** Test analytics: `events` in order, `distinctIds`, `userProperties`; can refuse to start or throw on every call. */
export class FakeAnalytics implements AnalyticsPort, AnalyticsClient {
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly distinctIds: string[] = [];
  readonly userProperties = new Map<string, AnalyticsValue>();
  /** createClient rejects */
  failCreate = false;
  /** createClient never answers */
  hangCreate = false;
  /** every client call throws */
  failCalls = false;

  async createClient(): Promise<AnalyticsClient> {
    if (this.failCreate) throw new Error('analytics unavailable');
    if (this.hangCreate) await new Promise<never>(() => undefined);
    return this;
  }

  /** The names of the recorded events, in order. */
  get names(): string[] {
    return this.events.map((e) => e.event);
  }

  track(event: string, properties: AnalyticsProperties = {}): void {
    if (this.failCalls) throw new Error('track failed');
    this.events.push({ event, properties: { ...properties } });
  }

  identify(distinctId: string): void {
    if (this.failCalls) throw new Error('identify failed');
    this.distinctIds.push(distinctId);
  }

  setUserProperty(name: string, value: AnalyticsValue): void {
    if (this.failCalls) throw new Error('setUserProperty failed');
    this.userProperties.set(name, value);
  }

  clear(): void {
    this.events.length = 0;
    this.distinctIds.length = 0;
    this.userProperties.clear();
  }
}
