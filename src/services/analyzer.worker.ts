/*
 * Answers each message with the reply of `handleAnalysisRequest` for its data.
 */
import { handleAnalysisRequest, type AnalysisRequest } from './analysisProtocol';

self.onmessage = (event: MessageEvent<AnalysisRequest>) => {
  self.postMessage(handleAnalysisRequest(event.data));
};
