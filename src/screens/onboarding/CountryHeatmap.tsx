import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { CountryHeatmap2DPainter, type CountryShape, type HeatmapDots } from './CountryHeatmap2DPainter';

export interface CountryHeatmapProps {
  shape: CountryShape;
  dots: HeatmapDots | null;
  /** share of the dots revealed, 0 … 1 */
  progress: number;
  /** side of the square map, CSS pixels */
  size: number;
}

/** The country's outline with its revealed dots, on a canvas as sharp as the screen. */
export function CountryHeatmap({ shape, dots, progress, size }: CountryHeatmapProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1));
  const painter = useMemo(
    () => new CountryHeatmap2DPainter(shape, size, size, { pixelRatio: ratio }),
    [shape, size, ratio],
  );
  const [, painterPrepared] = useReducer((n: number) => n + 1, 0);

  // the painter's preparation runs a slice at a time after the map is built; its first frame waits for it
  useEffect(() => {
    let shown = true;
    painter.prepareInSlices().then(
      () => shown && painterPrepared(),
      // without a 2D canvas the map stays empty
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [painter]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !painter.isPrepared) return;
    const side = Math.round(size * ratio);
    if (canvas.width !== side || canvas.height !== side) {
      canvas.width = side;
      canvas.height = side;
    } else if (!painter.shouldRepaint(progress, dots)) {
      return;
    }
    painter.paint(ctx, progress, dots);
  });

  return (
    <canvas
      ref={canvasRef}
      className="country-heatmap"
      data-testid="country-heatmap"
      style={{ width: size, height: size }}
      role="img"
      aria-label="Map of the country filling with drivers"
    />
  );
}
