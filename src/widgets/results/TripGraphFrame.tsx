import { useEffect, useState } from 'react';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { LineChartView } from './LineChartView';
import { Spinner } from '../Spinner';
import type { ChartAxis, ChartSpot } from './TripGraphData';
import './TripGraph.css';

export interface TripGraphSeries {
  spots: ChartSpot[];
  xMax: number;
  axis: ChartAxis;
  unit: string;
}

export interface TripGraphFrameProps {
  heading: string;
  emptyText: string;
  color: string;
  /** the series for the unit preference; run anew whenever its inputs change */
  compute: (isMetric: boolean) => TripGraphSeries;
  /** called once the chart (or its empty box) shows */
  onReady?: () => void;
}

/** A graph's heading over its chart box: a spinner while the data is computed, a text box when there is none. */
export function TripGraphFrame({ heading, emptyText, color, compute, onReady }: TripGraphFrameProps) {
  const [series, setSeries] = useState<TripGraphSeries | null>(null);

  useEffect(() => {
    let shown = true;
    void UnitConverter.isMetric().then((isMetric) => {
      if (shown) setSeries(compute(isMetric));
    });
    return () => {
      shown = false;
    };
  }, [compute]);

  useEffect(() => {
    if (series) onReady?.();
  }, [series, onReady]);

  return (
    <section className="trip-graph">
      <h3 className="trip-graph__heading">{heading}</h3>
      {!series ? (
        <div className="trip-graph__loading">
          <Spinner color="#58BBBB" />
        </div>
      ) : series.spots.length === 0 ? (
        <div className="trip-graph__box trip-graph__box--empty">{emptyText}</div>
      ) : (
        <div className="trip-graph__box" data-testid="trip-graph-chart">
          <LineChartView
            spots={series.spots}
            xMax={series.xMax}
            axis={series.axis}
            color={color}
            unit={series.unit}
            label={heading}
          />
        </div>
      )}
    </section>
  );
}
