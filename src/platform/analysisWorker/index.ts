import type { AnalysisRequest, AnalysisResponse } from '../../services/analysisProtocol';

/** A background thread for trip analysis: one request to a fresh worker, one reply, then the worker is gone. */
export interface AnalysisWorkerPort {
  /** Rejects when no worker could be started or the worker failed before it replied. */
  run(request: AnalysisRequest): Promise<AnalysisResponse>;
}
