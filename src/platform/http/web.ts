/*
 * Sends a request through fetch and gathers the reply under one AbortController, which the
 * time-out, the caller's signal and the size cap all abort. The timer keeps running while readBody
 * takes in the body, so timeoutMs covers the whole exchange and not just the wait for headers.
 * Since an aborted fetch does not tell who aborted it, the catch block works out the error kind
 * from the order of its checks.
 */
import { HttpError, replyTooLarge, type HttpPort, type HttpRequest, type HttpResponse } from './index';

/**
 * The reply body, read no further than the request's size cap (a longer one is cancelled and rejects), telling the
 * request's progress listener of every chunk.
 */
async function readBody(response: Response, req: HttpRequest, controller: AbortController): Promise<Uint8Array> {
  const cap = req.maxResponseBytes ?? Infinity;
  const progress = req.onProgress;
  // With neither a cap nor a listener there is no need to go chunk by chunk.
  if (cap === Infinity && !progress) return new Uint8Array(await response.arrayBuffer());
  // Aborting stops the transfer. The returned HttpError is rethrown unchanged by request(), so
  // this abort is not mistaken for a time-out.
  const tooLarge = () => {
    controller.abort();
    return replyTooLarge(req);
  };
  // A missing header gives NaN, which fails both comparisons below: no early refusal, and a total
  // of null.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > cap) throw tooLarge();
  const total = declared > 0 ? declared : null;
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > cap) throw tooLarge();
    progress?.(whole.length, total);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  progress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // Checked before the chunk is stored. With a cap of 4096 and chunks of 1024, the fourth is
    // still taken and the fifth, at 5120, is refused.
    if (length > cap) {
      // Not awaited, so the refusal is not held up; a failing cancel is swallowed to avoid an
      // unhandled rejection.
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
    progress?.(length, total);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/** fetch with an abort on time-out. */
export class WebHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    const cancel = () => controller.abort();
    req.signal?.addEventListener('abort', cancel);
    try {
      // A signal that was aborted earlier fires no event for a new listener, so it has to be asked
      // directly.
      if (req.signal?.aborted) throw new HttpError('aborted', `${req.method} was cancelled`);
      const init: RequestInit = { method: req.method, signal: controller.signal };
      if (req.headers) init.headers = req.headers;
      if (req.body !== undefined)
        init.body = typeof req.body === 'string' ? req.body : new Blob([req.body as BlobPart]);
      const response = await fetch(req.url, init);
      const body = await readBody(response, req, controller);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      return { status: response.status, headers, body };
    } catch (error) {
      // The order matters: finished HttpErrors pass first, then the caller's cancellation. An
      // abort that is left over can then only come from the timer.
      if (error instanceof HttpError) throw error;
      if (req.signal?.aborted) throw new HttpError('aborted', `${req.method} was cancelled`);
      if (controller.signal.aborted)
        throw new HttpError('timeout', `${req.method} timed out after ${req.timeoutMs} ms`);
      throw new HttpError('network', `${req.method} failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', cancel);
    }
  }
}
