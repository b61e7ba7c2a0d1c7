import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { SensorData } from '../../models/SensorData';
import type { TripMetrics, TripMetricsFields } from '../../models/TripMetrics';
import { DateTime } from '../../utils/DateTime';

/** The analysis of one route, run afresh on the side that handles the request. */
export type RouteAnalysis = (points: readonly RoutePoint[]) => TripMetrics;

/** A request to the analysis worker: the route, packed by `encodeRoutePoints`. */
export interface AnalysisRequest {
  kind: 'analyzeTrip';
  route: Float64Array;
}

export type AnalysisResponse = { ok: true; metrics: TripMetricsFields } | { ok: false; error: string };

/** Several routes analysed by one worker, each packed by `encodeRoutePoints`; one figure set per route, in order. */
export interface AnalysisBatchRequest {
  kind: 'analyzeTrips';
  routes: Float64Array[];
}

export type AnalysisBatchResponse = { ok: true; metrics: TripMetricsFields[] } | { ok: false; error: string };

/**
 * Each point as FIELDS numbers: latitude, longitude, speed, timestamp (µs since the epoch), altitude, the six
 * sensor axes, and a bit set of which of them are present (the timestamp's zone too), so that the copy is exact.
 */
const FIELDS = 12;
const HAS_SENSOR = 1;
const IS_UTC = 2;
const HAS_ALTITUDE = 4;
const AXIS_BIT = 8;
const AXES = ['accelerometerX', 'accelerometerY', 'accelerometerZ', 'gyroscopeX', 'gyroscopeY', 'gyroscopeZ'] as const;

export function encodeRoutePoints(points: readonly RoutePoint[]): Float64Array {
  const out = new Float64Array(points.length * FIELDS);
  let o = 0;
  for (const p of points) {
    let flags = 0;
    out[o] = p.position.latitude;
    out[o + 1] = p.position.longitude;
    out[o + 2] = p.speed;
    out[o + 3] = p.timestamp.microsecondsSinceEpoch;
    if (p.timestamp.isUtc) flags |= IS_UTC;
    if (p.altitude !== null) {
      out[o + 4] = p.altitude;
      flags |= HAS_ALTITUDE;
    }
    const sensor = p.sensorData;
    if (sensor !== null) {
      flags |= HAS_SENSOR;
      AXES.forEach((axis, k) => {
        const value = sensor[axis];
        if (value !== null) {
          out[o + 5 + k] = value;
          flags |= AXIS_BIT << k;
        }
      });
    }
    out[o + 11] = flags;
    o += FIELDS;
  }
  return out;
}

export function decodeRoutePoints(route: Float64Array): RoutePoint[] {
  if (route.length % FIELDS !== 0) throw new RangeError('Packed route has a partial point');
  const points: RoutePoint[] = [];
  for (let o = 0; o < route.length; o += FIELDS) {
    const flags = route[o + 11]!;
    let sensorData: SensorData | null = null;
    if (flags & HAS_SENSOR) {
      const axes: Partial<Record<(typeof AXES)[number], number>> = {};
      AXES.forEach((axis, k) => {
        if (flags & (AXIS_BIT << k)) axes[axis] = route[o + 5 + k]!;
      });
      sensorData = new SensorData(axes);
    }
    points.push(
      new RoutePoint({
        position: new LatLng(route[o]!, route[o + 1]!),
        speed: route[o + 2]!,
        timestamp: DateTime.fromMicrosecondsSinceEpoch(route[o + 3]!, (flags & IS_UTC) !== 0),
        sensorData,
        altitude: flags & HAS_ALTITUDE ? route[o + 4]! : null,
      }),
    );
  }
  return points;
}

/** The worker's side: unpack the route, analyse it afresh, answer the plain figures. Never throws. */
export function handleAnalysisRequest(request: AnalysisRequest, analyze: RouteAnalysis): AnalysisResponse {
  try {
    if (request?.kind !== 'analyzeTrip' || !(request.route instanceof Float64Array)) {
      return { ok: false, error: 'Not an analysis request' };
    }
    return { ok: true, metrics: analyze(decodeRoutePoints(request.route)).toFields() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The worker's side of a batch: every route analysed afresh, in order. Never throws. */
export function handleAnalysisBatchRequest(
  request: AnalysisBatchRequest,
  analyze: RouteAnalysis,
): AnalysisBatchResponse {
  try {
    if (request?.kind !== 'analyzeTrips' || !Array.isArray(request.routes)) {
      return { ok: false, error: 'Not an analysis request' };
    }
    const metrics = request.routes.map((route) => {
      if (!(route instanceof Float64Array)) throw new TypeError('A packed route is not a Float64Array');
      return analyze(decodeRoutePoints(route)).toFields();
    });
    return { ok: true, metrics };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
