import { handleAnalysisRequest, type AnalysisRequest, type AnalysisResponse } from '../../services/analysisProtocol';
import type { AnalysisWorkerPort } from './index';

/** Where no worker can be started: the same request and reply, copied, handled on this thread a task later. */
export class LocalAnalysisWorker implements AnalysisWorkerPort {
  run(request: AnalysisRequest): Promise<AnalysisResponse> {
    const copy = structuredClone(request);
    return new Promise((resolve) => {
      setTimeout(() => resolve(structuredClone(handleAnalysisRequest(copy))), 0);
    });
  }
}
