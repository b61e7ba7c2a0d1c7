/*
 * Records attribution calls for tests, being port and client in one, so a test can read everything
 * from a single object. `calls` keeps the order of the methods called, while the other records
 * hold their arguments. The outcome fields are read at the time of each call, so they must be set
 * before it.
 */
import type { AttributionClient, AttributionEventValues, AttributionOptions, AttributionPort } from './index';

export type FakeStartOutcome = 'success' | 'error' | 'never';

/** Test attribution: records every call; the start can succeed, fail or never answer; creation can throw. */
export class FakeAttribution implements AttributionPort, AttributionClient {
  readonly created: AttributionOptions[] = [];
  readonly calls: string[] = [];
  readonly events: { name: string; values: AttributionEventValues }[] = [];
  customerUserId: string | null = null;
  startOutcome: FakeStartOutcome = 'success';
  failCreate = false;
  failInitialize = false;

  createClient(options: AttributionOptions): AttributionClient {
    // Thrown before anything is recorded, whereas a failing `initialize` does appear in `calls`.
    if (this.failCreate) throw new Error('attribution unavailable');
    this.created.push({ ...options });
    this.calls.push('create');
    return this;
  }

  async setCustomerUserId(id: string): Promise<void> {
    this.calls.push('setCustomerUserId');
    this.customerUserId = id;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('initialisation failed');
  }

  start(onSuccess: () => void, onError: (error: unknown) => void): void {
    this.calls.push('start');
    // The callbacks run in a microtask, after `start` has returned; 'never' matches neither
    // branch, so neither callback runs.
    if (this.startOutcome === 'success') queueMicrotask(onSuccess);
    else if (this.startOutcome === 'error') queueMicrotask(() => onError(new Error('start failed')));
  }

  async logEvent(name: string, values: AttributionEventValues): Promise<void> {
    this.calls.push('logEvent');
    this.events.push({ name, values: { ...values } });
  }
}
