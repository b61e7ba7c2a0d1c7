import { abortedRun, type AnalysisWorkerPort, type WorkerJob, type WorkerRunOptions } from './index';

/**
 * Runs requests as a worker would (copied both ways, answered asynchronously); counts them (`runs`, the routes sent
 * as transferred buffers in `batchRoutes`, and the workers given up in `ended`), can fail or hang the next one.
 */
export class FakeAnalysisWorker implements AnalysisWorkerPort {
  runs = 0;
  batchRoutes = 0;
  /** hung or pending runs whose signal aborted */
  ended = 0;
  private _next: 'fail' | 'hang' | null = null;

  failNext(): void {
    this._next = 'fail';
  }

  hangNext(): void {
    this._next = 'hang';
  }

  async run<Q, R>(job: WorkerJob<Q, R>, request: Q, { transfer = [], signal }: WorkerRunOptions = {}): Promise<R> {
    this.runs++;
    this.batchRoutes += transfer.length;
    const next = this._next;
    this._next = null;
    if (next === 'fail') throw new Error('Analysis worker failed: could not start');
    if (next === 'hang') {
      return new Promise<R>((_, reject) =>
        signal?.addEventListener(
          'abort',
          () => {
            this.ended++;
            reject(abortedRun());
          },
          { once: true },
        ),
      );
    }
    const copy = structuredClone(request);
    await Promise.resolve();
    return structuredClone(job.handle(copy));
  }
}
