import { config } from '../../config';
import { platform } from '../../platform';
import { HttpError, responseText, type HttpPort } from '../../platform/http';
import { withTimeout } from '../../utils/timeout';
import { BackendError } from './BackendError';
import { BackendReply } from './BackendReply';

/** The ID token of the current cloud-auth session, or null when there is none. */
export type IdTokenProvider = () => Promise<string | null>;

export interface BackendClientOptions {
  /** defaults to the registry's HTTP port, read at each call */
  http?: HttpPort;
  /** defaults to the build setting; empty means no backend */
  baseUrl?: string;
  /** defaults to the registry's auth port, read at each call */
  idToken?: IdTokenProvider;
}

/** The longest part of a call's time-out spent waiting for the session's ID token. */
const ID_TOKEN_WAIT_MS = 5_000;

/**
 * Client of the backend REST API: a POST of a JSON object to the base URL plus a path, answered by a JSON object.
 * Every request names its caller by the session's ID token (`Authorization: Bearer …`) besides any id in the body.
 * Whatever keeps a call from yielding a decodable reply (no base URL, time-out, no network, a body that is not a JSON
 * object) rejects with a `BackendError`; a reply of any status resolves, and callers decide what a status means.
 */
export class BackendClient {
  static readonly defaultTimeoutMs = 15_000;
  static readonly uploadTimeoutMs = 30_000;
  /** The longest reply read: every reply is a small JSON object, so a larger one is a fault or an attack. */
  static readonly maxReplyBytes = 4 * 1024 * 1024;

  private static _instance: BackendClient | null = null;

  static get instance(): BackendClient {
    return (BackendClient._instance ??= new BackendClient());
  }

  /** Replaces the process-wide client (tests); null restores the default. */
  static use(client: BackendClient | null): void {
    BackendClient._instance = client;
  }

  private readonly _http: HttpPort | undefined;
  private readonly _baseUrl: string;
  private readonly _idToken: IdTokenProvider;

  constructor(options: BackendClientOptions = {}) {
    this._http = options.http;
    const baseUrl = (options.baseUrl ?? config.backendBaseUrl).replace(/\/+$/, '');
    const problem = baseUrl === '' ? null : BackendClient.baseUrlProblem(baseUrl);
    if (problem !== null)
      console.error(`Backend: the base URL ${JSON.stringify(baseUrl)} ${problem}; backend calls are off`);
    this._baseUrl = problem === null ? baseUrl : '';
    this._idToken = options.idToken ?? (async () => platform.auth.getIdToken());
  }

  /**
   * Why a base URL cannot be the backend's, or null when it can: requests carry the session's token, so they go over
   * https only (plain http only to this machine, for tests and development).
   */
  static baseUrlProblem(baseUrl: string): string | null {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      return 'is not a URL';
    }
    if (url.protocol === 'https:') return null;
    const local = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname);
    if (url.protocol === 'http:' && local) return null;
    return 'is not an https URL';
  }

  get isConfigured(): boolean {
    return this._baseUrl !== '';
  }

  async post(
    path: string,
    body: Record<string, unknown>,
    timeoutMs: number = BackendClient.defaultTimeoutMs,
    signal?: AbortSignal,
  ): Promise<BackendReply> {
    return this._send('POST', path, JSON.stringify(body), timeoutMs, signal);
  }

  /** A GET of the base URL plus `path` (its segments already encoded), answered by a JSON object. */
  async get(
    path: string,
    timeoutMs: number = BackendClient.defaultTimeoutMs,
    signal?: AbortSignal,
  ): Promise<BackendReply> {
    return this._send('GET', path, undefined, timeoutMs, signal);
  }

  private async _send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    timeoutMs: number,
    signal: AbortSignal | undefined,
  ): Promise<BackendReply> {
    if (!this.isConfigured) throw new BackendError('The backend is not configured');
    const startedAt = Date.now();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await this._sessionToken(Math.min(ID_TOKEN_WAIT_MS, timeoutMs));
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const remainingMs = Math.max(1, timeoutMs - (Date.now() - startedAt));

    let response;
    try {
      response = await (this._http ?? platform.http).request({
        method,
        url: this._baseUrl + path,
        headers,
        ...(body !== undefined ? { body } : {}),
        timeoutMs: remainingMs,
        maxResponseBytes: BackendClient.maxReplyBytes,
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'timeout') throw new BackendError('The request timed out');
      if (error instanceof HttpError && error.kind === 'tooLarge') throw new BackendError('The reply is too large');
      if (error instanceof HttpError && error.kind === 'aborted') throw new BackendError('The request was cancelled');
      throw new BackendError('The server could not be reached');
    }

    let data: unknown;
    try {
      data = JSON.parse(responseText(response));
    } catch {
      throw new BackendError(`The reply (status ${response.status}) is not JSON`);
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new BackendError(`The reply (status ${response.status}) is not a JSON object`);
    }
    return new BackendReply(response.status, data as Record<string, unknown>);
  }

  private async _sessionToken(waitMs: number): Promise<string | null> {
    try {
      return await withTimeout(this._idToken(), waitMs, 'ID token');
    } catch {
      // Without a token the backend decides; the body still names the caller.
      return null;
    }
  }
}
