import { useEffect, useRef } from 'react';
import { useElementWidth } from '../ui/useElementWidth';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

export interface ChartCanvasProps {
  /** the box's height in px; without it the box takes the height its class gives it */
  height?: number;
  /**
   * The chart, or the chart for the box's width in px (`drawn` once the first drawing is on the canvas). A new
   * value updates the chart in place.
   */
  config: ChartConfiguration | ((width: number, drawn: boolean) => ChartConfiguration);
  label: string;
  testId?: string;
  className?: string;
}

/**
 * A chart.js chart on a canvas filling its box. A new `config` updates the chart in place; the chart follows the
 * box's width and is destroyed with the view.
 */
export function ChartCanvas(props: ChartCanvasProps) {
  const [boxRef, width] = useElementWidth<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart | null>(null);
  const { config } = props;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const chart = chartRef.current;
    const next = typeof config === 'function' ? config(width, chart !== null) : config;
    if (chart) {
      chart.data = next.data;
      chart.options = next.options ?? {};
      chart.update();
      return;
    }
    // without a 2D context (a test DOM) there is nothing to draw on
    if (!canvas.getContext('2d')) return;
    chartRef.current = new Chart(canvas, next);
  }, [config, width]);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  return (
    <div
      ref={boxRef}
      className={props.className}
      style={{ position: 'relative', height: props.height, width: '100%' }}
      data-testid={props.testId}
    >
      <canvas ref={canvasRef} role="img" aria-label={props.label} />
    </div>
  );
}
