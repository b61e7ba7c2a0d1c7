/** Install attribution: a client that is created, initialised, started by hand and then logs events. */

export type AttributionEventValues = Readonly<Record<string, string | number | boolean>>;

export interface AttributionOptions {
  devKey: string;
  /** the client does nothing until `start` */
  manualStart: boolean;
  debugLogging: boolean;
  collectAdvertisingId: boolean;
  reportConversionData: boolean;
  reportDeepLinks: boolean;
}

export interface AttributionClient {
  setCustomerUserId(id: string): Promise<void>;
  initialize(): Promise<void>;
  /** Starts the client; exactly one of the callbacks is called when the service answers. */
  start(onSuccess: () => void, onError: (error: unknown) => void): void;
  logEvent(name: string, values: AttributionEventValues): Promise<void>;
}

export interface AttributionPort {
  createClient(options: AttributionOptions): AttributionClient;
}
