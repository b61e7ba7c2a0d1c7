import { useEffect, useRef, useState } from 'react';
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
 * A chart.js chart on a canvas filling a box of the given height. `build` gets the canvas's width in CSS pixels (so
 * a line can be thinned to about two points per pixel) and returns the configuration; the chart is updated in place
 * whenever `build` or the width changes, and destroyed with the view.
 */
export function ChartCanvas(props: {
  height: number;
  build: (widthPx: number) => ChartConfiguration;
  label: string;
  testId?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<Chart | null>(null);
  const [width, setWidth] = useState(0);
  const { build } = props;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setWidth(box.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const config = build(width);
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
  }, [build, width]);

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
