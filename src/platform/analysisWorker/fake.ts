import { handleAnalysisRequest, type AnalysisRequest, type AnalysisResponse } from '../../services/analysisProtocol';
import type { AnalysisWorkerPort } from './index';

/** Runs requests as a worker would (copied both ways, answered asynchronously); counts them, can fail or hang one. */
export class FakeAnalysisWorker implements AnalysisWorkerPort {
  runs = 0;
  private _next: 'fail' | 'hang' | null = null;

  failNext(): void {
    this._next = 'fail';
  }

  hangNext(): void {
    this._next = 'hang';
  }

  async run(request: AnalysisRequest): Promise<AnalysisResponse> {
    this.runs++;
    const next = this._next;
    this._next = null;
    if (next === 'fail') throw new Error('Analysis worker failed: could not start');
    if (next === 'hang') return new Promise<AnalysisResponse>(() => {});
    const copy = structuredClone(request);
    await Promise.resolve();
    return structuredClone(handleAnalysisRequest(copy));
  }
}
