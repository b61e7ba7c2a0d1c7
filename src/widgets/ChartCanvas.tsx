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

/**
 * A chart.js chart on a canvas filling a box of the given height. A new `config` updates the chart in place; the
 * chart follows the box's width and is destroyed with the view.
 */
export function ChartCanvas(props: { height: number; config: ChartConfiguration; label: string; testId?: string }) {
  const [boxRef, width] = useElementWidth<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart | null>(null);
  const { config } = props;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const chart = chartRef.current;
    if (chart) {
      chart.data = config.data;
      chart.options = config.options ?? {};
      chart.update();
      return;
    }
    // without a 2D context (a test DOM) there is nothing to draw on
    if (!canvas.getContext('2d')) return;
    chartRef.current = new Chart(canvas, config);
  }, [config, width]);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  return (
    <div ref={boxRef} style={{ position: 'relative', height: props.height, width: '100%' }} data-testid={props.testId}>
      <canvas ref={canvasRef} role="img" aria-label={props.label} />
    </div>
  );
}
