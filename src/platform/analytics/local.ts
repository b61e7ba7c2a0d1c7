/*
 * Records analytics in memory, acting as port and client at once: `createClient` hands out this
 * same object, so whoever holds the port can read what the client was given.
 */
import type {
  AnalyticsClient,
  AnalyticsPort,
  AnalyticsProperties,
  AnalyticsValue,
  RecordedAnalyticsEvent,
} from './index';

const MAX_EVENTS = 1000;

/** Keeps the events of this run in memory (the latest 1000) and, in development, prints each on the console. */
export class LocalAnalytics implements AnalyticsPort, AnalyticsClient {
  readonly events: RecordedAnalyticsEvent[] = [];
  distinctId: string | null = null;
  readonly userProperties = new Map<string, AnalyticsValue>();

  constructor(private readonly _print: boolean = import.meta.env.DEV) {}

  async createClient(): Promise<AnalyticsClient> {
    return this;
  }

  track(event: string, properties: AnalyticsProperties = {}): void {
    // A shallow copy, so that a caller changing its object later does not alter the recorded
    // event.
    this.events.push({ event, properties: { ...properties } });
    // Drops the oldest events: with 1001 held, splice(0, 1) leaves the latest 1000.
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
    if (this._print) console.debug(`[analytics] ${event}`, properties);
  }

  identify(distinctId: string): void {
    this.distinctId = distinctId;
    if (this._print) console.debug(`[analytics] identify ${distinctId}`);
  }

  setUserProperty(name: string, value: AnalyticsValue): void {
    this.userProperties.set(name, value);
    if (this._print) console.debug(`[analytics] user property ${name}`, value);
  }
}
