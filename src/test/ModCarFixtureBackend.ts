/**
 * A stand-in for the backend's car-restyling jobs, for tests and browser tests: it accepts a submission, answers
 * status checks with a job that goes from the queue through processing to completed, and serves the result picture.
 * A custom prompt containing "fail" makes a job that fails.
 */
export interface FixtureReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface ModCarFixtureOptions {
  /** the picture every completed job points to */
  resultImage: Uint8Array;
  /** where the result pictures are served from (this backend's own address) */
  resultBaseUrl: string;
  /** status checks before a job is completed; default 3 */
  checksUntilDone?: number;
}

interface Job {
  checks: number;
  fails: boolean;
}

const encoder = new TextEncoder();

function json(status: number, value: unknown): FixtureReply {
  return { status, headers: { 'content-type': 'application/json' }, body: encoder.encode(JSON.stringify(value)) };
}

export class ModCarFixtureBackend {
  /** the submissions' bodies, in order */
  readonly submissions: Record<string, unknown>[] = [];
  /** the request ids of every status check, in order */
  readonly statusChecks: string[] = [];
  private readonly _jobs = new Map<string, Job>();

  constructor(private readonly _options: ModCarFixtureOptions) {}

  get resultUrlPrefix(): string {
    return `${this._options.resultBaseUrl.replace(/\/+$/, '')}/results/`;
  }

  handle(method: string, path: string, body: string | undefined): FixtureReply {
    if (method === 'POST' && path === '/mod-car/edit') return this._submit(body);
    const status = /^\/mod-car\/status\/([^/]+)$/.exec(path);
    if (method === 'GET' && status) return this._status(decodeURIComponent(status[1]!));
    const result = /^\/results\/(job_\d+)\.png$/.exec(path);
    if (method === 'GET' && result && this._jobs.has(result[1]!)) {
      const image = this._options.resultImage;
      return {
        status: 200,
        headers: { 'content-type': 'image/png', 'content-length': String(image.length) },
        body: image,
      };
    }
    return json(404, { detail: 'Not found' });
  }

  private _submit(text: string | undefined): FixtureReply {
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text ?? '') as Record<string, unknown>;
    } catch {
      return json(400, { detail: 'The body is not JSON' });
    }
    const { user_id: userId, mode, image_base64: image } = body;
    if (typeof userId !== 'string' || !userId) return json(422, { detail: 'user_id is required' });
    if (!['style_builder', 'custom_prompt', 'nano_edit'].includes(mode as string)) {
      return json(422, { detail: 'Unknown mode' });
    }
    if (typeof image !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) {
      return json(422, { detail: 'image_base64 must be Base64' });
    }
    this.submissions.push(body);
    const id = `job_${this.submissions.length}`;
    const prompt = typeof body.custom_prompt === 'string' ? body.custom_prompt : '';
    this._jobs.set(id, { checks: 0, fails: prompt.includes('fail') });
    return json(200, { success: true, request_id: id, message: 'Queued' });
  }

  private _status(id: string): FixtureReply {
    this.statusChecks.push(id);
    const job = this._jobs.get(id);
    if (!job) return json(404, { detail: 'Unknown job' });
    job.checks++;
    const done = this._options.checksUntilDone ?? 3;
    if (job.fails && job.checks >= 2) {
      return json(200, { request_id: id, status: 'failed', error: 'The car could not be restyled' });
    }
    if (job.checks < done) {
      const progress = Math.round((job.checks / done) * 1000) / 10;
      return json(200, { request_id: id, status: job.checks === 1 ? 'in_queue' : 'processing', progress });
    }
    return json(200, {
      request_id: id,
      status: 'completed',
      progress: 100,
      result_url: `${this.resultUrlPrefix}${id}.png`,
    });
  }
}
