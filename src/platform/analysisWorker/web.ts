import type {
  AnalysisBatchRequest,
  AnalysisBatchResponse,
  AnalysisRequest,
  AnalysisResponse,
} from '../../services/analysis/analysisProtocol';
import type { AnalysisWorkerPort } from './index';

/** A module Web Worker per request; the packed routes are transferred, not copied. */
export class WebAnalysisWorker implements AnalysisWorkerPort {
  run(request: AnalysisRequest): Promise<AnalysisResponse> {
    return post(request, [request.route.buffer]);
  }

  runBatch(request: AnalysisBatchRequest): Promise<AnalysisBatchResponse> {
    return post(
      request,
      request.routes.map((route) => route.buffer),
    );
  }
}

function post<R>(request: AnalysisRequest | AnalysisBatchRequest, transfer: ArrayBufferLike[]): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const worker = new Worker(new URL('../../services/analysis/analyzer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'trip-analysis',
    });
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<R>) => finish(() => resolve(event.data));
    worker.onmessageerror = () => finish(() => reject(new Error('Analysis worker sent an unreadable reply')));
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(() => reject(new Error(`Analysis worker failed: ${event.message || 'could not start'}`)));
    };
    worker.postMessage(request, transfer as Transferable[]);
  });
}
