/*
 * Gives each request a worker of its own and settles the promise on a reply, an unreadable reply,
 * a worker error or an abort. All four go through `finish`, which removes the abort listener and
 * terminates the worker before it settles.
 */
import { abortedRun, type AnalysisWorkerPort, type WorkerJob, type WorkerRunOptions } from './index';

/** A module Web Worker per request; the buffers named in `transfer` are moved, not copied. */
export class WebAnalysisWorker implements AnalysisWorkerPort {
  run<Q, R>(job: WorkerJob<Q, R>, request: Q, options: WorkerRunOptions = {}): Promise<R> {
    const { transfer = [], signal } = options;
    return new Promise<R>((resolve, reject) => {
      // A listener added to an already aborted signal would not fire, so this case is settled
      // before a worker exists.
      if (signal?.aborted) {
        reject(abortedRun());
        return;
      }
      const worker = job.startWorker();
      const onAbort = () => finish(() => reject(abortedRun()));
      const finish = (settle: () => void) => {
        signal?.removeEventListener('abort', onAbort);
        worker.terminate();
        settle();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.onmessage = (event: MessageEvent<R>) => finish(() => resolve(event.data));
      worker.onmessageerror = () => finish(() => reject(new Error('Analysis worker sent an unreadable reply')));
      worker.onerror = (event: ErrorEvent) => {
        // Keeps the browser from also reporting the error as uncaught.
        event.preventDefault();
        finish(() => reject(new Error(`Analysis worker failed: ${event.message || 'could not start'}`)));
      };
      worker.postMessage(request, transfer);
    });
  }
}
