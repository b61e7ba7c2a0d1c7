import {
  handleAnalysisBatchRequest,
  handleAnalysisRequest,
  type AnalysisBatchRequest,
  type AnalysisBatchResponse,
  type AnalysisRequest,
  type AnalysisResponse,
} from '../../services/analysis/analysisProtocol';
import type { AnalysisWorkerPort } from './index';

/** Where no worker can be started: the same request and reply, copied, handled on this thread a task later. */
export class LocalAnalysisWorker implements AnalysisWorkerPort {
  run(request: AnalysisRequest): Promise<AnalysisResponse> {
    return later(request, handleAnalysisRequest);
  }

  runBatch(request: AnalysisBatchRequest): Promise<AnalysisBatchResponse> {
    return later(request, handleAnalysisBatchRequest);
  }
}

function later<Q, R>(request: Q, handle: (request: Q) => R): Promise<R> {
  const copy = structuredClone(request);
  return new Promise((resolve) => {
    setTimeout(() => resolve(structuredClone(handle(copy))), 0);
  });
}
