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
  /** the longest body taken: a longer one is not read on and the request rejects with kind 'tooLarge' */
  maxBytes?: number;
  /** told of the body's bytes as they arrive, with the announced total when the server gave one */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted' | 'tooLarge';

/** A request that got no answer: it timed out, never reached the server, was cancelled or its body was too long. */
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
  /** Resolves with any status; rejects with HttpError on time-out, network failure, cancelling or a body too long. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export function responseText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}

/** The body parsed as JSON; throws SyntaxError for a body that is not JSON. */
export function responseJson<T = unknown>(response: HttpResponse): T {
  return JSON.parse(responseText(response)) as T;
}
