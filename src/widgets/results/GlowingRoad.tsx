import { useId } from 'react';
import type { RoutePoint } from '../../models/RoutePoint';
import { GlowingRoadPainter } from './GlowingRoadPainter';

export interface GlowingRoadProps {
  routePoints: readonly RoutePoint[];
  progress: number;
  width: number;
  height: number;
}

/** The route glyph: a blurred wide stroke (the glow) under a thin sharp one, both with round caps and joins. */
export function GlowingRoad({ routePoints, progress, width, height }: GlowingRoadProps) {
  const filterId = `glow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const stroke = new GlowingRoadPainter(routePoints, progress).paint(width, height);
  const common = {
    d: stroke?.d ?? '',
    fill: 'none',
    stroke: GlowingRoadPainter.color,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    pathLength: 1,
    ...(stroke?.dashArray ? { strokeDasharray: stroke.dashArray } : {}),
  };
  return (
    <svg
      className="glowing-road"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      data-testid="route-glyph"
      aria-hidden="true"
    >
      {/* the filter region is the box, so a straight (zero-height) line keeps its glow */}
      <filter id={filterId} filterUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
        <feGaussianBlur stdDeviation={GlowingRoadPainter.glowSigma} />
      </filter>
      {stroke && (
        <>
          <path
            {...common}
            strokeWidth={GlowingRoadPainter.glowWidth}
            strokeOpacity={GlowingRoadPainter.glowOpacity}
            filter={`url(#${filterId})`}
          />
          <path {...common} strokeWidth={GlowingRoadPainter.coreWidth} />
        </>
      )}
    </svg>
  );
}
