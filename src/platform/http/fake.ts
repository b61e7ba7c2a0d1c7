/*
 * Stands in for a network: request() logs what it is given, finds a route and turns the route's
 * reply into a response or an HttpError. Routes are added with on() and searched from the newest
 * to the oldest. Time-outs and delays run on setTimeout against the request's own timeoutMs, so
 * fake timers can drive them. The size cap and progress calls are applied to the encoded body,
 * after the delay has passed.
 */
import { HttpError, replyTooLarge, type HttpMethod, type HttpPort, type HttpRequest, type HttpResponse } from './index';

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  /** an object or array is sent as JSON; a string as text; bytes as they are */
  body?: unknown;
  /** milliseconds before the reply arrives (fake timers advance it) */
  delayMs?: number;
}

export type FakeHandler = (
  request: HttpRequest,
) => FakeReply | 'timeout' | 'network' | Promise<FakeReply | 'timeout' | 'network'>;

/** Answers requests from handlers registered by method and URL prefix; unmatched requests fail. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  /**
   * Newest first, and the first match wins.
   */
  private readonly _routes: { method: HttpMethod | '*'; prefix: string; handler: FakeHandler }[] = [];

  /**
   * Adding to the front lets a later route override an earlier one, even one with a longer prefix.
   * A fixed reply becomes a handler that returns the same object on each match.
   */
  on(method: HttpMethod | '*', urlPrefix: string, handler: FakeHandler | FakeReply): void {
    const h: FakeHandler = typeof handler === 'function' ? handler : () => handler;
    this._routes.unshift({ method, prefix: urlPrefix, handler: h });
  }

  /**
   * Both arrays are emptied in place, so a reference to requests held elsewhere is emptied too.
   */
  reset(): void {
    this._routes.length = 0;
    this.requests.length = 0;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Logged before the abort check, so a request cancelled beforehand is still recorded here.
    this.requests.push(req);
    if (!req.signal) return this._answer(req);
    const signal = req.signal;
    if (signal.aborted) throw new HttpError('aborted', `${req.method} was cancelled`);
    return new Promise<HttpResponse>((resolve, reject) => {
      const cancel = () => reject(new HttpError('aborted', `${req.method} was cancelled`));
      signal.addEventListener('abort', cancel, { once: true });
      // An abort rejects the outer promise at once, but the handler and its delay run on; their
      // later result is ignored because the promise is already settled.
      this._answer(req)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', cancel));
    });
  }

  private async _answer(req: HttpRequest): Promise<HttpResponse> {
    const route = this._routes.find(
      (r) => (r.method === '*' || r.method === req.method) && req.url.startsWith(r.prefix),
    );
    if (!route) throw new HttpError('network', `no fake route for ${req.method} ${req.url}`);
    const reply = await route.handler(req);
    if (reply === 'timeout') {
      await new Promise((resolve) => setTimeout(resolve, req.timeoutMs));
      throw new HttpError('timeout', `${req.method} timed out after ${req.timeoutMs} ms`);
    }
    if (reply === 'network') throw new HttpError('network', `${req.method} failed`);
    if (reply.delayMs) {
      // A delay equal to the time-out counts as too late: with both at 5000 the request rejects
      // after 5000 ms.
      if (reply.delayMs >= req.timeoutMs) {
        await new Promise((resolve) => setTimeout(resolve, req.timeoutMs));
        throw new HttpError('timeout', `${req.method} timed out after ${req.timeoutMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    }
    const body = encodeBody(reply.body);
    if (req.maxResponseBytes !== undefined && body.length > req.maxResponseBytes) throw replyTooLarge(req);
    if (req.onProgress) {
      // Looked up in lower case only. A missing or non-numeric length becomes NaN, which fails the
      // comparison below and gives a total of null.
      const declared = Number(reply.headers?.['content-length'] ?? NaN);
      const total = declared > 0 ? declared : null;
      req.onProgress(0, total);
      // An empty body gets just the opening call with 0.
      if (body.length > 0) req.onProgress(body.length, total);
    }
    return { status: reply.status ?? 200, headers: reply.headers ?? {}, body };
  }
}

/**
 * Bytes are passed on without a copy, so the response shares the array with the registered reply.
 * A null body is not treated as absent: it is sent as the JSON text null.
 */
function encodeBody(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return new TextEncoder().encode(body);
  return new TextEncoder().encode(JSON.stringify(body));
}
