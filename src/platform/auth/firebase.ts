import type * as FirebaseSdk from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { withTimeout } from '../../utils/timeout';
import { DEFAULT_AUTH_TIMEOUT_MS, type AuthPort, type AuthStateListener, type AuthUser } from './index';

type AuthModule = typeof FirebaseSdk;

export interface FirebaseAuthOptions {
  app: () => Promise<FirebaseApp>;
  /** inside the native shell: Google sign-in goes through a native plugin, not a browser popup */
  native: boolean;
  timeoutMs?: number;
  load?: () => Promise<AuthModule>;
}

export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    providerId: user.isAnonymous ? 'anonymous' : (user.providerData[0]?.providerId ?? user.providerId),
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
  };
}

/** Cloud auth through the SDK, loaded on first use; the session is kept in IndexedDB. */
export class FirebaseAuthAdapter implements AuthPort {
  readonly timeoutMs: number;
  private _loaded: Promise<{ m: AuthModule; auth: Auth }> | null = null;
  private _user: AuthUser | null = null;

  constructor(private readonly _options: FirebaseAuthOptions) {
    this.timeoutMs = _options.timeoutMs ?? DEFAULT_AUTH_TIMEOUT_MS;
  }

  /** The SDK and its Auth instance, for the sign-in flows built on top of this port. */
  sdk(): Promise<{ m: AuthModule; auth: Auth }> {
    this._loaded ??= (async () => {
      const [m, app] = await Promise.all([
        (this._options.load ?? (() => import('firebase/auth')))(),
        this._options.app(),
      ]);
      let auth: Auth;
      try {
        auth = m.initializeAuth(app, {
          persistence: [m.indexedDBLocalPersistence, m.browserLocalPersistence],
          ...(this._options.native ? {} : { popupRedirectResolver: m.browserPopupRedirectResolver }),
        });
      } catch {
        auth = m.getAuth(app);
      }
      m.onAuthStateChanged(auth, (user) => (this._user = toAuthUser(user)));
      return { m, auth };
    })().catch((error: unknown) => {
      this._loaded = null;
      throw error;
    });
    return this._loaded;
  }

  ready(): Promise<void> {
    return this._timed('start-up', async () => {
      const { auth } = await this.sdk();
      await auth.authStateReady();
      this._user = toAuthUser(auth.currentUser);
    });
  }

  currentUser(): AuthUser | null {
    return this._user;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    void this.sdk().then(({ m, auth }) => {
      if (!cancelled) stop = m.onAuthStateChanged(auth, (user) => listener(toAuthUser(user)));
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  signInAnonymously(): Promise<AuthUser> {
    return this._timed('anonymous sign-in', async () => {
      const { m, auth } = await this.sdk();
      await auth.authStateReady();
      const user = auth.currentUser ?? (await m.signInAnonymously(auth)).user;
      this._user = toAuthUser(user);
      return this._user!;
    });
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return this._timed('ID token', async () => {
      const { auth } = await this.sdk();
      return auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null;
    });
  }

  signOut(): Promise<void> {
    return this._timed('sign-out', async () => {
      const { m, auth } = await this.sdk();
      await m.signOut(auth);
      this._user = null;
    });
  }

  private _timed<T>(what: string, run: () => Promise<T>): Promise<T> {
    return withTimeout(run(), this.timeoutMs, `Auth ${what}`);
  }
}
