/*
 * Pins down how BackendClient builds a request, shares its time-out between token and request, and
 * turns replies into results or BackendErrors. The fake platform supplies both the HTTP layer and
 * the auth session, so tests script a reply, post, and then inspect the recorded request. Timers
 * are fake throughout, so waiting happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { BackendClient } from './BackendClient';
import { BackendError } from './BackendError';

/**
 * A loopback address, because plain http is refused for other hosts, as the base URL table further
 * down shows.
 */
const base = 'http://127.0.0.1:9/api';

describe('BackendClient', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the body as JSON with the content type and the session token', async () => {
    fake.http.on('POST', `${base}/user/friends`, { body: { friends: [] } });
    // The base ends in a slash and the path begins with one; the expected URL has just one between
    // them.
    const client = new BackendClient({ baseUrl: `${base}/`, idToken: async () => 'id-token-1' });
    const reply = await client.post('/user/friends', { user_id: 'u1' });

    expect(reply.status).toBe(200);
    const [request] = fake.http.requests;
    expect(request?.url).toBe(`${base}/user/friends`);
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' });
    expect(JSON.parse(request?.body as string)).toEqual({ user_id: 'u1' });
    // The token came at once, so the request receives the full 15 s.
    expect(request?.timeoutMs).toBe(15_000);
  });

  // One client posts before and after the sign-in, which shows that the session is looked up for
  // each request and not fixed at construction.
  it('takes the token of the current cloud-auth session by default', async () => {
    fake.http.on('POST', base, { body: {} });
    const client = new BackendClient({ baseUrl: base });
    await client.post('/x', {});
    fake.auth.setUser('session-uid');
    await client.post('/x', {});

    expect(fake.http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    const authorization = fake.http.requests[1]?.headers?.['Authorization'] ?? '';
    // The fake session's token has a header and a payload but an empty signature, hence the
    // trailing dot with nothing after it.
    expect(authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.$/);
    // The payload is base64url, while atob expects the standard alphabet, so "-" and "_" are
    // mapped back first; atob accepts the missing padding.
    const claims = JSON.parse(atob(authorization.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as {
      sub: string;
    };
    expect(claims.sub).toBe('session-uid');
  });

  // A token that is absent or cannot be read does not fail the call; the request goes out without
  // an Authorization header.
  it.each([
    ['no session', async () => null],
    ['a failing token read', async () => Promise.reject(new Error('offline'))],
  ])('sends only the content type with %s', async (_case, idToken) => {
    fake.http.on('POST', base, { body: {} });
    await new BackendClient({ baseUrl: base, idToken }).post('/x', {});
    expect(fake.http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('gives up waiting for the token after 5 s and keeps the rest of the time-out for the request', async () => {
    fake.http.on('POST', base, { body: {} });
    // This promise never settles, so only the client's own limit can end the wait.
    const client = new BackendClient({ baseUrl: base, idToken: () => new Promise<string>(() => {}) });
    const call = client.post('/x', {});
    await vi.advanceTimersByTimeAsync(5_000);
    await call;
    expect(fake.http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    // The 15 s cover both steps: 5 s spent on the token leave 10 s for the request.
    expect(fake.http.requests[0]?.timeoutMs).toBe(10_000);
  });

  it('fails fast without a base URL', async () => {
    const client = new BackendClient({ baseUrl: '' });
    await expect(client.post('/user/friends', {})).rejects.toThrow(new BackendError('The backend is not configured'));
    // The rejection comes before anything is handed to the HTTP layer.
    expect(fake.http.requests).toHaveLength(0);
  });

  // In the last row the JSON around the text takes 8 bytes, so maxReplyBytes - 7 letters make a
  // reply exactly one byte over the limit. The status 500 row fails for its body, not for its
  // status.
  it.each([
    ['a time-out', 'timeout' as const, 'The request timed out'],
    ['no network', 'network' as const, 'The server could not be reached'],
    ['a body that is not JSON', { status: 500, body: '<html>oops</html>' }, 'The reply (status 500) is not JSON'],
    ['a JSON array', { body: [1, 2] }, 'The reply (status 200) is not a JSON object'],
    ['a reply over 4 MB', { body: `{"a":"${'x'.repeat(BackendClient.maxReplyBytes - 7)}"}` }, 'The reply is too large'],
  ])('rejects with a BackendError on %s', async (_case, reply, message) => {
    fake.http.on('POST', base, () => reply);
    // The catch is attached before the clock moves; otherwise a rejection during the advance would
    // count as unhandled.
    const call = new BackendClient({ baseUrl: base }).post('/x', {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await call;
    expect(error).toBeInstanceOf(BackendError);
    expect((error as Error).message).toBe(message);
  });

  it('reads a reply of 4 MB', async () => {
    // With the 8 bytes of JSON around it, this text fills the limit exactly, so the limit itself
    // is still allowed.
    fake.http.on('POST', base, { body: `{"a":"${'x'.repeat(BackendClient.maxReplyBytes - 8)}"}` });
    const reply = await new BackendClient({ baseUrl: base }).post('/x', {});
    expect(reply.optionalString('a')).toHaveLength(BackendClient.maxReplyBytes - 8);
    // The same limit is also passed to the HTTP layer with the request.
    expect(fake.http.requests[0]?.maxResponseBytes).toBe(4 * 1024 * 1024);
  });

  // Https is taken for a remote host, plain http only for loopback hosts. The host
  // 127.0.0.1.evil.test merely begins like a loopback address, so comparing prefixes would wrongly
  // accept it.
  it.each<[string, boolean]>([
    ['https://api.zarvelin.example/v1', true],
    ['http://127.0.0.1:4173/backend', true],
    ['http://localhost:8080', true],
    ['http://[::1]:3000', true],
    ['http://api.zarvelin.example/v1', false],
    ['http://127.0.0.1.evil.test', false],
    ['ws://api.zarvelin.example', false],
    ['api.zarvelin.example', false],
  ])('takes %s as the backend: %s', async (baseUrl, taken) => {
    // Muted and recorded, since a refused base URL is reported through console.error and not by a
    // throwing constructor.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.http.on('POST', baseUrl, { body: {} });
    const client = new BackendClient({ baseUrl, idToken: async () => 'id-token-1' });
    expect(client.isConfigured).toBe(taken);
    if (taken) {
      await client.post('/x', {});
      expect(logged).not.toHaveBeenCalled();
    } else {
      await expect(client.post('/x', {})).rejects.toThrow('The backend is not configured');
      expect(fake.http.requests).toEqual([]);
      // The pattern allows both wordings, "not a URL" and "not an https URL".
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Backend: the base URL ".*" is not an? (https )?URL/));
    }
    logged.mockRestore();
  });

  // An HTTP error status with a JSON object as its body is not a rejection, so callers must check
  // isOk themselves.
  it('resolves with replies of any status', async () => {
    fake.http.on('POST', base, { status: 404, body: { detail: 'nope' } });
    const reply = await new BackendClient({ baseUrl: base }).post('/x', {});
    expect(reply.isOk).toBe(false);
    expect(reply.optionalString('detail')).toBe('nope');
  });
});
