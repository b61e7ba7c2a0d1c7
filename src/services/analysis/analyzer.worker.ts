/*
 * Answers each message with one reply, choosing the batch or single-route handler by `kind`; data
 * of any other kind goes to the latter, which answers with an error.
 */
import {
  handleAnalysisBatchRequest,
  handleAnalysisRequest,
  type AnalysisBatchRequest,
  type AnalysisRequest,
} from './analysisProtocol';
import { TripAnalyzer } from './TripAnalyzer';

self.onmessage = (event: MessageEvent<AnalysisRequest | AnalysisBatchRequest>) => {
  const request = event.data;
  self.postMessage(
    request?.kind === 'analyzeTrips'
      ? handleAnalysisBatchRequest(request, TripAnalyzer._analyzeIsolate)
      : handleAnalysisRequest(request, TripAnalyzer._analyzeIsolate),
  );
};
