import type { RoutePoint } from '../models/RoutePoint';
import { TripRecord } from '../models/TripRecord';
import { START } from './routes';

/** A trip over `points` that starts at the routes' start; the figures default to plain round values. */
export function tripFrom(
  points: readonly RoutePoint[],
  values: Partial<ConstructorParameters<typeof TripRecord>[0]> = {},
): TripRecord {
  const last = points[points.length - 1];
  return new TripRecord({
    points,
    startTime: START,
    endTime: last ? last.timestamp : START.add(60_000),
    totalDistance: 12.44,
    averageSpeed: 48.6,
    topSpeed: 101.4,
    id: '1714550400000',
    stoppedTime: 0,
    ...values,
  });
}
