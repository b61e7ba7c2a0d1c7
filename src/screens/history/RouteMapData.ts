import { LatLng } from '../../models/LatLng';
import type { RoutePoint } from '../../models/RoutePoint';
import { speedToColor } from '../../utils/speedToColor';

/** A line over the map; colours are ARGB numbers. */
export interface MapPolyline {
  id: string;
  color: number;
  points: readonly LatLng[];
  /** logical pixels */
  width: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** the route of a trip that never moved */
export const STILL_ROUTE_COLOR = 0xff58bbbb;
const LINE_WIDTH = 4;
/** points drawn at most */
const MAX_LINE_POINTS = 2000;
/** points scanned at most for the centre and the zoom */
const MAX_CAMERA_POINTS = 500;
/** steps of the speed ratio; a new polyline starts only where the step changes */
const SPEED_STEPS = 30;
/** colours of the legend's bar, bottom to top */
const LEGEND_STOPS = 20;

/** How a trip's route is drawn on the map: coloured polylines by speed, the ramp, the initial centre and zoom. */
export class RouteMapData {
  /** The ramp's colour for a speed fraction (clamped to 0…1; not a number counts as 0), pulled 30 % to the tint. */
  static speedToColor(t: number): number {
    return speedToColor(t);
  }

  /** The legend's colours, bottom (slow) to top (fast). */
  static legendColors(): number[] {
    return Array.from({ length: LEGEND_STOPS }, (_, i) => RouteMapData.speedToColor(i / (LEGEND_STOPS - 1)));
  }

  /** The route points the line is drawn through: all up to 2000, else about 2000 evenly spread and the last one. */
  static linePoints(points: readonly RoutePoint[]): readonly RoutePoint[] {
    const n = points.length;
    if (n <= MAX_LINE_POINTS) return points;
    // sample k sits at k × (n / 2000), computed from k each time: a step added up drifts and takes one too many
    const out: RoutePoint[] = [];
    for (let k = 0; k < MAX_LINE_POINTS; k++) out.push(points[Math.trunc((k * n) / MAX_LINE_POINTS)]!);
    out.push(points[n - 1]!);
    return out;
  }

  /**
   * The route as polylines coloured by speed relative to its own top speed, and that top speed (km/h). Fewer than
   * two points give no polyline; a route that never moved is one line in the accent colour.
   */
  static polylines(points: readonly RoutePoint[]): { polylines: MapPolyline[]; maxSpeed: number } {
    if (points.length < 2) return { polylines: [], maxSpeed: 0 };
    const used = RouteMapData.linePoints(points);
    let maxSpeed = 0;
    for (const p of used) if (p.speed > maxSpeed) maxSpeed = p.speed;
    if (maxSpeed === 0) {
      const line = {
        id: 'trip_route',
        color: STILL_ROUTE_COLOR,
        points: used.map((p) => p.position),
        width: LINE_WIDTH,
      };
      return { polylines: [line], maxSpeed };
    }
    const ratio = (j: number) => {
      const r = (used[j]!.speed + used[j + 1]!.speed) / 2 / maxSpeed;
      return Number.isNaN(r) ? 1 : Math.min(1, Math.max(0, r));
    };
    const polylines: MapPolyline[] = [];
    const finish = (run: LatLng[], color: number) =>
      polylines.push({ id: `segment_${polylines.length}`, color, points: run, width: LINE_WIDTH });
    let bucket = Math.round(ratio(0) * SPEED_STEPS);
    let color = RouteMapData.speedToColor(ratio(0));
    let run: LatLng[] = [used[0]!.position];
    for (let j = 0; j < used.length - 1; j++) {
      const r = ratio(j);
      const b = Math.round(r * SPEED_STEPS);
      if (b !== bucket) {
        finish(run, color);
        run = [used[j]!.position];
        color = RouteMapData.speedToColor(r);
      }
      run.push(used[j + 1]!.position);
      bucket = b;
    }
    if (run.length > 1) finish(run, color);
    return { polylines, maxSpeed };
  }

  /** The points scanned for the camera: all up to 500, else every (n ÷ 500)-th from the first, and the last. */
  static sampledPoints(points: readonly RoutePoint[]): readonly RoutePoint[] {
    const n = points.length;
    if (n <= MAX_CAMERA_POINTS) return points;
    const step = Math.trunc(n / MAX_CAMERA_POINTS);
    const out: RoutePoint[] = [];
    for (let i = 0; i < n; i += step) out.push(points[i]!);
    out.push(points[n - 1]!);
    return out;
  }

  /** The initial zoom: 15 for one point or none, else by the larger of the latitude and longitude spans. */
  static zoomLevel(points: readonly RoutePoint[]): number {
    if (points.length <= 1) return 15;
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLon = Infinity;
    let maxLon = -Infinity;
    for (const { position } of RouteMapData.sampledPoints(points)) {
      minLat = Math.min(minLat, position.latitude);
      maxLat = Math.max(maxLat, position.latitude);
      minLon = Math.min(minLon, position.longitude);
      maxLon = Math.max(maxLon, position.longitude);
    }
    const span = Math.max(maxLat - minLat, maxLon - minLon);
    if (span > 0.5) return 8;
    if (span > 0.1) return 11;
    if (span > 0.05) return 12.5;
    if (span > 0.01) return 14;
    return 15;
  }

  /** The mean of the sampled points' latitudes and longitudes; (0, 0) without points. */
  static center(points: readonly RoutePoint[]): LatLng {
    const sampled = RouteMapData.sampledPoints(points);
    if (sampled.length === 0) return new LatLng(0, 0);
    let lat = 0;
    let lon = 0;
    for (const { position } of sampled) {
      lat += position.latitude;
      lon += position.longitude;
    }
    return new LatLng(lat / sampled.length, lon / sampled.length);
  }
}
