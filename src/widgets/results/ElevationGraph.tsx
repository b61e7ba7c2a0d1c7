/*
 * Plots a trip's altitude by giving TripGraphFrame a compute function, which takes the metric flag
 * and returns the points, axes and unit that TripGraphData works out.
 */
import { useCallback } from 'react';
import type { TripRecord } from '../../models/TripRecord';
import { TripGraphData } from './TripGraphData';
import { TripGraphFrame, type TripGraphSeries } from './TripGraphFrame';

export interface ElevationGraphProps {
  trip: TripRecord;
  /** 0 to 1: the line grown from the bottom of its range to this share */
  progress: number;
  onReady?: () => void;
}

const LIGHT_BLUE = '#4FC3F7';

/** The trip's altitude over time in the user's unit. */
export function ElevationGraph({ trip, progress, onReady }: ElevationGraphProps) {
  // The function keeps its identity until the trip or progress changes, so the frame can use it as
  // a dependency.
  const compute = useCallback(
    (isMetric: boolean) => _getElevationGraphData(trip, isMetric, progress),
    [trip, progress],
  );
  return (
    <TripGraphFrame
      heading="Elevation Over Time"
      emptyText="No elevation data available"
      color={LIGHT_BLUE}
      compute={compute}
      {...(onReady ? { onReady } : {})}
    />
  );
}

function _getElevationGraphData(trip: TripRecord, isMetric: boolean, progress: number): TripGraphSeries {
  // Only the spots depend on progress. Both axes come from the full data, so they hold still while
  // the line grows.
  const data = TripGraphData.elevation(trip, isMetric);
  return {
    spots: TripGraphData.elevationAtProgress(data.spots, data.minElevation, progress),
    xMax: TripGraphData.xMax(data.spots),
    axis: TripGraphData.elevationAxis(data.minElevation, data.maxElevation),
    unit: data.elevationUnit,
  };
}
