import { bytesToBase64 } from '../../utils/base64';
import { BackendClient } from '../backend/BackendClient';
import { RanksService } from '../ranks/RanksService';

/** The three edit modes, in the order of the screen's tabs; the values are their wire words. */
export enum ModCarMode {
  styleBuilder = 'style_builder',
  customPrompt = 'custom_prompt',
  nanoEdit = 'nano_edit',
}

export enum JobStatus {
  pending = 'pending',
  inQueue = 'inQueue',
  processing = 'processing',
  completed = 'completed',
  failed = 'failed',
}

const JOB_STATUS_WORDS: ReadonlyArray<[string, JobStatus]> = [
  ['pending', JobStatus.pending],
  ['in_queue', JobStatus.inQueue],
  ['processing', JobStatus.processing],
  ['completed', JobStatus.completed],
  ['failed', JobStatus.failed],
];

// eslint-disable-next-line @typescript-eslint/no-namespace -- the conversion lives beside the enumeration
export namespace JobStatus {
  /** The state a wire word names, case-insensitively; any other word is pending. */
  export function fromString(text: string): JobStatus {
    const lower = text.toLowerCase();
    const found = JOB_STATUS_WORDS.find(([word]) => word === lower);
    if (found) return found[1];
    console.debug(`JobStatus.fromString: Unknown status "${text}", defaulting to pending`);
    return JobStatus.pending;
  }
}

/** The outcome of a submission. */
export class ModCarResult {
  constructor(
    readonly success: boolean,
    readonly requestId?: string,
    readonly detail?: string,
  ) {}
}

/** The outcome of one status check. */
export class ModCarStatus {
  constructor(
    readonly status: JobStatus,
    readonly progress?: number,
    readonly resultUrl?: string,
    readonly error?: string,
  ) {}
}

export interface ModCarEdit {
  image: Uint8Array;
  mode: ModCarMode;
  style?: string | null;
  extras?: readonly string[] | null;
  color?: string | null;
  customColorHex?: string | null;
  customPrompt?: string | null;
  angle?: string | null;
  /** part id → option index 0, 1 or 2, in the order chosen */
  parts?: ReadonlyMap<string, number> | null;
}

const SUBMIT_TIMEOUT_MS = 120_000;
const STATUS_TIMEOUT_MS = 30_000;
/** What a request id may be: it becomes a path segment of the status address. */
const REQUEST_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isValidRequestId(id: string): boolean {
  return REQUEST_ID.test(id);
}

/**
 * The backend's car-restyling jobs: a submission answered by a request id, then status checks until the job is
 * completed or failed. Nothing here throws: every failure is a value carrying the text shown to the user. The
 * requests carry the session's ID token like every backend call; the photo and the request body are never logged.
 */
export class ModCarService {
  static client: () => BackendClient = () => BackendClient.instance;
  static userId: () => string = () => RanksService.instance.userId;

  static async submitEdit(edit: ModCarEdit): Promise<ModCarResult> {
    try {
      const userId = ModCarService._getUserId();
      console.debug(`ModCarService: Using user ID: ${userId}`);
      const body: Record<string, unknown> = {
        user_id: userId,
        mode: edit.mode,
        image_base64: bytesToBase64(edit.image),
      };
      if (edit.style != null) body.style = edit.style;
      if (edit.extras != null && edit.extras.length > 0) body.extras = [...edit.extras];
      if (edit.color != null) body.color = edit.color;
      if (edit.customColorHex != null) body.custom_color_hex = edit.customColorHex;
      if (edit.customPrompt != null) body.custom_prompt = edit.customPrompt;
      if (edit.angle != null) body.angle = edit.angle;
      if (edit.parts != null && edit.parts.size > 0) body.parts = Object.fromEntries(edit.parts);

      const reply = await ModCarService.client().post('/mod-car/edit', body, SUBMIT_TIMEOUT_MS);
      console.debug(`ModCarService.submitEdit: status=${reply.status}`);
      console.debug(`ModCarService.submitEdit: body=${JSON.stringify(reply.data)}`);
      if (!reply.isOk) return new ModCarResult(false, undefined, reply.optionalString('detail') ?? 'Unknown error');
      const success = reply.optionalBool('success') ?? false;
      const requestId = reply.optionalString('request_id');
      reply.optionalString('message');
      console.debug(`ModCarService.submitEdit: parsed data=${JSON.stringify(reply.data)}`);
      console.debug(`ModCarService.submitEdit: request_id=${requestId}`);
      if (requestId !== undefined && !isValidRequestId(requestId)) {
        return new ModCarResult(false, undefined, 'Failed to connect to server: the server sent an invalid request id');
      }
      return new ModCarResult(success, requestId);
    } catch (error) {
      console.debug(`ModCarService.submitEdit: ERROR=${errorText(error)}`);
      return new ModCarResult(false, undefined, `Failed to connect to server: ${errorText(error)}`);
    }
  }

  /** One status check; `signal` cancels it (the answer is then a failure nobody reads). */
  static async checkStatus(requestId: string, signal?: AbortSignal): Promise<ModCarStatus> {
    console.debug(`ModCarService.checkStatus: Checking ${requestId}`);
    try {
      if (!isValidRequestId(requestId)) throw new Error('Invalid request id');
      const reply = await ModCarService.client().get(
        `/mod-car/status/${encodeURIComponent(requestId)}`,
        STATUS_TIMEOUT_MS,
        signal,
      );
      console.debug(`ModCarService.checkStatus: status=${reply.status}`);
      console.debug(`ModCarService.checkStatus: body=${JSON.stringify(reply.data)}`);
      if (!reply.isOk) {
        console.debug('ModCarService.checkStatus: Non-200 status');
        return new ModCarStatus(JobStatus.failed, undefined, undefined, 'Failed to check status');
      }
      const statusText = reply.optionalString('status') ?? '';
      if (reply.optionalString('request_id') === undefined) throw new Error('The answer has no request_id');
      const progress = reply.optionalNumber('progress');
      const resultUrl = reply.optionalString('result_url');
      const error = reply.optionalString('error');
      console.debug(`ModCarService.checkStatus: parsed status=${statusText}`);
      console.debug(`ModCarService.checkStatus: result_url=${resultUrl}`);
      const status = JobStatus.fromString(statusText);
      console.debug(`ModCarService.checkStatus: JobStatus=${status}`);
      return new ModCarStatus(status, progress, resultUrl, error);
    } catch (error) {
      console.debug(`ModCarService.checkStatus: ERROR=${errorText(error)}`);
      return new ModCarStatus(JobStatus.failed, undefined, undefined, `Connection error: ${errorText(error)}`);
    }
  }

  /** The app user id, or "anonymous_" and the time when there is none yet (not stored). */
  static _getUserId(): string {
    try {
      return ModCarService.userId();
    } catch (error) {
      console.debug(`ModCarService: Error getting user ID: ${errorText(error)}`);
      return `anonymous_${Date.now()}`;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
