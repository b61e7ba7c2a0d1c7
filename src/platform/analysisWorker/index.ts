import type {
  AnalysisBatchRequest,
  AnalysisBatchResponse,
  AnalysisRequest,
  AnalysisResponse,
} from '../../services/analysis/analysisProtocol';

/** A background thread for trip analysis: one request to a fresh worker, one reply, then the worker is gone. */
export interface AnalysisWorkerPort {
  /** Rejects when no worker could be started or the worker failed before it replied. */
  run(request: AnalysisRequest): Promise<AnalysisResponse>;
  /** Several routes in one request to one fresh worker; rejects like `run`. */
  runBatch(request: AnalysisBatchRequest): Promise<AnalysisBatchResponse>;
}
