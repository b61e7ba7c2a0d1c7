import type { AttributionClient, AttributionEventValues, AttributionOptions, AttributionPort } from './index';

/** Attribution off (the web, or no developer key): the client starts at once and keeps what it was given. */
export class LocalAttribution implements AttributionPort, AttributionClient {
  customerUserId: string | null = null;
  readonly events: { name: string; values: AttributionEventValues }[] = [];

  createClient(_options: AttributionOptions): AttributionClient {
    return this;
  }

  async setCustomerUserId(id: string): Promise<void> {
    this.customerUserId = id;
  }

  async initialize(): Promise<void> {}

  start(onSuccess: () => void): void {
    queueMicrotask(onSuccess);
  }

  async logEvent(name: string, values: AttributionEventValues): Promise<void> {
    this.events.push({ name, values: { ...values } });
  }
}
