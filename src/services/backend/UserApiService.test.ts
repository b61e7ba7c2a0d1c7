/*
 * Drives the profile endpoints through a real BackendClient on top of the fake platform's HTTP
 * port, so that request building, reply decoding and the mapping of failures are tested together.
 * A test registers a reply on the fake, calls the static service, which fetches the process-wide
 * client, and then looks at the result or at the recorded requests. That client is shared state:
 * it is installed before each test and dropped afterwards. The clock is fake as well, so a
 * time-out elapses only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../platform/http/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { BackendClient } from './BackendClient';
import { UserApiService } from './UserApiService';

/**
 * Plain http is accepted here only because the host is a loopback address; with another http host
 * the client would switch itself off and its calls would reject as not configured.
 */
const base = 'http://127.0.0.1:9';

/**
 * Decodes the body of the request at `index`, in sending order. When there is no such request,
 * JSON.parse gets undefined and throws, so a missing request fails the test at once.
 */
function sentBody(fake: FakePlatform, index = 0): unknown {
  return JSON.parse(fake.http.requests[index]?.body as string);
}

describe('UserApiService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // Fakes Date along with the timers, so no time passes between the client's two clock readings
    // and the remaining time-out it hands on stays exact.
    vi.useFakeTimers();
    fake = installFakePlatform();
    // No HTTP port is passed, so the client looks up the registry's port at each call and reaches
    // the fake. The fixed token provider keeps the auth port out of these tests.
    BackendClient.use(new BackendClient({ baseUrl: base, idToken: async () => 'tok' }));
  });
  afterEach(() => {
    // Clears the shared client, so that the next read of `instance` builds a default one instead
    // of reusing this test's base URL and token.
    BackendClient.use(null);
    vi.useRealTimers();
  });

  describe('checkUsername', () => {
    it('sends the username alone, or with the own id when given, with the bearer token', async () => {
      fake.http.on('POST', `${base}/user/check-username`, { body: { available: true, normalized_username: 'ann' } });
      expect((await UserApiService.checkUsername({ username: 'ann' })).available).toBe(true);
      await UserApiService.checkUsername({ username: 'ann', currentUserId: 'u1' });
      // Without an own id the key is left out of the body altogether; it is not sent as null.
      expect(sentBody(fake, 0)).toEqual({ username: 'ann' });
      expect(sentBody(fake, 1)).toEqual({ username: 'ann', current_user_id: 'u1' });
      expect(fake.http.requests[0]?.headers?.['Authorization']).toBe('Bearer tok');
    });

    // A missing "available" counts as taken, while "normalized_username" is only checked for its
    // type, so its absence does not change the answer.
    it.each<[string, FakeReply, boolean]>([
      ['"available" missing', { body: { normalized_username: 'ann' } }, false],
      ['"available" false', { body: { available: false } }, false],
      ['"normalized_username" missing', { body: { available: true } }, true],
    ])('reads a 200 reply with %s', async (_case, reply, available) => {
      fake.http.on('POST', base, reply);
      expect((await UserApiService.checkUsername({ username: 'ann' })).available).toBe(available);
    });

    // The messages come from three places: the service (the reply's "detail" or its fallback
    // text), the client (time-out, undecodable body) and the typed field readers of the reply.
    it.each<[string, FakeReply | 'timeout', string]>([
      ['a non-200 reply with "detail"', { status: 409, body: { detail: 'Name is reserved' } }, 'Name is reserved'],
      ['a non-200 reply without "detail"', { status: 500, body: {} }, 'Failed to check username'],
      ['a non-200 reply that is not JSON', { status: 502, body: 'Bad gateway' }, 'The reply (status 502) is not JSON'],
      [
        '"available" of the wrong type',
        { body: { available: 'yes' } },
        'The reply field "available" has the wrong type',
      ],
      ['"normalized_username" of the wrong type', { body: { available: true, normalized_username: 3 } }, 'wrong type'],
      ['a time-out', 'timeout', 'The request timed out'],
    ])('rejects on %s', async (_case, reply, message) => {
      fake.http.on('POST', base, () => reply);
      // The handler is attached before the clock moves, since a rejection during the advance would
      // otherwise count as unhandled. It turns the error into a value, whose string form starts
      // with the error's name; hence the check for a contained message.
      const call = UserApiService.checkUsername({ username: 'ann' }).catch((e: unknown) => e);
      // The default time-out of a call, which the time-out row needs to run out; the other rows do
      // not depend on it.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(String(await call)).toContain(message);
    });
  });

  describe('saveProfile', () => {
    it('posts the user id and the username', async () => {
      fake.http.on('POST', `${base}/user/save-profile`, { body: { success: true } });
      expect(await UserApiService.saveProfile({ userId: 'u1', username: 'ann' })).toBe(true);
      expect(sentBody(fake)).toEqual({ user_id: 'u1', username: 'ann' });
    });

    // The first three rows are answers that count as a refusal, the last two make the client throw
    // and count as unreachable; saveProfile folds both outcomes into false. The 400 row shows that
    // the flag is worth nothing without status 200.
    it.each<[string, FakeReply | 'network']>([
      ['"success" missing', { body: {} }],
      ['"success" false', { body: { success: false } }],
      ['a non-200 reply saying success', { status: 400, body: { success: true } }],
      ['a body that is not JSON', { body: 'ok' }],
      ['no network', 'network'],
    ])('is false on %s', async (_case, reply) => {
      fake.http.on('POST', base, () => reply);
      expect(await UserApiService.saveProfile({ userId: 'u1', username: 'ann' })).toBe(false);
    });
  });

  describe('uploadProfilePicture', () => {
    const upload = () =>
      UserApiService.uploadProfilePicture({ userId: 'u1', imageBase64: 'AAEC', contentType: 'image/jpeg' });

    it('posts the picture with a 30 s time-out and returns the download URL', async () => {
      fake.http.on('POST', `${base}/user/upload-profile-picture`, {
        body: { success: true, download_url: 'https://files.test/p.jpg', message: 'Stored' },
      });
      // The "message" field is checked for its type but is not part of the result.
      expect(await upload()).toEqual({ success: true, downloadUrl: 'https://files.test/p.jpg' });
      expect(sentBody(fake)).toEqual({ user_id: 'u1', image_base64: 'AAEC', content_type: 'image/jpeg' });
      // The client passes on what is left after waiting for the token: 30,000 minus 0 ms on the
      // fake clock.
      expect(fake.http.requests[0]?.timeoutMs).toBe(30_000);
    });

    it('reports success without a URL when the reply carries none', async () => {
      fake.http.on('POST', base, { body: { success: true } });
      expect(await upload()).toEqual({ success: true, downloadUrl: undefined });
    });

    // In the last row the flag and the URL are both valid, yet the wrongly typed "message" alone
    // spoils the result: its reader throws before the result is built, and the catch returns an
    // unsuccessful one.
    it.each<[string, FakeReply]>([
      ['a non-200 reply', { status: 413, body: { detail: 'Too large' } }],
      ['"download_url" of the wrong type', { body: { success: true, download_url: 7 } }],
      ['"message" of the wrong type', { body: { success: true, download_url: 'https://x', message: [] } }],
    ])('is unsuccessful on %s', async (_case, reply) => {
      fake.http.on('POST', base, reply);
      expect((await upload()).success).toBe(false);
    });

    it('is unsuccessful when the upload takes longer than 30 s, and not before', async () => {
      // The reply is due one second after the upload limit, so the time-out has to win.
      fake.http.on('POST', base, { body: { success: true, download_url: 'https://x' }, delayMs: 31_000 });
      let settled = false;
      // Records settling without awaiting the call, which could not finish while the fake clock
      // stands still.
      const call = upload().finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(29_000);
      expect(settled).toBe(false);
      // Brings the clock to exactly 30,000 ms, where the time-out fires; the reply would come at
      // 31,000.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await call).toEqual({ success: false, downloadUrl: undefined });
    });
  });

  it('sends every request with the JSON content type and the session token', async () => {
    // One body serves all three endpoints, because each reads only the fields it knows.
    fake.http.on('POST', base, { body: { available: true, success: true, download_url: 'https://x' } });
    await UserApiService.checkUsername({ username: 'ann' });
    await UserApiService.saveProfile({ userId: 'u1', username: 'ann' });
    await UserApiService.uploadProfilePicture({ userId: 'u1', imageBase64: 'AA==', contentType: 'image/png' });
    // Headers are compared as a whole, so an additional header fails the test just as a missing
    // one does. Cutting off the base URL leaves the endpoint's path.
    expect(fake.http.requests.map((r) => [r.method, r.url.slice(base.length), r.timeoutMs, r.headers])).toEqual(
      [
        ['/user/check-username', 15_000],
        ['/user/save-profile', 15_000],
        ['/user/upload-profile-picture', 30_000],
      ].map(([path, timeoutMs]) => [
        'POST',
        path,
        timeoutMs,
        { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      ]),
    );
  });

  // Unlike the username check, which rejects on a time-out, saving swallows it and reports false.
  it('is false when saving the name times out', async () => {
    fake.http.on('POST', base, () => 'timeout');
    const call = UserApiService.saveProfile({ userId: 'u1', username: 'ann' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await call).toBe(false);
  });

  it('fails fast into the neutral results without a base URL', async () => {
    // An empty string is not nullish, so it is kept and does not fall back to the build setting;
    // the client then counts as not configured.
    BackendClient.use(new BackendClient({ baseUrl: '' }));
    await expect(UserApiService.checkUsername({ username: 'ann' })).rejects.toThrow('not configured');
    expect(await UserApiService.saveProfile({ userId: 'u1', username: 'ann' })).toBe(false);
    expect(
      (await UserApiService.uploadProfilePicture({ userId: 'u', imageBase64: '', contentType: 'image/png' })).success,
    ).toBe(false);
    // The client throws before it asks for a token or touches the HTTP port.
    expect(fake.http.requests).toHaveLength(0);
  });
});
