import { platform } from '../../platform';
import type { AnalysisWorkerPort } from '../../platform/analysisWorker';
import type { RoutePoint } from '../../models/RoutePoint';
import { TripMetrics } from '../../models/TripMetrics';
import { withTimeout } from '../../utils/timeout';
import { encodeRoutePoints, type AnalysisBatchResponse } from './analysisProtocol';
import { TripAnalyzer } from './TripAnalyzer';

/** Far above the longest trip's analysis time; a worker that takes longer is given up. */
const WORKER_TIMEOUT_MS = 60_000;

/** Runs a trip analysis on the background worker. */
export class BackgroundAnalysis {
  /**
   * The worker's figures for the points. When no worker can be started (or it dies before replying) the analysis
   * runs on this thread instead, with the same result; a worker that does not reply in time is an error.
   */
  static async run(
    points: readonly RoutePoint[],
    worker: AnalysisWorkerPort = platform.analysisWorker,
  ): Promise<TripMetrics> {
    let reply;
    try {
      reply = await withTimeout(
        worker.run({ kind: 'analyzeTrip', route: encodeRoutePoints(points) }),
        WORKER_TIMEOUT_MS,
        'trip analysis',
      );
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') throw error;
      return TripAnalyzer._analyzeIsolate(points);
    }
    if (!reply.ok) throw new Error(`Trip analysis failed: ${reply.error}`);
    return new TripMetrics(reply.metrics);
  }

  /**
   * The figures of several routes, in order, from one worker; falls back to this thread and times out like `run`.
   * The caller keeps a batch to a size one worker analyses well within the time-out.
   */
  static async runBatch(
    routes: readonly (readonly RoutePoint[])[],
    worker: AnalysisWorkerPort = platform.analysisWorker,
  ): Promise<TripMetrics[]> {
    if (routes.length === 0) return [];
    let reply: AnalysisBatchResponse;
    try {
      reply = await withTimeout(
        worker.runBatch({ kind: 'analyzeTrips', routes: routes.map(encodeRoutePoints) }),
        WORKER_TIMEOUT_MS,
        'trip analysis',
      );
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') throw error;
      return routes.map((points) => TripAnalyzer._analyzeIsolate(points));
    }
    if (!reply.ok) throw new Error(`Trip analysis failed: ${reply.error}`);
    if (reply.metrics.length !== routes.length) throw new Error('Trip analysis failed: figures missing from the reply');
    return reply.metrics.map((fields) => new TripMetrics(fields));
  }
}
