/**
 * Cloud authentication. Every install holds a session: anonymous until the user signs in with Google. The session's
 * uid is what the database's security rules check.
 */

export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  /** "anonymous", "google.com", … */
  providerId: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/** The outcome of a Google sign-in that was not cancelled. */
export interface GoogleSignInResult {
  user: AuthUser;
  /**
   * true when the Google account was new and was linked to this install's anonymous session (the uid stayed the
   * same); false when the install signed in to an account that already existed (the uid changed).
   */
  linkedAnonymousSession: boolean;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthPort {
  /** Resolves once a session kept from an earlier run has been restored; read `currentUser` only after it. */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  /** Called with the current user once, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** The current user, or a new anonymous session when there is none. */
  signInAnonymously(): Promise<AuthUser>;
  /** A fresh ID token of the current user for the backend, or null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
  /** Interactive Google sign-in; resolves null when the user closes the picker. Absent where not offered. */
  signInWithGoogle?(): Promise<GoogleSignInResult | null>;
}

/** Time-out of every auth call. */
export const DEFAULT_AUTH_TIMEOUT_MS = 15_000;

/** Characters of a generated uid, like the cloud's 28-character uids. */
export function randomUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export function anonymousUser(uid: string): AuthUser {
  return { uid, isAnonymous: true, providerId: 'anonymous', email: null, displayName: null, photoUrl: null };
}

/** An unsigned token naming the user, for the embedded adapters (no backend can trust it). */
export function unsignedIdToken(user: AuthUser, nowMs: number): string {
  const encode = (o: object) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  const iat = Math.floor(nowMs / 1000);
  return (
    encode({ alg: 'none', typ: 'JWT' }) +
    '.' +
    encode({
      sub: user.uid,
      user_id: user.uid,
      iat,
      exp: iat + 3600,
      firebase: { sign_in_provider: user.providerId },
      ...(user.email ? { email: user.email } : {}),
    }) +
    '.'
  );
}
