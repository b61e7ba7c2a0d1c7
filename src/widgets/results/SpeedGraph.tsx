/*
 * Gives the shared graph frame a callback that turns a trip into speed spots, axis and unit for
 * the unit system it is passed.
 */
import { useCallback } from 'react';
import type { TripRecord } from '../../models/TripRecord';
import { TripGraphData } from './TripGraphData';
import { TripGraphFrame, type TripGraphSeries } from './TripGraphFrame';

export interface SpeedGraphProps {
  trip: TripRecord;
  /** 0 to 1: the line grown from zero to this share of its height */
  progress: number;
  onReady?: () => void;
}

const TEAL = '#58BBBB';

/** The trip's speed over time in the user's unit. */
export function SpeedGraph({ trip, progress, onReady }: SpeedGraphProps) {
  // Stays the same function until the trip or the progress changes.
  const compute = useCallback((isMetric: boolean) => _getGraphData(trip, isMetric, progress), [trip, progress]);
  return (
    <TripGraphFrame
      heading="Speed Over Time"
      emptyText="No speed data available"
      color={TEAL}
      compute={compute}
      {...(onReady ? { onReady } : {})}
    />
  );
}

function _getGraphData(trip: TripRecord, isMetric: boolean, progress: number): TripGraphSeries {
  const data = TripGraphData.speed(trip, isMetric);
  // Only the spots follow the progress; xMax and the axis use the full data, so the scale holds
  // still while the line grows.
  return {
    spots: TripGraphData.speedAtProgress(data.spots, progress),
    xMax: TripGraphData.xMax(data.spots),
    axis: TripGraphData.speedAxis(data.maxSpeed),
    unit: data.speedUnit,
  };
}
