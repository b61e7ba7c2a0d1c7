/*
 * Checks the Google sign-in of the Firebase adapter against a scripted SDK, with no network or
 * real popup. `fakeSdk` supplies the SDK module and records which calls reach it, and `adapter`
 * injects that module together with an optional native plugin. The tests follow the two routes,
 * popup and native chooser, through linking the anonymous session, falling back to an existing
 * account, and telling a closed picker from a failure.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseAuthAdapter, isCancelledGoogleSignIn, type NativeGoogleSignIn } from './firebase';

/**
 * Holds the fields the adapter copies into its own user type.
 */
interface SdkUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
  providerData: { providerId: string }[];
}

const anonymousUser: SdkUser = {
  uid: 'anon-uid',
  isAnonymous: true,
  email: null,
  displayName: null,
  photoURL: null,
  providerId: 'firebase',
  providerData: [],
};

/**
 * The top-level `providerId` is `firebase` even for a Google user; the adapter reads the first
 * `providerData` entry, which makes the result say `google.com`.
 */
function googleUser(uid: string): SdkUser {
  return {
    uid,
    isAnonymous: false,
    email: 'ann@example.com',
    displayName: 'Ann',
    photoURL: null,
    providerId: 'firebase',
    providerData: [{ providerId: 'google.com' }],
  };
}

/**
 * The code doubles as the message because the adapter inspects `code` while `toThrow` matches the
 * message.
 */
function authError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/** A stand-in for the auth SDK; `answers` decide what the sign-in calls do. */
function fakeSdk(current: SdkUser | null, answers: Record<string, (...args: unknown[]) => unknown>) {
  const calls: string[] = [];
  const auth = { currentUser: current, authStateReady: () => Promise.resolve() };
  // Makes a scripted SDK method. The name is recorded before the answer runs, so refused calls are
  // counted too, and a method without an answer throws, which exposes a wrong route. Only a
  // successful answer replaces `currentUser`.
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(name);
      const answer = answers[name];
      if (!answer) throw new Error(`unexpected ${name}`);
      const user = (await answer(...args)) as SdkUser;
      auth.currentUser = user;
      return { user };
    };
  class GoogleAuthProvider {
    static credential(idToken: string | null, accessToken: string | null) {
      return { providerId: 'google.com', idToken, accessToken };
    }
    /**
     * Null when the error carries no credential; the adapter then rethrows the error instead of
     * signing in.
     */
    static credentialFromError(error: { credential?: unknown }) {
      return error.credential ?? null;
    }
  }
  const m = {
    initializeAuth: () => auth,
    getAuth: () => auth,
    indexedDBLocalPersistence: {},
    browserLocalPersistence: {},
    browserPopupRedirectResolver: {},
    // Never calls its listener, so the adapter's user comes from the sign-in results here, not
    // from SDK events.
    onAuthStateChanged: () => () => {},
    GoogleAuthProvider,
    linkWithPopup: call('linkWithPopup'),
    signInWithPopup: call('signInWithPopup'),
    linkWithCredential: call('linkWithCredential'),
    signInWithCredential: call('signInWithCredential'),
    signOut: async () => {
      calls.push('signOut');
      auth.currentUser = null;
    },
  };
  return { m, calls };
}

/**
 * `native` selects the route. The plugin option is left out when none is given, in which case the
 * adapter would import the real plugin if it needed one.
 */
function adapter(sdk: ReturnType<typeof fakeSdk>, native: boolean, nativeGoogle?: NativeGoogleSignIn) {
  return new FirebaseAuthAdapter({
    app: async () => ({}) as never,
    native,
    load: async () => sdk.m as never,
    ...(nativeGoogle ? { nativeGoogle: async () => nativeGoogle } : {}),
  });
}

describe('FirebaseAuthAdapter Google sign-in', () => {
  it('links a new account to the anonymous session through the popup', async () => {
    // Linking keeps the uid, so the scripted user carries the same `anon-uid` as the session.
    const sdk = fakeSdk(anonymousUser, { linkWithPopup: () => googleUser('anon-uid') });
    const result = await adapter(sdk, false).signInWithGoogle();
    expect(result).toMatchObject({ user: { uid: 'anon-uid', providerId: 'google.com' }, linkedAnonymousSession: true });
    expect(sdk.calls).toEqual(['linkWithPopup']);
  });

  it('signs in to an account that already exists with the credential of the refused link', async () => {
    // The credential attached to the error lets the adapter sign in without opening a second
    // popup.
    const refused = Object.assign(authError('auth/credential-already-in-use'), { credential: { idToken: 't' } });
    const sdk = fakeSdk(anonymousUser, {
      linkWithPopup: () => Promise.reject(refused),
      signInWithCredential: (_auth, credential) => {
        expect(credential).toEqual({ idToken: 't' });
        return googleUser('google-uid');
      },
    });
    const result = await adapter(sdk, false).signInWithGoogle();
    expect(result).toMatchObject({ user: { uid: 'google-uid' }, linkedAnonymousSession: false });
  });

  it('answers null when the popup is closed and passes other failures on', async () => {
    const closed = fakeSdk(anonymousUser, {
      linkWithPopup: () => Promise.reject(authError('auth/popup-closed-by-user')),
    });
    expect(await adapter(closed, false).signInWithGoogle()).toBeNull();
    // This code is not among the cancellations, so the error must reach the caller rather than
    // turn into null.
    const blocked = fakeSdk(anonymousUser, { linkWithPopup: () => Promise.reject(authError('auth/popup-blocked')) });
    await expect(adapter(blocked, false).signInWithGoogle()).rejects.toThrow('auth/popup-blocked');
  });

  it('uses the native chooser inside the native shell and links its tokens', async () => {
    // The methods record through `this`, which works because the adapter calls them on the plugin
    // object.
    const native: NativeGoogleSignIn & { calls: unknown[] } = {
      calls: [],
      async signInWithGoogle(options) {
        this.calls.push(options);
        return { credential: { idToken: 'id-1', accessToken: 'acc-1' } };
      },
      async signOut() {
        this.calls.push('signOut');
      },
    };
    const sdk = fakeSdk(anonymousUser, {
      linkWithCredential: (_user, credential) => {
        expect(credential).toEqual({ providerId: 'google.com', idToken: 'id-1', accessToken: 'acc-1' });
        return googleUser('anon-uid');
      },
    });
    const auth = adapter(sdk, true, native);
    expect(await auth.signInWithGoogle()).toMatchObject({ linkedAnonymousSession: true });
    // The plugin is asked only for tokens; the sign-in itself goes through the SDK.
    expect(native.calls).toEqual([{ skipNativeAuth: true }]);

    await auth.signOut();
    // Signing out must reach both the native client and the SDK, each checked in its own list.
    expect(native.calls).toEqual([{ skipNativeAuth: true }, 'signOut']);
    expect(sdk.calls).toEqual(['linkWithCredential', 'signOut']);
  });

  it('falls back to signing in when the native credential belongs to an existing account', async () => {
    const native: NativeGoogleSignIn = {
      signInWithGoogle: async () => ({ credential: { idToken: 'id-1' } }),
      signOut: async () => {},
    };
    const sdk = fakeSdk(anonymousUser, {
      // No credential is attached here: the native route reuses the one it built from the tokens,
      // with null for the absent access token.
      linkWithCredential: () => Promise.reject(authError('auth/credential-already-in-use')),
      signInWithCredential: () => googleUser('google-uid'),
    });
    expect(await adapter(sdk, true, native).signInWithGoogle()).toMatchObject({
      user: { uid: 'google-uid' },
      linkedAnonymousSession: false,
    });
  });

  // Closed pickers are recognised by code or by message. `auth/popup-closed-by-user` matches by
  // code alone, while the two plain errors match by message. The bare string `cancel` is false
  // despite its text, because only objects are examined.
  it.each<[unknown, boolean]>([
    [authError('auth/popup-closed-by-user'), true],
    [authError('auth/cancelled-popup-request'), true],
    [new Error('activity is cancelled by the user.'), true],
    [new Error('12501: '), true],
    [new Error('No credentials available'), false],
    [authError('auth/network-request-failed'), false],
    ['cancel', false],
  ])('tells a closed picker from a failure: %s', (error, cancelled) => {
    expect(isCancelledGoogleSignIn(error)).toBe(cancelled);
  });
});
