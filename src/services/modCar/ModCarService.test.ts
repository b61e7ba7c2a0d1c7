/*
 * Runs ModCarService against a fake HTTP layer and checks both directions: the JSON that
 * submitEdit sends, and how replies to submitEdit and checkStatus become result objects. The
 * service takes its client and user id from static hooks, which the setup replaces before each
 * test. Refusals, malformed bodies, lost connections and cancellation are expected as resolved
 * results that carry a reason, so the tests await a value and do not catch rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../platform/http/fake';
import { StateError } from '../../utils/StateError';
import { BackendClient } from '../backend/BackendClient';
import { JobStatus, ModCarMode, ModCarService } from './ModCarService';

const BASE = 'https://api.zarvelin.test';
/**
 * Seven bytes, one more than a multiple of three, so the base64 text ends in two padding
 * characters.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let http: FakeHttp;

beforeEach(() => {
  http = new FakeHttp();
  const client = new BackendClient({ http, baseUrl: BASE, idToken: async () => 'token-1' });
  // Both hooks are static and outlive a test, so they are set again each time; this also undoes
  // the throwing userId of the anonymous case.
  ModCarService.client = () => client;
  ModCarService.userId = () => 'user-1';
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Some tests install fake timers; without this the tests after them would run on a clock that
// stands still.
afterEach(() => vi.useRealTimers());

/**
 * Reads the latest request's body after JSON encoding, so a field left undefined shows up as a
 * missing key.
 */
const sentBody = () => JSON.parse(http.requests.at(-1)!.body as string) as Record<string, unknown>;

describe('ModCarService.submitEdit', () => {
  it('sends only the user, the mode and the photo when nothing else is chosen, with the session token', async () => {
    http.on('POST', `${BASE}/mod-car/edit`, { body: { success: true, request_id: 'job_1', message: 'queued' } });
    const result = await ModCarService.submitEdit({
      image: PHOTO,
      mode: ModCarMode.styleBuilder,
      extras: [],
      parts: new Map(),
    });
    expect(result).toMatchObject({ success: true, requestId: 'job_1', detail: undefined });
    // The key list pins the order on the wire, which toEqual ignores, and shows that the empty
    // extras and the empty parts map are left out.
    expect(Object.keys(sentBody())).toEqual(['user_id', 'mode', 'image_base64']);
    expect(sentBody()).toEqual({ user_id: 'user-1', mode: 'style_builder', image_base64: '/9j/4AECAw==' });
    expect(http.requests[0]!.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-1',
    });
    expect(http.requests[0]!.timeoutMs).toBeLessThanOrEqual(120_000);
  });

  it('sends every choice in its order, extras and parts in the order chosen', async () => {
    http.on('POST', `${BASE}/mod-car/edit`, { body: { success: true, request_id: 'j' } });
    await ModCarService.submitEdit({
      image: PHOTO,
      mode: ModCarMode.nanoEdit,
      style: 'Drift',
      extras: ['Neon', 'Spoiler'],
      color: 'Custom Color',
      customColorHex: '#FF0000',
      customPrompt: '   ',
      angle: '3/4 Front',
      parts: new Map([
        ['wheels', 2],
        ['bumper', 0],
      ]),
    });
    const body = sentBody();
    expect(Object.keys(body)).toEqual([
      'user_id',
      'mode',
      'image_base64',
      'style',
      'extras',
      'color',
      'custom_color_hex',
      'custom_prompt',
      'angle',
      'parts',
    ]);
    // A prompt of three spaces is sent as given, neither trimmed nor treated as absent.
    expect(body).toMatchObject({ mode: 'nano_edit', extras: ['Neon', 'Spoiler'], custom_prompt: '   ' });
    // Compared as a list of entries, because object equality ignores key order. The bumper's 0 is
    // a real choice and must not be dropped as falsy.
    expect(Object.entries(body.parts as object)).toEqual([
      ['wheels', 2],
      ['bumper', 0],
    ]);
  });

  // A refusal in JSON gives its own reason or 'Unknown error', while unusable bodies and a lost
  // network get the 'Failed to connect to server: ' prefix. A missing success counts as false, but
  // the string 'yes' makes the whole reply invalid. The request id is checked here because the
  // status call puts it into a URL path.
  it.each<[string, Parameters<FakeHttp['on']>[2], object]>([
    ['accepted without a request id', { body: { success: true } }, { success: true, requestId: undefined }],
    ['a 200 without success', { body: { request_id: 'x' } }, { success: false, requestId: 'x', detail: undefined }],
    [
      'a refusal with its reason',
      { status: 422, body: { detail: 'No car found' } },
      { success: false, detail: 'No car found' },
    ],
    ['a refusal without a reason', { status: 500, body: {} }, { success: false, detail: 'Unknown error' }],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      { success: false, detail: expect.stringMatching(/^Failed to connect to server: .*not JSON/) },
    ],
    [
      'no network',
      () => 'network' as const,
      { success: false, detail: expect.stringMatching(/^Failed to connect to server: /) },
    ],
    [
      'a success that is not a truth value',
      { body: { success: 'yes', request_id: 'x' } },
      { success: false, detail: expect.stringMatching(/^Failed to connect to server: /) },
    ],
    [
      'a request id that could leave its path segment',
      { body: { success: true, request_id: '../admin?x=1' } },
      { success: false, requestId: undefined, detail: expect.stringMatching(/^Failed to connect to server: /) },
    ],
  ])('answers %s', async (_case, reply, result) => {
    http.on('POST', `${BASE}/mod-car/edit`, reply);
    expect(await ModCarService.submitEdit({ image: PHOTO, mode: ModCarMode.customPrompt })).toMatchObject(result);
  });

  it('submits as "anonymous_" and the time when there is no user id yet', async () => {
    // Fakes Date alone, so real timers keep running while the request is handled. The fixed time
    // then appears unchanged as the suffix of the user id.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_000_000_123);
    ModCarService.userId = () => {
      throw new StateError('not initialised');
    };
    http.on('POST', `${BASE}/mod-car/edit`, { body: { success: true, request_id: 'j' } });
    await ModCarService.submitEdit({ image: PHOTO, mode: ModCarMode.styleBuilder });
    expect(sentBody().user_id).toBe('anonymous_1767000000123');
  });

  it('never logs the photo or the request body', async () => {
    const debug = vi.spyOn(console, 'debug');
    http.on('POST', `${BASE}/mod-car/edit`, { body: { success: true, request_id: 'j' } });
    await ModCarService.submitEdit({ image: PHOTO, mode: ModCarMode.styleBuilder, customPrompt: 'secret prompt' });
    // Joins the arguments of the debug calls into one text, so a leak is found whichever argument
    // holds it.
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).not.toContain('/9j/4AECAw==');
    expect(logged).not.toContain('secret prompt');
  });
});

describe('ModCarService.checkStatus', () => {
  // Status words are matched without regard to case, and an unknown one such as 'queued' is read
  // as pending. A reply that lacks its request id, or whose progress is the string '50%', becomes
  // failed as a whole, whatever its status says.
  it.each<[string, Parameters<FakeHttp['on']>[2], object]>([
    [
      'completed in capitals',
      { body: { status: 'COMPLETED', request_id: 'j', result_url: 'https://cdn.test/r.png' } },
      { status: JobStatus.completed, resultUrl: 'https://cdn.test/r.png' },
    ],
    [
      'a whole-number progress',
      { body: { status: 'processing', request_id: 'j', progress: 42 } },
      { status: JobStatus.processing, progress: 42 },
    ],
    [
      'in the queue',
      { body: { status: 'in_queue', request_id: 'j' } },
      { status: JobStatus.inQueue, progress: undefined },
    ],
    ['an unknown word', { body: { status: 'queued', request_id: 'j' } }, { status: JobStatus.pending }],
    [
      'a failed job',
      { body: { status: 'failed', request_id: 'j', error: 'GPU busy' } },
      { status: JobStatus.failed, error: 'GPU busy' },
    ],
    ['a non-200 answer', { status: 503, body: {} }, { status: JobStatus.failed, error: 'Failed to check status' }],
    [
      'no request id, even when completed',
      { body: { status: 'completed', result_url: 'https://cdn.test/r.png' } },
      { status: JobStatus.failed, error: expect.stringMatching(/^Connection error: /) },
    ],
    [
      'a progress that is not a number',
      { body: { status: 'processing', request_id: 'j', progress: '50%' } },
      { status: JobStatus.failed, error: expect.stringMatching(/^Connection error: /) },
    ],
  ])('reads %s', async (_case, reply, status) => {
    http.on('GET', `${BASE}/mod-car/status/job_1`, reply);
    expect(await ModCarService.checkStatus('job_1')).toMatchObject(status);
  });

  it('gives up after 30 s with a connection error', async () => {
    // The fake clock must be in place before the call, so that the timeout is set on it. The
    // result is awaited after the clock has moved 30 s; awaiting it first would hang, since
    // nothing else advances the time.
    vi.useFakeTimers();
    http.on('GET', `${BASE}/mod-car/status/job_1`, () => 'timeout' as const);
    const check = ModCarService.checkStatus('job_1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await check).toMatchObject({
      status: JobStatus.failed,
      error: expect.stringMatching(/^Connection error: .*timed out/),
    });
  });

  // The slashes would change the path of the status URL, so the id is turned down before a request
  // is made; the empty request list proves it.
  it('refuses a request id that is not one, without asking the backend', async () => {
    expect(await ModCarService.checkStatus('a/../../b')).toMatchObject({ status: JobStatus.failed });
    expect(http.requests).toHaveLength(0);
  });

  it('is cancelled with its signal', async () => {
    http.on('GET', `${BASE}/mod-car/status/job_1`, { delayMs: 5_000, body: { status: 'processing', request_id: 'j' } });
    const controller = new AbortController();
    const check = ModCarService.checkStatus('job_1', controller.signal);
    // Gives waiting promise callbacks a turn before the abort. The reply is 5 s away, so the check
    // is still open when the signal fires.
    await Promise.resolve();
    controller.abort();
    expect(await check).toMatchObject({ status: JobStatus.failed, error: expect.stringMatching(/cancelled/) });
  });
});
