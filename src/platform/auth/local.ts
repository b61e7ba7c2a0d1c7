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
  type GoogleSignInResult,
} from './index';
import { LocalAccountPicker, type LocalGoogleAccount } from './LocalAccountPicker';

export interface StoredGoogleAccount extends LocalGoogleAccount {
  uid: string;
}

/**
 * A local account kept in IndexedDB: the anonymous session of this browser or device, and the Google-style accounts
 * chosen on it through a small account picker. Its tokens are unsigned, so it serves development and the embedded
 * database only.
 */
export class LocalAuth implements AuthPort {
  protected _user: AuthUser | null = null;
  private _ready: Promise<void> | null = null;
  private _signingIn: Promise<AuthUser> | null = null;
  private readonly _listeners = new Set<AuthStateListener>();
  private readonly _store: UseStore | null;
  private _googleAccounts: StoredGoogleAccount[] = [];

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

  signInAnonymously(): Promise<AuthUser> {
    this._signingIn ??= (async () => {
      await this.ready();
      if (this._user) return this._user;
      const user = anonymousUser(randomUid());
      await this._save(user);
      return user;
    })().finally(() => (this._signingIn = null));
    return this._signingIn;
  }

  async getIdToken(): Promise<string | null> {
    await this.ready();
    return this._user ? unsignedIdToken(this._user, Date.now()) : null;
  }

  async signOut(): Promise<void> {
    await this.ready();
    await this._save(null);
  }

  /**
   * Shows the account picker. An account not used on this device before is linked to the anonymous session (the
   * uid stays); one used before signs in to its own uid. Null when the picker is closed.
   */
  async signInWithGoogle(): Promise<GoogleSignInResult | null> {
    await this.ready();
    const accounts = await this._loadGoogleAccounts();
    const choice = await this._pickGoogleAccount(accounts.map(({ email, displayName }) => ({ email, displayName })));
    if (!choice) return null;
    const known = accounts.find((account) => account.email === choice.email);
    const current = this._user;
    const linkedAnonymousSession = !known && current?.isAnonymous === true;
    const uid = known?.uid ?? (linkedAnonymousSession ? current!.uid : randomUid());
    if (!known) await this._saveGoogleAccounts([...accounts, { ...choice, uid }]);
    const user: AuthUser = {
      uid,
      isAnonymous: false,
      providerId: 'google.com',
      email: choice.email,
      displayName: choice.displayName,
      photoUrl: null,
    };
    await this._save(user);
    return { user, linkedAnonymousSession };
  }

  /** Lets the user choose an account; null when the choice is abandoned. */
  protected _pickGoogleAccount(accounts: readonly LocalGoogleAccount[]): Promise<LocalGoogleAccount | null> {
    return LocalAccountPicker.show(accounts);
  }

  protected async _loadGoogleAccounts(): Promise<StoredGoogleAccount[]> {
    if (!this._store) return [...this._googleAccounts];
    const stored = await withTimeout(
      get<StoredGoogleAccount[]>('googleAccounts', this._store),
      this.timeoutMs,
      'Auth store',
    );
    return Array.isArray(stored) ? stored : [];
  }

  protected async _saveGoogleAccounts(accounts: StoredGoogleAccount[]): Promise<void> {
    if (this._store) await withTimeout(set('googleAccounts', accounts, this._store), this.timeoutMs, 'Auth store');
    else this._googleAccounts = accounts;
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
