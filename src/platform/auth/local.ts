import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { withTimeout } from '../../utils/timeout';
import {
  anonymousUser,
  DEFAULT_AUTH_TIMEOUT_MS,
  randomUid,
  unsignedIdToken,
  type AuthPort,
  type AuthStateListener,
  type AuthUser,
} from './index';

/**
 * A local account kept in IndexedDB: the anonymous session of this browser or device. Its tokens are unsigned, so
 * it serves development and the embedded database only.
 */
export class LocalAuth implements AuthPort {
  protected _user: AuthUser | null = null;
  private _ready: Promise<void> | null = null;
  private readonly _listeners = new Set<AuthStateListener>();
  private readonly _store: UseStore | null;

  constructor(
    storeName: string | null = 'zarvelin-local-auth',
    readonly timeoutMs = DEFAULT_AUTH_TIMEOUT_MS,
  ) {
    this._store = storeName === null ? null : createStore(storeName, 'session');
  }

  ready(): Promise<void> {
    this._ready ??= (async () => {
      const stored = this._store ? await get<AuthUser>('user', this._store) : undefined;
      if (stored && !this._user) this._user = stored;
    })();
    return withTimeout(this._ready, this.timeoutMs, 'Auth start-up');
  }

  currentUser(): AuthUser | null {
    return this._user;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this._listeners.add(listener);
    const user = this._user;
    queueMicrotask(() => {
      if (this._listeners.has(listener)) listener(user);
    });
    return () => void this._listeners.delete(listener);
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.ready();
    if (this._user) return this._user;
    const user = anonymousUser(randomUid());
    await this._save(user);
    return user;
  }

  async getIdToken(): Promise<string | null> {
    await this.ready();
    return this._user ? unsignedIdToken(this._user, Date.now()) : null;
  }

  async signOut(): Promise<void> {
    await this.ready();
    await this._save(null);
  }

  /** Stores the session and tells the listeners. */
  protected async _save(user: AuthUser | null): Promise<void> {
    if (this._store) {
      await withTimeout(user ? set('user', user, this._store) : del('user', this._store), this.timeoutMs, 'Auth store');
    }
    this._user = user;
    for (const l of [...this._listeners]) l(user);
  }
}
