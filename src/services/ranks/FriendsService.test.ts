/*
 * Exercises the friend calls through a real BackendClient against scripted HTTP replies of the
 * in-memory platform. `beforeEach` builds a new fake and a new service, so the cached list and
 * code start empty in each test. A test registers a reply for a URL, calls the service, then
 * compares the result with the recorded requests and with the analytics tuples in `events`. Cache
 * tests depend on order: a good reply fills the cache first, then a failing one reveals what it
 * holds. Time-outs run on fake timers, so such a call is started, the clock advanced, and the
 * promise awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../platform/http/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { BackendClient } from '../backend/BackendClient';
import { FriendsService } from './FriendsService';

/**
 * Nothing has to listen here, since the fake platform answers. A reply registered for the bare
 * base serves whichever endpoint the test calls below it.
 */
const base = 'http://127.0.0.1:9';

describe('FriendsService', () => {
  let fake: FakePlatform;
  // Event name followed by its arguments, in call order, so one `toEqual` checks names, arguments
  // and the absence of further events.
  let events: [string, ...string[]][];
  // Read by the closure below at call time, so a test can set it to null after the service has
  // been built.
  let userId: string | null;
  let service: FriendsService;

  beforeEach(() => {
    // Has to run before any request starts; otherwise its 15 s time-out would pass in real time.
    vi.useFakeTimers();
    fake = installFakePlatform();
    events = [];
    userId = 'me';
    service = new FriendsService({
      backend: new BackendClient({ baseUrl: base, idToken: async () => 'tok' }),
      userId: () => {
        if (userId === null) throw new Error('RanksService not initialized. Call initialize() first.');
        return userId;
      },
      analytics: {
        // Replaces the default that forwards to AnalyticsService, so events land in the array
        // instead.
        friendAdded: (name) => events.push(['friend_added', name]),
        friendAddFailed: (code, reason) => events.push(['friend_add_failed', code, reason]),
      },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Parses the body of the request at index `i`, counted over the whole test. A missing request
  // makes `JSON.parse` throw, which fails the test.
  const body = (i = 0) => JSON.parse(fake.http.requests[i]?.body as string) as unknown;

  it('throws the state error before any request while the user id is unset', async () => {
    userId = null;
    // Wrapped in functions so that a call starts right before its own assertion; promises started
    // together would reject while an earlier one is still being awaited.
    for (const call of [
      () => service.getFriends(),
      () => service.getFriendCode(),
      () => service.addFriend('A'),
      () => service.removeFriend('f'),
    ]) {
      await expect(call()).rejects.toThrow('RanksService not initialized. Call initialize() first.');
    }
    // The id is read before the client is used, so a missing one costs no network call.
    expect(fake.http.requests).toHaveLength(0);
  });

  describe('getFriends', () => {
    it('posts the user id with the token and caches the list', async () => {
      fake.http.on('POST', `${base}/user/friends`, { body: { friends: ['f1', 'f2'] } });
      expect(await service.getFriends()).toEqual(['f1', 'f2']);
      expect(body()).toEqual({ user_id: 'me' });
      expect(fake.http.requests[0]?.headers?.['Authorization']).toBe('Bearer tok');
    });

    it('falls back to the last list when the backend fails, and to none after an add', async () => {
      fake.http.on('POST', `${base}/user/friends`, { body: { friends: ['f1'] } });
      await service.getFriends();
      // Four ways to fail: an error status, no connection, a list with a number in it, and a body
      // that is not JSON. The third shows that a partly valid list is not adopted: the answer
      // stays `['f1']`, not `['f2']`.
      for (const reply of [{ status: 500, body: {} }, 'network', { body: { friends: ['f2', 3] } }, { body: 'x' }]) {
        fake.http.on('POST', `${base}/user/friends`, () => reply as FakeReply);
        expect(await service.getFriends()).toEqual(['f1']);
      }
      fake.http.on('POST', `${base}/user/add-friend`, { body: { success: true, message: 'Added' } });
      await service.addFriend('abc');
      // The last reply registered for the list is still the unusable `'x'`, so the service turns
      // to its cache, which the successful add has emptied.
      expect(await service.getFriends()).toEqual([]);
    });

    it('reads a missing "friends" as an empty list', async () => {
      fake.http.on('POST', base, { body: {} });
      expect(await service.getFriends()).toEqual([]);
    });
  });

  describe('getFriendCode', () => {
    it('takes the backend link first, then the cached code with the app link and no request', async () => {
      fake.http.on('POST', `${base}/user/friend-code`, {
        body: { friend_code: 'K7Q2', share_url: 'https://zarvelin.test/user/add-friend/K7Q2' },
      });
      expect(await service.getFriendCode()).toEqual({
        success: true,
        friendCode: 'K7Q2',
        shareUrl: 'https://zarvelin.test/user/add-friend/K7Q2',
      });
      // The code alone is cached, not the backend's link, so the second answer carries the app
      // link and the request count stays at 1.
      expect(await service.getFriendCode()).toEqual({
        success: true,
        friendCode: 'K7Q2',
        shareUrl: 'zarvelin://add-friend/K7Q2',
      });
      expect(fake.http.requests).toHaveLength(1);
      expect(body()).toEqual({ user_id: 'me' });
    });

    it('gives the app link when the reply has a code but no link', async () => {
      fake.http.on('POST', base, { body: { friend_code: 'K7Q2' } });
      expect((await service.getFriendCode()).shareUrl).toBe('zarvelin://add-friend/K7Q2');
    });

    // Columns: case name, reply, and the message the caller gets.
    it.each<[string, FakeReply | 'timeout', string]>([
      ['a non-200 reply', { status: 404, body: { detail: 'No code' } }, 'No code'],
      ['a non-200 reply without detail', { status: 503, body: {} }, 'The server answered with error 503'],
      ['a non-200 reply that is not JSON', { status: 500, body: 'err' }, 'The reply (status 500) is not JSON'],
      ['a code of the wrong type', { body: { friend_code: 12 } }, 'The reply field "friend_code" has the wrong type'],
      ['a time-out', 'timeout', 'The request timed out'],
    ])('fails without code or link on %s, says why, and asks again next time', async (_case, reply, why) => {
      fake.http.on('POST', base, () => reply);
      // Not awaited yet: in the time-out case the promise settles once the clock has moved 15 s.
      const call = service.getFriendCode();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await call).toEqual({ success: false, friendCode: undefined, shareUrl: undefined, message: why });
      // Started for its request alone. With `'timeout'` it would stay pending, so it is not
      // awaited.
      service.getFriendCode().catch(() => {});
      // Advancing by 0 ms lets the pending promise steps run, so the second request is recorded
      // before it is counted.
      await vi.advanceTimersByTimeAsync(0);
      // Two requests prove that the failure left no code in the cache; a cached code would have
      // answered without the network.
      expect(fake.http.requests).toHaveLength(2);
    });
  });

  describe('addFriend', () => {
    it('sends the code upper-cased and trimmed and reports the added friend', async () => {
      fake.http.on('POST', `${base}/user/add-friend`, {
        body: { success: true, message: 'You are now friends', friend_username: 'ann', friend_id: 'f9' },
      });
      const result = await service.addFriend('  k7q2\n');
      expect(body()).toEqual({ user_id: 'me', friend_code: 'K7Q2' });
      // `friend_id` is accepted in the reply but does not appear in the result.
      expect(result).toEqual({ success: true, message: 'You are now friends', friendUsername: 'ann' });
      expect(events).toEqual([['friend_added', 'ann']]);
    });

    it('records no event for a success without a friend name', async () => {
      fake.http.on('POST', base, { body: { success: true } });
      expect(await service.addFriend('x')).toEqual({
        success: true,
        message: 'Unknown result',
        friendUsername: undefined,
      });
      // The event carries the friend's name, so without one the add succeeds silently.
      expect(events).toEqual([]);
    });

    // Columns: case name, reply, message for the caller, reason for analytics. The last two can
    // differ: a refusal without message gives "Unknown result" and "Unknown error", and a thrown
    // error is prefixed "Error: " in one and "Network error: " in the other.
    it.each<[string, FakeReply | 'network', string, string]>([
      ['404 with "detail"', { status: 404, body: { detail: 'Code not found' } }, 'Code not found', 'Code not found'],
      ['404 without "detail"', { status: 404, body: {} }, 'Failed to add friend', 'Failed to add friend'],
      ['200 with success false and no message', { body: { success: false } }, 'Unknown result', 'Unknown error'],
      [
        '200 with success false',
        { body: { success: false, message: 'Already friends' } },
        'Already friends',
        'Already friends',
      ],
      [
        '500 that is not JSON',
        { status: 500, body: 'Internal' },
        'Error: The reply (status 500) is not JSON',
        'Network error: The reply (status 500) is not JSON',
      ],
      [
        'a "friend_id" of the wrong type',
        { body: { success: true, friend_id: 5 } },
        'Error: The reply field "friend_id" has the wrong type',
        'Network error: The reply field "friend_id" has the wrong type',
      ],
      [
        'no network',
        'network',
        'Error: The server could not be reached',
        'Network error: The server could not be reached',
      ],
    ])('fails on %s', async (_case, reply, message, reason) => {
      fake.http.on('POST', base, () => reply);
      expect(await service.addFriend(' ab1 ')).toEqual({ success: false, message, friendUsername: undefined });
      // Analytics gets the normalised code, `AB1` for the typed ` ab1 `.
      expect(events).toEqual([['friend_add_failed', 'AB1', reason]]);
    });

    it('keeps the friend list cached after a failed add', async () => {
      fake.http.on('POST', `${base}/user/friends`, { body: { friends: ['f1'] } });
      await service.getFriends();
      fake.http.on('POST', `${base}/user/add-friend`, { body: { success: false } });
      await service.addFriend('x');
      // A failing fetch makes the cache visible; `['f1']` shows that the refused add did not clear
      // it.
      fake.http.on('POST', `${base}/user/friends`, () => 'network');
      expect(await service.getFriends()).toEqual(['f1']);
    });
  });

  describe('removeFriend', () => {
    it('posts the friend id and clears the cached list on success', async () => {
      fake.http.on('POST', `${base}/user/friends`, { body: { friends: ['f1'] } });
      await service.getFriends();
      fake.http.on('POST', `${base}/user/remove-friend`, { body: { success: true, message: 'Removed' } });
      expect(await service.removeFriend('f1')).toEqual({ success: true, message: 'Removed' });
      // Index 1, because request 0 was the list fetch.
      expect(body(1)).toEqual({ user_id: 'me', friend_id: 'f1' });
      fake.http.on('POST', `${base}/user/friends`, () => 'network');
      expect(await service.getFriends()).toEqual([]);
    });

    it.each<[string, FakeReply | 'timeout', boolean, string]>([
      ['200 without fields', { body: {} }, false, 'Unknown result'],
      ['403 with "detail"', { status: 403, body: { detail: 'Not your friend' } }, false, 'Not your friend'],
      ['403 without "detail"', { status: 403, body: {} }, false, 'Failed to remove friend'],
      ['a time-out', 'timeout', false, 'Error: The request timed out'],
    ])('maps %s', async (_case, reply, success, message) => {
      fake.http.on('POST', base, () => reply);
      const call = service.removeFriend('f1');
      // The replies that arrive at once are unaffected; the time-out case needs the full 15 s.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await call).toEqual({ success, message });
    });
  });

  it('sends every request with the JSON content type and the session token, and gives up after 15 s', async () => {
    fake.http.on('POST', `${base}/user/friends`, { body: { friends: ['f1'] } });
    // Fills the cache, so that the timed-out fetch further down has `['f1']` to fall back on.
    await service.getFriends();
    fake.http.on('POST', base, () => 'timeout');
    // Started together, so one advance of the clock times out all four.
    const calls = Promise.all([
      service.getFriends(),
      service.getFriendCode(),
      service.addFriend('ab1'),
      service.removeFriend('f1'),
    ]);
    // One millisecond short of the limit: five requests are out, the first fetch plus these four.
    // The next millisecond settles them.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fake.http.requests).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    const [friends, code, added, removed] = await calls;

    expect(friends).toEqual(['f1']);
    expect(code.success).toBe(false);
    expect(added).toEqual({ success: false, message: 'Error: The request timed out', friendUsername: undefined });
    expect(events).toEqual([['friend_add_failed', 'AB1', 'Network error: The request timed out']]);
    expect(removed).toEqual({ success: false, message: 'Error: The request timed out' });
    for (const request of fake.http.requests) {
      expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
      expect(request.timeoutMs).toBe(15_000);
    }
    expect(fake.http.requests.map((r) => r.url.slice(base.length))).toEqual([
      '/user/friends',
      '/user/friends',
      '/user/friend-code',
      '/user/add-friend',
      '/user/remove-friend',
    ]);
  });

  it('fails fast into the neutral results without a base URL', async () => {
    // An empty base URL makes the client fail before it sends anything, hence the request count of
    // 0 at the end.
    const offline = new FriendsService({ backend: new BackendClient({ baseUrl: '' }), userId: () => 'me' });
    expect(await offline.getFriends()).toEqual([]);
    expect((await offline.getFriendCode()).success).toBe(false);
    expect(await offline.addFriend('a')).toEqual({
      success: false,
      message: 'Error: The backend is not configured',
      friendUsername: undefined,
    });
    expect((await offline.removeFriend('f')).success).toBe(false);
    expect(fake.http.requests).toHaveLength(0);
  });
});
