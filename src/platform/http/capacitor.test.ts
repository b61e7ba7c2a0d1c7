/*
 * Runs CapacitorNativeHttp against a stub plugin client that logs the options it receives and
 * answers with a canned reply or a function's promise. The cases follow one request through the
 * adapter: options going out, the reply body turned into bytes, then the size cap and progress
 * call. The rest cover what bypasses or ends that path, namely a binary body, a cancelled signal,
 * a time-out and a network failure. The platform choice is checked apart, by the class of the
 * adapter returned.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpAdapterFor } from './adapterFor';
import { CapacitorNativeHttp, type NativeHttpClient } from './capacitor';
import { FakeHttp } from './fake';
import { HttpError, responseText } from './index';
import { WebHttp } from './web';

type Reply = Awaited<ReturnType<NativeHttpClient['request']>>;

/**
 * A partial reply is laid over a plain 200 with no headers and empty data, so a case states just
 * what differs. A function is used as it is, which lets a case hang or reject.
 */
function client(reply: Partial<Reply> | (() => Promise<Reply>)) {
  const calls: HttpOptions[] = [];
  const native: NativeHttpClient = {
    request: (options) => {
      calls.push(options);
      return typeof reply === 'function'
        ? reply()
        : Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...reply });
    },
  };
  return { native, calls };
}

// The failure cases switch to fake timers; without this the tests after them would wait on a clock
// that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('the HTTP client the app picks', () => {
  it.each([
    ['android', CapacitorNativeHttp],
    ['web', WebHttp],
    ['ios', WebHttp],
  ])('on %s is the right one', (platformName, adapter) => {
    expect(httpAdapterFor(platformName)).toBeInstanceOf(adapter);
  });
});

describe("the phone's own HTTP client", () => {
  it('asks for a tile with its time-out and gives its bytes, sent as base64', async () => {
    // The bytes 0, 255 and 26 show that the base64 is decoded byte by byte: read as UTF-8 text,
    // 255 would not survive.
    const { native, calls } = client({
      headers: { 'Content-Type': 'application/x-protobuf' },
      data: btoa('\u0000\u00ff\u001a'),
    });
    const response = await new CapacitorNativeHttp(native).request({
      method: 'GET',
      url: 'https://t/14/1/2.mvt',
      timeoutMs: 10_000,
    });
    // The single timeoutMs is handed to both the connect and the read time-out.
    expect(calls).toEqual([
      {
        url: 'https://t/14/1/2.mvt',
        method: 'GET',
        headers: {},
        responseType: 'arraybuffer',
        connectTimeout: 10_000,
        readTimeout: 10_000,
      },
    ]);
    expect([...response.body]).toEqual([0, 255, 26]);
    // Reply header names come back in lower case, whatever the plugin's spelling.
    expect(response.headers).toEqual({ 'content-type': 'application/x-protobuf' });
  });

  // A parsed body is turned back into JSON text, so the server's own spacing is lost. The
  // plain-text 401 depends on its error flag: without it the string would be decoded as base64.
  // The empty 204 does take the base64 path, where an empty string gives zero bytes.
  it.each([
    [
      'a JSON reply, handed over parsed',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        data: { features: [{ text: 'Ring' }] },
      },
      '{"features":[{"text":"Ring"}]}',
    ],
    [
      'an error reply as text',
      { status: 401, error: true, headers: { 'content-type': 'text/plain' }, data: 'Not Authorized' },
      'Not Authorized',
    ],
    [
      'an error reply as JSON',
      { status: 404, error: true, headers: { 'content-type': 'application/json' }, data: { message: 'Not Found' } },
      '{"message":"Not Found"}',
    ],
    ['an empty reply', { status: 204, data: '' }, ''],
  ])('gives %s as its text', async (_, reply, text) => {
    const { native } = client(reply);
    const response = await new CapacitorNativeHttp(native).request({
      method: 'GET',
      url: 'https://g/x.json',
      timeoutMs: 5000,
    });
    expect([response.status, responseText(response)]).toEqual([reply.status, text]);
  });

  it('refuses a reply over the size cap once the plugin has read it', async () => {
    // The cap counts decoded bytes: these ten arrive as 16 base64 characters, yet a cap of 10
    // takes them and 9 does not.
    const { native } = client({ headers: { 'Content-Type': 'image/png' }, data: btoa('x'.repeat(10)) });
    const phone = new CapacitorNativeHttp(native);
    const request = { method: 'GET' as const, url: 'https://r/a.png', timeoutMs: 1000 };
    await expect(phone.request({ ...request, maxResponseBytes: 9 })).rejects.toMatchObject({ kind: 'tooLarge' });
    const progress = vi.fn();
    await expect(phone.request({ ...request, maxResponseBytes: 10, onProgress: progress })).resolves.toBeTruthy();
    // The plugin delivers the body in one piece, so progress is told once, with received and total
    // both at the full length.
    expect(progress).toHaveBeenCalledWith(10, 10);
  });

  it("sends a text body, with fetch's content type when none is given", async () => {
    const { native, calls } = client({});
    const http = new CapacitorNativeHttp(native);
    await http.request({
      method: 'POST',
      url: 'https://b/api',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 5000,
    });
    await http.request({ method: 'POST', url: 'https://b/api', body: 'plain', timeoutMs: 5000 });
    // The caller's content type is kept as given; the default is added just for the request that
    // named none.
    expect(calls.map((c) => [c.data, c.headers])).toEqual([
      ['{"a":1}', { 'Content-Type': 'application/json' }],
      ['plain', { 'Content-Type': 'text/plain;charset=UTF-8' }],
    ]);
  });

  it('leaves a binary body to fetch', async () => {
    const { native, calls } = client({});
    // The fake stands in for fetch as the second constructor argument. Its own 201 coming back,
    // with no call logged on the plugin, shows which way the body went.
    const web = new FakeHttp();
    web.on('PUT', 'https://f/', { status: 201 });
    const response = await new CapacitorNativeHttp(native, web).request({
      method: 'PUT',
      url: 'https://f/a.png',
      body: new Uint8Array([1]),
      timeoutMs: 5000,
    });
    expect([calls.length, web.requests.length, response.status]).toEqual([0, 1, 201]);
  });

  it('stops waiting for a cancelled request, and does not send one cancelled before', async () => {
    // This reply stays pending for good, so nothing but the abort can settle the request.
    const { native, calls } = client(() => new Promise<Reply>(() => {}));
    const http = new CapacitorNativeHttp(native);
    const controller = new AbortController();
    // The call is not awaited here. It runs up to its first await at once, so the plugin has been
    // called and the abort listener is in place before the next line aborts.
    const request = http.request({ method: 'GET', url: 'https://t/1', timeoutMs: 10_000, signal: controller.signal });
    controller.abort();
    await expect(request).rejects.toSatisfy((e) => e instanceof HttpError && e.kind === 'aborted');
    // The signal is already aborted, so the adapter throws before it reaches the plugin and the
    // second address is missing from the log.
    const again = http.request({ method: 'GET', url: 'https://t/2', timeoutMs: 10_000, signal: controller.signal });
    await expect(again).rejects.toSatisfy((e) => e instanceof HttpError && e.kind === 'aborted');
    expect(calls.map((c) => c.url)).toEqual(['https://t/1']);
  });

  // A plugin error is sorted by its message: "SocketTimeoutException: timeout" matches the
  // adapter's time-out pattern, while the unresolved host does not and counts as a network
  // failure.
  it.each([
    ['no answer in time', () => new Promise<Reply>(() => {}), 'timeout'],
    [
      "the plugin's own time-out",
      () => Promise.reject(new Error('java.net.SocketTimeoutException: timeout')),
      'timeout',
    ],
    ['no network', () => Promise.reject(new Error('Unable to resolve host "t"')), 'network'],
  ] as const)('fails with an HTTP error for %s', async (_, reply, kind) => {
    // Must come before the request, so that the wait it starts belongs to the fake clock.
    vi.useFakeTimers();
    const { native } = client(reply);
    const request = new CapacitorNativeHttp(native).request({ method: 'GET', url: 'https://t/1', timeoutMs: 10_000 });
    // The expectation is attached before the clock moves; a rejection during the advance would
    // otherwise have no handler and be reported as unhandled.
    const failure = expect(request).rejects.toSatisfy((e) => e instanceof HttpError && e.kind === kind);
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
  });
});
