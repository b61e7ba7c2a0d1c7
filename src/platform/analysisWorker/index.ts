/**
 * What a background worker does: one request in, one reply out. The caller owns both message types; the port only
 * carries them.
 */
export interface WorkerJob<Q, R> {
  /**
   * Starts a worker running the job's module. Written beside the module as `new Worker(new URL('…',
   * import.meta.url), { type: 'module' })`, so that the bundler finds it.
   */
  startWorker(): Worker;
  /** The same work on this thread, where no worker can be started. */
  handle(request: Q): R;
}

export interface WorkerRunOptions {
  /** buffers moved to the worker rather than copied */
  transfer?: ArrayBuffer[];
  /** aborting it ends the worker and rejects the run */
  signal?: AbortSignal;
}

/** A background thread for trip analysis: one request to a fresh worker, one reply, then the worker is gone. */
export interface AnalysisWorkerPort {
  /**
   * Sends the request to a fresh worker running the job and resolves with its reply. Rejects when no worker could
   * be started, when the worker failed before it replied, or when the signal aborts (which ends the worker).
   */
  run<Q, R>(job: WorkerJob<Q, R>, request: Q, options?: WorkerRunOptions): Promise<R>;
}

/** The rejection of a run whose signal aborted. */
export function abortedRun(): Error {
  const error = new Error('Analysis worker ended: the request was given up');
  error.name = 'AbortError';
  return error;
}
