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
      const body = new Uint8Array(await response.arrayBuffer());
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
