import { useCallback } from 'react';
import {
  Interaction,
  type ChartConfiguration,
  type InteractionItem,
  type InteractionModeFunction,
  type Plugin,
} from 'chart.js';
import { ChartCanvas } from '../ChartCanvas';
import { TripGraphData, type ChartAxis, type ChartSpot } from './TripGraphData';

declare module 'chart.js' {
  interface InteractionModeMap {
    /** the point nearest to the touch horizontally, when it is at most 10 px away */
    nearestXWithin10: InteractionModeFunction;
  }
}

const TOUCH_RADIUS_PX = 10;
const LABEL_STRIP_PX = 50;
const GRID_COLOR = 'rgba(255,255,255,0.1)';
/** Card images are taken at 3 image pixels per px; the chart's canvas is drawn at least that sharp. */
const MIN_CANVAS_PIXEL_RATIO = 3;

Interaction.modes.nearestXWithin10 = (chart, event) => {
  let best: InteractionItem | null = null;
  let bestDistance = TOUCH_RADIUS_PX;
  chart.getSortedVisibleDatasetMetas().forEach((meta) => {
    meta.data.forEach((element, index) => {
      const distance = Math.abs(element.x - (event.x ?? NaN));
      if (distance <= bestDistance) {
        bestDistance = distance;
        best = { element, datasetIndex: meta.index, index };
      }
    });
  });
  return best ? [best] : [];
};

/** The box around the plot area, on all four sides. */
const plotBorder: Plugin<'line'> = {
  id: 'plotBorder',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = GRID_COLOR;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left + 0.5, chartArea.top + 0.5, chartArea.width - 1, chartArea.height - 1);
    ctx.restore();
  },
};

export interface LineChartViewProps {
  spots: readonly ChartSpot[];
  xMax: number;
  axis: ChartAxis;
  /** the line's colour; the area under it takes it at 10 % */
  color: string;
  /** unit after the value in the touch tooltip */
  unit: string;
  /** what the chart shows, for assistive technology */
  label: string;
}

/**
 * One line chart: a 3 px line without markers, filled below, horizontal grid lines, labels in a 50 px strip on the
 * right. It draws at most two points per pixel of its width; a change of data animates over 150 ms.
 */
export function LineChartView({ spots, xMax, axis, color, unit, label }: LineChartViewProps) {
  const config = useCallback(
    (width: number, drawn: boolean): ChartConfiguration => {
      const data = TripGraphData.downsample(spots, Math.max(1, width - LABEL_STRIP_PX), xMax);
      const line: ChartConfiguration<'line', ChartSpot[]> = {
        type: 'line',
        data: {
          datasets: [
            {
              data,
              borderColor: color,
              backgroundColor: withAlpha(color, 0.1),
              borderWidth: 3,
              borderCapStyle: 'round',
              fill: 'origin',
              pointRadius: 0,
              pointHoverRadius: 0,
              tension: 0,
            },
          ],
        },
        // the first drawing is not animated (a card image may be taken right after it)
        options: chartOptions(xMax, axis, unit, drawn),
        plugins: [plotBorder],
      };
      return line as ChartConfiguration;
    },
    [spots, xMax, axis, color, unit],
  );
  return <ChartCanvas className="line-chart" config={config} label={label} />;
}

function chartOptions(
  xMax: number,
  axis: ChartAxis,
  unit: string,
  animate: boolean,
): NonNullable<ChartConfiguration<'line', ChartSpot[]>['options']> {
  const ticks = TripGraphData.ticks(axis);
  return {
    responsive: true,
    maintainAspectRatio: false,
    parsing: false,
    normalized: true,
    devicePixelRatio: Math.max(globalThis.devicePixelRatio || 1, MIN_CANVAS_PIXEL_RATIO),
    animation: animate ? { duration: 150, easing: 'linear' } : false,
    interaction: { mode: 'nearestXWithin10', intersect: false },
    layout: { padding: 0 },
    scales: {
      x: { type: 'linear', display: false, min: 0, max: xMax },
      y: {
        type: 'linear',
        position: 'right',
        min: axis.min,
        max: axis.max,
        afterBuildTicks: (scale) => {
          scale.ticks = ticks.map(({ value }) => ({ value }));
        },
        afterFit: (scale) => {
          scale.width = LABEL_STRIP_PX;
        },
        grid: {
          color: (context) => (ticks[context.index]?.grid ? GRID_COLOR : 'transparent'),
          lineWidth: 1,
          drawTicks: false,
        },
        border: { display: false },
        ticks: {
          autoSkip: false,
          padding: 8,
          color: 'rgba(255,255,255,0.7)',
          font: { size: 12 },
          callback: (_value, index) => ticks[index]?.label ?? '',
        },
      },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        displayColors: false,
        bodyAlign: 'center',
        bodyColor: '#ffffff',
        bodyFont: { weight: 'bold' },
        callbacks: {
          title: () => '',
          label: (item) => `${Math.trunc(item.parsed.y ?? 0)} ${unit}`,
        },
      },
    },
  };
}

/** #RRGGBB with an alpha as rgba() */
function withAlpha(hex: string, alpha: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255},${(v >> 8) & 255},${v & 255},${alpha})`;
}
