import { platform } from '../../platform';
import type { AuthPort, AuthUser, GoogleSignInResult } from '../../platform/auth';
import {
  dbPath,
  isJsonObject,
  isValidKey,
  serverTimestamp,
  type DatabasePort,
  type DbPath,
  type Json,
  type WriteValue,
} from '../../platform/database';
import { KeyValueStore } from '../../platform/keyValueStore';
import { isHttpsUrl } from '../../utils/isHttpsUrl';
import { AnalyticsService } from '../app/AnalyticsService';
import { RanksService } from '../ranks/RanksService';

/** What sign-in and sign-out need of the leaderboard service: the app user id. */
export interface AppUserIdentity {
  /** throws a StateError while the app has no user id */
  readonly userId: string;
  /** fails, keeping the old id, when the id cannot be stored */
  setUserId(id: string): Promise<void>;
  /** a new anonymous app user id, stored and bound to the install's session; resolves with it */
  startNewAnonymousIdentity(): Promise<string>;
}

export interface AuthServiceDeps {
  auth?: () => AuthPort;
  database?: () => DatabasePort;
  ranks?: () => AppUserIdentity;
  store?: () => Promise<KeyValueStore>;
  identify?: (userId: string) => void;
}

/**
 * The children of a user record that move to a new account. The record's "updatedAt" is stamped anew and its
 * "notificationSlot" names a schedule slot filed under the old id, so neither moves.
 */
const migratedKeys = [
  'vehicles',
  'hideFromPublicLeaderboards',
  'fcmToken',
  'installDayOfWeek',
  'installHour',
  'installTimezone',
  'username',
  'countryCode',
  'profilePictureUrl',
] as const;

const keys = {
  username: 'user_name',
  profilePictureUrl: 'user_profile_picture_url',
  authLinked: 'firebase_auth_linked',
} as const;

/**
 * Google sign-in. The install starts under an anonymous app user id; signing in makes the Google account's uid the app
 * user id. A new account is linked to the install's anonymous session and takes the anonymous user's record over; an
 * account that already existed keeps its own record, and its username and picture are copied to the device.
 */
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  /** Replaces the process-wide instance (tests). */
  static set instance(service: AuthService | null) {
    AuthService._instance = service;
  }

  private readonly _deps: Required<AuthServiceDeps>;
  /** whether the account's user record already existed at the last sign-in */
  private _userExisted = false;

  constructor(deps: AuthServiceDeps = {}) {
    this._deps = {
      auth: deps.auth ?? (() => platform.auth),
      database: deps.database ?? (() => platform.database),
      ranks: deps.ranks ?? (() => RanksService.instance),
      store: deps.store ?? (() => KeyValueStore.getInstance()),
      identify: deps.identify ?? ((userId) => AnalyticsService.identify(userId)),
    };
  }

  private get _auth(): AuthPort {
    return this._deps.auth();
  }

  /** The user signed in with an account; null while signed out or only under the install's anonymous session. */
  get currentUser(): AuthUser | null {
    const user = this._auth.currentUser();
    return user && !user.isAnonymous ? user : null;
  }

  get isAuthenticated(): boolean {
    return this.currentUser !== null;
  }

  /**
   * Shows the Google account picker and signs in with the account chosen, then moves the app over to it.
   * Null when the picker was closed; other failures (no network, a refused credential, no app user id) reject.
   */
  async signInWithGoogle(): Promise<GoogleSignInResult | null> {
    const auth = this._auth;
    if (!auth.signInWithGoogle) throw new Error('Google sign-in is not available here');
    const credential = await auth.signInWithGoogle();
    if (!credential) return null;
    await this._onSignInComplete(credential);
    return credential;
  }

  /**
   * Signs out of Google and the cloud auth, then goes on under a fresh anonymous identity: a new app user id, bound
   * to the new anonymous session. A signed-out phone cannot write as the account, and the account's uid is no id an
   * anonymous session may own. The trips stay on the device; signing in again returns to the account.
   */
  async signOut(): Promise<void> {
    await this._auth.signOut();
    const id = await this._deps.ranks().startNewAnonymousIdentity();
    this._deps.identify(id);
  }

  /** Moves the app from its current user id to the signed-in account's uid. */
  async _onSignInComplete(credential: GoogleSignInResult): Promise<void> {
    const ranks = this._deps.ranks();
    const newId = credential.user.uid;
    const oldId = ranks.userId;

    // A record that cannot be read is not taken as absent: the migration would overwrite it.
    let record: Json | null | undefined;
    try {
      record = await this._deps.database().get(dbPath('users', newId));
    } catch {
      record = undefined;
    }
    this._userExisted = record !== undefined && record !== null;
    if (record !== undefined) await this._migrateUserData(oldId, newId, this._userExisted);

    await ranks.setUserId(newId);

    if (isJsonObject(record)) {
      try {
        const store = await this._deps.store();
        const username = record['username'];
        if (typeof username === 'string') await store.setString(keys.username, username);
        const pictureUrl = record['profilePictureUrl'];
        if (isHttpsUrl(pictureUrl)) await store.setString(keys.profilePictureUrl, pictureUrl);
      } catch {
        // The profile is copied again at the next sign-in.
      }
    }

    await (await this._deps.store()).setBool(keys.authLinked, true);
    this._deps.identify(newId);
  }

  /**
   * Carries the anonymous user's record over to a new account: the record's children under the new id (the record
   * naming the old id it came from), and each friend's back-link moved from the old id to the new one, all in one
   * write. Does nothing for an account that existed or for the same id; any failure leaves the database as it was.
   */
  async _migrateUserData(oldId: string, newId: string, userExisted: boolean): Promise<void> {
    if (oldId === newId || userExisted) return;
    try {
      const database = this._deps.database();
      const record = await database.get(dbPath('users', oldId));
      if (!isJsonObject(record)) return;
      const writes: Array<readonly [DbPath, WriteValue]> = [
        [dbPath('users', newId, 'migratedFrom'), oldId],
        [dbPath('users', newId, 'updatedAt'), serverTimestamp()],
      ];
      for (const key of migratedKeys) {
        const value = record[key];
        if (value !== undefined && value !== null) writes.push([dbPath('users', newId, key), value]);
      }
      const friends = record['friends'];
      if (isJsonObject(friends)) {
        for (const [friendId, link] of Object.entries(friends)) {
          if (!isValidKey(friendId) || friendId === oldId || friendId === newId) continue;
          writes.push([dbPath('users', newId, 'friends', friendId), link]);
          const backLink = await database.get(dbPath('users', friendId, 'friends', oldId));
          if (backLink === null) continue;
          writes.push([dbPath('users', friendId, 'friends', newId), true]);
          writes.push([dbPath('users', friendId, 'friends', oldId), null]);
        }
      }
      await database.multiUpdate(writes);
    } catch {
      // The anonymous record stays where it was; the account starts without it.
    }
  }
}
