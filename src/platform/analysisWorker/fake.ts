import {
  handleAnalysisBatchRequest,
  handleAnalysisRequest,
  type AnalysisBatchRequest,
  type AnalysisBatchResponse,
  type AnalysisRequest,
  type AnalysisResponse,
} from '../../services/analysis/analysisProtocol';
import type { AnalysisWorkerPort } from './index';

/**
 * Runs requests as a worker would (copied both ways, answered asynchronously); counts them (`runs`, and the routes
 * of batches in `batchRoutes`), can fail or hang the next one.
 */
export class FakeAnalysisWorker implements AnalysisWorkerPort {
  runs = 0;
  batchRoutes = 0;
  private _next: 'fail' | 'hang' | null = null;

  failNext(): void {
    this._next = 'fail';
  }

  hangNext(): void {
    this._next = 'hang';
  }

  run(request: AnalysisRequest): Promise<AnalysisResponse> {
    return this._answer(request, handleAnalysisRequest);
  }

  runBatch(request: AnalysisBatchRequest): Promise<AnalysisBatchResponse> {
    this.batchRoutes += request.routes.length;
    return this._answer(request, handleAnalysisBatchRequest);
  }

  private async _answer<Q, R>(request: Q, handle: (request: Q) => R): Promise<R> {
    this.runs++;
    const next = this._next;
    this._next = null;
    if (next === 'fail') throw new Error('Analysis worker failed: could not start');
    if (next === 'hang') return new Promise<R>(() => {});
    const copy = structuredClone(request);
    await Promise.resolve();
    return structuredClone(handle(copy));
  }
}
