import {
  handleAnalysisBatchRequest,
  handleAnalysisRequest,
  type AnalysisBatchRequest,
  type AnalysisRequest,
} from './analysisProtocol';

self.onmessage = (event: MessageEvent<AnalysisRequest | AnalysisBatchRequest>) => {
  const request = event.data;
  self.postMessage(
    request?.kind === 'analyzeTrips' ? handleAnalysisBatchRequest(request) : handleAnalysisRequest(request),
  );
};
