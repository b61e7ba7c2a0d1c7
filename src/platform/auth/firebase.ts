import type * as FirebaseSdk from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, AuthCredential, User, UserCredential } from 'firebase/auth';
import { withTimeout } from '../../utils/timeout';
import {
  DEFAULT_AUTH_TIMEOUT_MS,
  type AuthPort,
  type AuthStateListener,
  type AuthUser,
  type GoogleSignInResult,
} from './index';

type AuthModule = typeof FirebaseSdk;

/** The part of the native sign-in plugin the adapter uses. */
export interface NativeGoogleSignIn {
  signInWithGoogle(options: { skipNativeAuth: boolean }): Promise<{
    credential: { idToken?: string; accessToken?: string } | null;
  }>;
  signOut(): Promise<void>;
}

const cancelledWebCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** Whether a failed Google sign-in only means that the user closed the account picker. */
export function isCancelledGoogleSignIn(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && cancelledWebCodes.has(code)) return true;
  // The native plugin reports the account chooser's cancellation by message (and the legacy client by status 12501).
  return typeof message === 'string' && /cancel|12501/i.test(message);
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export interface FirebaseAuthOptions {
  app: () => Promise<FirebaseApp>;
  /** inside the native shell: Google sign-in goes through a native plugin, not a browser popup */
  native: boolean;
  timeoutMs?: number;
  load?: () => Promise<AuthModule>;
  /** the native sign-in plugin; loaded only inside the native shell */
  nativeGoogle?: () => Promise<NativeGoogleSignIn>;
}

function toAuthUser(user: User | null): AuthUser | null {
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
  private _signingIn: Promise<AuthUser> | null = null;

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
    this._signingIn ??= this._timed('anonymous sign-in', async () => {
      const { m, auth } = await this.sdk();
      await auth.authStateReady();
      const user = auth.currentUser ?? (await m.signInAnonymously(auth)).user;
      this._user = toAuthUser(user);
      return this._user!;
    }).finally(() => (this._signingIn = null));
    return this._signingIn;
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return this._timed('ID token', async () => {
      const { auth } = await this.sdk();
      return auth.currentUser ? auth.currentUser.getIdToken(forceRefresh) : null;
    });
  }

  /** Signs out of the native Google client (inside the native shell), then out of the cloud auth. */
  signOut(): Promise<void> {
    return this._timed('sign-out', async () => {
      const { m, auth } = await this.sdk();
      if (this._options.native) await (await this._nativeGoogle()).signOut();
      await m.signOut(auth);
      this._user = null;
    });
  }

  /**
   * The Google account picker (a browser popup, or the native chooser inside the native shell), then the Google
   * credential linked to the anonymous session; when the account already exists, a sign-in to it instead.
   * Null when the user closes the picker.
   */
  async signInWithGoogle(): Promise<GoogleSignInResult | null> {
    const { m, auth } = await this.sdk();
    await withTimeout(auth.authStateReady(), this.timeoutMs, 'Auth start-up');
    const provider = new m.GoogleAuthProvider();
    const current = auth.currentUser;
    const anonymous = current?.isAnonymous === true ? current : null;

    let credential: AuthCredential;
    if (this._options.native) {
      let tokens: { idToken?: string; accessToken?: string } | null;
      try {
        tokens = (await (await this._nativeGoogle()).signInWithGoogle({ skipNativeAuth: true })).credential;
      } catch (error) {
        if (isCancelledGoogleSignIn(error)) return null;
        throw error;
      }
      if (!tokens?.idToken && !tokens?.accessToken) throw new Error('Google sign-in gave no credential');
      credential = m.GoogleAuthProvider.credential(tokens.idToken ?? null, tokens.accessToken ?? null);
      if (!anonymous)
        return this._result(await this._timed('sign-in', () => m.signInWithCredential(auth, credential)), false);
      try {
        return this._result(await this._timed('link', () => m.linkWithCredential(anonymous, credential)), true);
      } catch (error) {
        if (errorCode(error) !== 'auth/credential-already-in-use') throw error;
      }
    } else {
      try {
        if (!anonymous) return this._result(await m.signInWithPopup(auth, provider), false);
        return this._result(await m.linkWithPopup(anonymous, provider), true);
      } catch (error) {
        if (isCancelledGoogleSignIn(error)) return null;
        const fromError =
          errorCode(error) === 'auth/credential-already-in-use' &&
          m.GoogleAuthProvider.credentialFromError(error as never);
        if (!fromError) throw error;
        credential = fromError;
      }
    }
    // The account already exists: sign in to it (the anonymous session is left behind).
    return this._result(await this._timed('sign-in', () => m.signInWithCredential(auth, credential)), false);
  }

  private _result(credential: UserCredential, linkedAnonymousSession: boolean): GoogleSignInResult {
    this._user = toAuthUser(credential.user);
    return { user: this._user!, linkedAnonymousSession };
  }

  private async _nativeGoogle(): Promise<NativeGoogleSignIn> {
    if (this._options.nativeGoogle) return this._options.nativeGoogle();
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    return FirebaseAuthentication;
  }

  private _timed<T>(what: string, run: () => Promise<T>): Promise<T> {
    return withTimeout(run(), this.timeoutMs, `Auth ${what}`);
  }
}
