import { abortedRun, type AnalysisWorkerPort, type WorkerJob, type WorkerRunOptions } from './index';

/** Where no worker can be started: the same request and reply, copied, handled on this thread a task later. */
export class LocalAnalysisWorker implements AnalysisWorkerPort {
  run<Q, R>(job: WorkerJob<Q, R>, request: Q, { signal }: WorkerRunOptions = {}): Promise<R> {
    const copy = structuredClone(request);
    return new Promise<R>((resolve, reject) => {
      if (signal?.aborted) return reject(abortedRun());
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        try {
          resolve(structuredClone(job.handle(copy)));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0);
      const onAbort = () => {
        clearTimeout(timer);
        reject(abortedRun());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}
