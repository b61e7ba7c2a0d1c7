import { platform } from '../../platform';
import type { AnalysisWorkerPort, WorkerJob } from '../../platform/analysisWorker';
import type { RoutePoint } from '../../models/RoutePoint';
import { TripMetrics } from '../../models/TripMetrics';
import { withTimeout } from '../../utils/timeout';
import {
  encodeRoutePoints,
  handleAnalysisBatchRequest,
  handleAnalysisRequest,
  type AnalysisBatchRequest,
  type AnalysisBatchResponse,
  type AnalysisRequest,
  type AnalysisResponse,
  type RouteAnalysis,
} from './analysisProtocol';

/** Far above the longest trip's analysis time; a worker that takes longer is given up and ended. */
const WORKER_TIMEOUT_MS = 60_000;

function startWorker(): Worker {
  return new Worker(new URL('./analyzer.worker.ts', import.meta.url), { type: 'module', name: 'trip-analysis' });
}

/**
 * Runs trip analyses on a background worker. When no worker can be started (or it dies before replying) the
 * analysis runs on this thread instead, with the same result; a worker that does not reply in time is ended and the
 * run is an error.
 */
export class BackgroundAnalysis {
  /** The worker's figures for the points. */
  static async run(
    points: readonly RoutePoint[],
    analyze: RouteAnalysis,
    worker: AnalysisWorkerPort = platform.analysisWorker,
  ): Promise<TripMetrics> {
    const job: WorkerJob<AnalysisRequest, AnalysisResponse> = {
      startWorker,
      handle: (request) => handleAnalysisRequest(request, analyze),
    };
    const route = encodeRoutePoints(points);
    const reply = await BackgroundAnalysis._ask(worker, job, { kind: 'analyzeTrip', route }, [route.buffer], () => ({
      ok: true as const,
      metrics: analyze(points).toFields(),
    }));
    if (!reply.ok) throw new Error(`Trip analysis failed: ${reply.error}`);
    return new TripMetrics(reply.metrics);
  }

  /**
   * The figures of several routes, in order, from one worker. The caller keeps a batch to a size one worker
   * analyses well within the time-out.
   */
  static async runBatch(
    routes: readonly (readonly RoutePoint[])[],
    analyze: RouteAnalysis,
    worker: AnalysisWorkerPort = platform.analysisWorker,
  ): Promise<TripMetrics[]> {
    if (routes.length === 0) return [];
    const job: WorkerJob<AnalysisBatchRequest, AnalysisBatchResponse> = {
      startWorker,
      handle: (request) => handleAnalysisBatchRequest(request, analyze),
    };
    const packed = routes.map(encodeRoutePoints);
    const reply = await BackgroundAnalysis._ask(
      worker,
      job,
      { kind: 'analyzeTrips', routes: packed },
      packed.map((route) => route.buffer),
      () => ({ ok: true as const, metrics: routes.map((points) => analyze(points).toFields()) }),
    );
    if (!reply.ok) throw new Error(`Trip analysis failed: ${reply.error}`);
    if (reply.metrics.length !== routes.length) throw new Error('Trip analysis failed: figures missing from the reply');
    return reply.metrics.map((fields) => new TripMetrics(fields));
  }

  /** The worker's reply; `inThread`'s when no worker answers; a time-out ends the worker and rejects. */
  private static async _ask<Q, R>(
    worker: AnalysisWorkerPort,
    job: WorkerJob<Q, R>,
    request: Q,
    transfer: ArrayBufferLike[],
    inThread: () => R,
  ): Promise<R> {
    const controller = new AbortController();
    try {
      return await withTimeout(
        worker.run(job, request, { transfer: transfer as ArrayBuffer[], signal: controller.signal }),
        WORKER_TIMEOUT_MS,
        'trip analysis',
      );
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError') {
        controller.abort();
        throw error;
      }
      return inThread();
    }
  }
}
