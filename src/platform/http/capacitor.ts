import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { TimeoutError, withTimeout } from '../../utils/timeout';
import { HttpError, replyTooLarge, type HttpPort, type HttpRequest, type HttpResponse } from './index';
import { WebHttp } from './web';

/** The part of the native HTTP plugin this adapter uses. */
export interface NativeHttpClient {
  request(options: HttpOptions): Promise<NativeHttpResponse & { error?: boolean }>;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The phone's own HTTP client (Capacitor's native HTTP plugin) in place of the web view's fetch, which the system
 * slows down once the app has been in the background for some minutes: road tiles and street names must keep
 * coming on a long drive with the screen off. Binary request bodies, which the plugin cannot send faithfully on
 * every Android version, go through fetch.
 */
export class CapacitorNativeHttp implements HttpPort {
  constructor(
    private readonly _client: NativeHttpClient = CapacitorHttp,
    private readonly _binaryBodies: HttpPort = new WebHttp(),
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.body instanceof Uint8Array) return this._binaryBodies.request(req);
    const headers = { ...req.headers };
    // the plugin sends no body without a content type; fetch's default for text
    if (req.body !== undefined && !hasHeader(headers, 'content-type'))
      headers['Content-Type'] = 'text/plain;charset=UTF-8';
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      responseType: 'arraybuffer',
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      ...(req.body !== undefined ? { data: req.body } : {}),
    };
    const signal = req.signal;
    if (signal?.aborted) throw new HttpError('aborted', `${req.method} was cancelled`);
    let reply: NativeHttpResponse & { error?: boolean };
    let stopWaiting = () => {};
    try {
      // the plugin cannot cancel a request: a cancelled one is no longer waited for
      const cancelled = new Promise<never>((_, reject) => {
        const cancel = () => reject(new HttpError('aborted', `${req.method} was cancelled`));
        signal?.addEventListener('abort', cancel, { once: true });
        stopWaiting = () => signal?.removeEventListener('abort', cancel);
      });
      reply = await Promise.race([withTimeout(this._client.request(options), req.timeoutMs, req.method), cancelled]);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      if (error instanceof TimeoutError || /timed? ?out/i.test(message)) {
        throw new HttpError('timeout', `${req.method} timed out after ${req.timeoutMs} ms`);
      }
      throw new HttpError('network', `${req.method} failed: ${message}`);
    } finally {
      stopWaiting();
    }
    const replyHeaders: Record<string, string> = {};
    for (const [key, value] of Object.entries(reply.headers ?? {})) replyHeaders[key.toLowerCase()] = String(value);
    const body = bodyOf(reply, replyHeaders['content-type'] ?? '');
    // the plugin reads the whole reply: a size cap can only refuse it afterwards
    if (req.maxResponseBytes !== undefined && body.length > req.maxResponseBytes) throw replyTooLarge(req);
    req.onProgress?.(body.length, body.length);
    return { status: reply.status, headers: replyHeaders, body };
  }
}

/**
 * The reply's bytes: a body read as binary comes as base64 text; the plugin hands a JSON reply over parsed, and an
 * error reply as its text (or parsed, when it is JSON).
 */
function bodyOf(reply: NativeHttpResponse & { error?: boolean }, contentType: string): Uint8Array {
  const data: unknown = reply.data;
  const json = contentType.includes('application/json') || contentType.includes('application/vnd.api+json');
  if (typeof data === 'string') return !json && !reply.error ? bytesOfBase64(data) : new TextEncoder().encode(data);
  if (data === undefined) return new Uint8Array();
  return new TextEncoder().encode(JSON.stringify(data));
}
