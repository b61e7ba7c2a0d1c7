/*
 * Turns friend actions into POST calls through BackendClient and maps the replies to result
 * models. The public methods read the app user id first, outside their `try`, so with the default
 * id source RanksService must be initialised beforehand. Fetching the list fills a cache that a
 * successful add or removal empties, while a fetched code answers later calls by itself. A non-OK
 * reply and a thrown error take separate paths and give different messages. Adding a friend is the
 * one action that reports analytics.
 */
import { AddFriendResult } from '../../models/AddFriendResult';
import { FriendCodeResult } from '../../models/FriendCodeResult';
import { RemoveFriendResult } from '../../models/RemoveFriendResult';
import { AnalyticsService } from '../app/AnalyticsService';
import { BackendClient } from '../backend/BackendClient';
import { BackendError } from '../backend/BackendError';
import { RanksService } from './RanksService';

/** The analytics events of adding friends. */
export interface FriendsAnalytics {
  friendAdded(friendUsername: string): void;
  /**
   * `friendCode` is the trimmed, upper-cased code, not the text as typed.
   */
  friendAddFailed(friendCode: string, reason: string): void;
}

export interface FriendsServiceOptions {
  backend?: BackendClient;
  /** the app user id; throws while it is unset */
  userId?: () => string;
  analytics?: FriendsAnalytics;
}

const friendLinkScheme = 'zarvelin://add-friend/';

/**
 * The backend's friend endpoints, with the friend list and the friend code cached in memory for the run.
 * Only a missing app user id is thrown; every other failure becomes a result, the cached list or an empty one.
 */
export class FriendsService {
  private static _instance: FriendsService | null = null;

  static get instance(): FriendsService {
    return (FriendsService._instance ??= new FriendsService());
  }

  private readonly _backend: BackendClient | undefined;
  private readonly _userId: () => string;
  private readonly _analytics: FriendsAnalytics;
  /**
   * Null until a reply carries a code; while it is null, the next call asks the backend.
   */
  private _friendCode: string | null = null;
  /**
   * Null when nothing has been fetched since the start or since the last successful add or
   * removal.
   */
  private _friends: string[] | null = null;

  constructor(options: FriendsServiceOptions = {}) {
    this._backend = options.backend;
    this._userId = options.userId ?? defaultUserId;
    this._analytics = options.analytics ?? defaultAnalytics;
  }

  private get _client(): BackendClient {
    // Looked up at each use, so building the service does not touch the shared client.
    return this._backend ?? BackendClient.instance;
  }

  /** The user ids of the user's friends; the last fetched list, or an empty one, when the backend fails. */
  async getFriends(): Promise<string[]> {
    // Kept outside the `try`: inside, the `catch` would turn a missing id into a cached list.
    const userId = this._userId();
    try {
      const reply = await this._client.post('/user/friends', { user_id: userId });
      if (!reply.isOk) return this._cachedFriends();
      // A missing field means no friends. A field of the wrong type throws instead, which leaves
      // the earlier cache in place.
      const friends = reply.optionalStringList('friends') ?? [];
      this._friends = friends;
      // A copy, so a caller that sorts or edits its list cannot change the cache.
      return [...friends];
    } catch {
      return this._cachedFriends();
    }
  }

  /** The user's friend code and its share link. */
  async getFriendCode(): Promise<FriendCodeResult> {
    const userId = this._userId();
    if (this._friendCode !== null) {
      return new FriendCodeResult(true, this._friendCode, friendLinkScheme + this._friendCode);
    }
    try {
      const reply = await this._client.post('/user/friend-code', { user_id: userId });
      if (!reply.isOk) {
        return FriendCodeResult.failed(
          reply.optionalString('detail') ?? `The server answered with error ${reply.status}`,
        );
      }
      const code = reply.optionalString('friend_code');
      const shareUrl = reply.optionalString('share_url') ?? (code !== undefined ? friendLinkScheme + code : undefined);
      this._friendCode = code ?? null;
      return new FriendCodeResult(true, code, shareUrl);
    } catch (error) {
      // A BackendError brings its own text; other errors get the fixed one.
      return FriendCodeResult.failed(error instanceof BackendError ? error.message : 'The server could not be reached');
    }
  }

  /** Adds the owner of a friend code (any case, surrounding blanks allowed) as a friend. */
  async addFriend(friendCode: string): Promise<AddFriendResult> {
    const userId = this._userId();
    // Normalised once, so the backend and analytics see the same code.
    const code = friendCode.toUpperCase().trim();
    try {
      const reply = await this._client.post('/user/add-friend', { user_id: userId, friend_code: code });
      if (!reply.isOk) {
        const message = reply.optionalString('detail') ?? 'Failed to add friend';
        this._analytics.friendAddFailed(code, message);
        return new AddFriendResult(false, message);
      }
      const success = reply.optionalBool('success') ?? false;
      const friendUsername = reply.optionalString('friend_username');
      const message = reply.optionalString('message');
      // Read for its type check alone: a `friend_id` of 5 throws here, before cache or analytics
      // are touched, and ends in the `catch`.
      reply.optionalString('friend_id');
      if (success) {
        // The old list lacks the new friend, so a failing fetch should give an empty list rather
        // than that one.
        this._friends = null;
        if (friendUsername !== undefined) this._analytics.friendAdded(friendUsername);
      } else {
        this._analytics.friendAddFailed(code, message ?? 'Unknown error');
      }
      return new AddFriendResult(success, message ?? 'Unknown result', friendUsername);
    } catch (error) {
      const description = describe(error);
      this._analytics.friendAddFailed(code, `Network error: ${description}`);
      return new AddFriendResult(false, `Error: ${description}`);
    }
  }

  /** Removes a friend by user id. */
  async removeFriend(friendId: string): Promise<RemoveFriendResult> {
    const userId = this._userId();
    try {
      const reply = await this._client.post('/user/remove-friend', { user_id: userId, friend_id: friendId });
      if (!reply.isOk)
        return new RemoveFriendResult(false, reply.optionalString('detail') ?? 'Failed to remove friend');
      const success = reply.optionalBool('success') ?? false;
      const message = reply.optionalString('message') ?? 'Unknown result';
      if (success) this._friends = null;
      return new RemoveFriendResult(success, message);
    } catch (error) {
      return new RemoveFriendResult(false, `Error: ${describe(error)}`);
    }
  }

  private _cachedFriends(): string[] {
    return this._friends ? [...this._friends] : [];
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The constructor reads this constant, so no instance may be built while the module is still
 * loading.
 */
const defaultAnalytics: FriendsAnalytics = {
  friendAdded: (friendUsername) => AnalyticsService.trackFriendAdded(friendUsername),
  friendAddFailed: (friendCode, reason) => AnalyticsService.trackFriendAddFailed(friendCode, reason),
};

function defaultUserId(): string {
  // Evaluated per call, so an id changed later through RanksService is picked up.
  return RanksService.instance.userId;
}
