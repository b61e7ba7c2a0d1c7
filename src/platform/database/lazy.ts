/*
 * Puts off loading a database adapter until an operation needs it, then forwards operations to it.
 * They all go through `adapter()`, which keeps one shared promise and clears it on failure.
 * Subscribing returns its stop function immediately, so that method also tracks a stop that comes
 * before the adapter is ready.
 */
import { withTimeout } from '../../utils/timeout';
import {
  DatabaseError,
  DEFAULT_DATABASE_TIMEOUT_MS,
  type DatabasePort,
  type DbPath,
  type DbQuery,
  type Json,
  type TransactionUpdate,
  type Unsubscribe,
  type WriteValue,
} from './index';

/**
 * A database whose adapter (code and all) is loaded on its first call, so that start-up does not carry it. A load
 * that fails is tried again by the next call; until then each call fails as unavailable.
 */
export class LazyDatabase<T extends DatabasePort = DatabasePort> implements DatabasePort {
  /**
   * Null means no load is running or done, so the next call starts one.
   */
  private loading: Promise<T> | null = null;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly timeoutMs = DEFAULT_DATABASE_TIMEOUT_MS,
  ) {}

  /** The adapter, loaded once. */
  adapter(): Promise<T> {
    // Calls made during a load share its promise. The time limit applies to the load alone, and
    // running out of it takes the same path as a failed load: the field is cleared for a retry and
    // the callers get an unavailable error.
    this.loading ??= withTimeout(this.load(), this.timeoutMs, 'Loading the database').catch((error: unknown) => {
      this.loading = null;
      const reason = error instanceof Error ? error.message : String(error);
      throw new DatabaseError('unavailable', `The database could not be loaded: ${reason}`);
    });
    return this.loading;
  }

  get(path: DbPath): Promise<Json | null> {
    // Errors from the adapter's own operation pass through unchanged; just load failures are
    // reworded.
    return this.adapter().then((db) => db.get(path));
  }

  set(path: DbPath, value: WriteValue): Promise<void> {
    return this.adapter().then((db) => db.set(path, value));
  }

  update(path: DbPath, children: Readonly<Record<string, WriteValue>>): Promise<void> {
    return this.adapter().then((db) => db.update(path, children));
  }

  multiUpdate(writes: ReadonlyArray<readonly [DbPath, WriteValue]>): Promise<void> {
    return this.adapter().then((db) => db.multiUpdate(writes));
  }

  remove(path: DbPath): Promise<void> {
    return this.adapter().then((db) => db.remove(path));
  }

  query(path: DbPath, query: DbQuery) {
    return this.adapter().then((db) => db.query(path, query));
  }

  transaction(path: DbPath, update: TransactionUpdate) {
    return this.adapter().then((db) => db.transaction(path, update));
  }

  onValue(path: DbPath, listener: (value: Json | null) => void, onError?: (error: Error) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    this.adapter().then(
      (db) => {
        // Skipped if the caller has already stopped, so no listener is left behind that nobody can
        // remove.
        if (!stopped) stop = db.onValue(path, listener, onError);
      },
      (error: Error) => {
        // Already the DatabaseError made in `adapter()`. This subscription is not retried; the
        // caller has to subscribe again.
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      // Set first for a load still pending; `stop` is null until the adapter has accepted the
      // listener.
      stopped = true;
      stop?.();
    };
  }
}
