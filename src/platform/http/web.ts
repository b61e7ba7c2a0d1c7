import { HttpError, type HttpPort, type HttpRequest, type HttpResponse } from './index';

/** fetch with an abort on time-out. */
export class WebHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    const cancel = () => controller.abort();
    req.signal?.addEventListener('abort', cancel);
    try {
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

/** The whole body, read chunk by chunk when the caller caps its size or follows its progress. */
async function readBody(response: Response, req: HttpRequest, controller: AbortController): Promise<Uint8Array> {
  if (req.maxBytes === undefined && !req.onProgress) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const tooLarge = () => new HttpError('tooLarge', `the answer is longer than ${req.maxBytes} bytes`);
  if (req.maxBytes !== undefined && total !== null && total > req.maxBytes) {
    controller.abort();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  req.onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (req.maxBytes !== undefined && received > req.maxBytes) {
      controller.abort();
      throw tooLarge();
    }
    chunks.push(value);
    req.onProgress?.(received, total);
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
