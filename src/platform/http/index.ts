/** HTTP client with a time-out on every call. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs: number;
  /** cancels the request; it then rejects with an HttpError of kind 'aborted' */
  signal?: AbortSignal;
  /** the longest reply body taken, in bytes; a longer one is not read on and rejects as 'tooLarge' */
  maxResponseBytes?: number;
  /** told of the reply body's bytes as they arrive, with the announced length when the server sent one */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted' | 'tooLarge';

/** A request that got no answer: it timed out, never reached the server, was cancelled or answered too much. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpPort {
  /** Resolves with any status; rejects with HttpError on time-out, network failure, cancellation or a reply too large. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export function responseText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}

/** The body parsed as JSON; throws SyntaxError for a body that is not JSON. */
export function responseJson<T = unknown>(response: HttpResponse): T {
  return JSON.parse(responseText(response)) as T;
}

/** The error of a reply body over `maxResponseBytes`. */
export function replyTooLarge(request: HttpRequest): HttpError {
  return new HttpError('tooLarge', `${request.method} answered more than ${request.maxResponseBytes} bytes`);
}
