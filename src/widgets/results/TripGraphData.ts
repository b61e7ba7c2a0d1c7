import type { TripRecord } from '../../models/TripRecord';
import { altitudeIn, altitudeUnit, speedIn, speedUnit } from '../../utils/units';

/** One point of a chart: x in minutes since the trip's start, y in the display unit. */
export interface ChartSpot {
  x: number;
  y: number;
}

export interface SpeedGraphData {
  spots: ChartSpot[];
  maxSpeed: number;
  speedUnit: string;
}

export interface ElevationGraphData {
  spots: ChartSpot[];
  minElevation: number;
  maxElevation: number;
  elevationUnit: string;
}

/** A chart's value axis: its range, where the horizontal grid lines go and which of them carry a label. */
/** One mark of a value axis: whether a grid line is drawn there, and its label ('' for none). */
export interface ChartTick {
  value: number;
  grid: boolean;
  label: string;
}

export interface ChartAxis {
  min: number;
  max: number;
  gridInterval: number;
  labelInterval: number;
}

/**
 * The data of the speed and elevation graphs. The axes always come from the whole trip; only the drawing is thinned
 * (`downsample`), so a long trip keeps its peaks and its range.
 */
export class TripGraphData {
  /** Every route point's speed in the display unit; the axis maximum is the top speed rounded up to 15. */
  static speed(trip: TripRecord, isMetric: boolean): SpeedGraphData {
    const unit = speedUnit(isMetric);
    if (trip.points.length === 0) return { spots: [], maxSpeed: 0.0, speedUnit: unit };
    const start = trip.startTime;
    const spots: ChartSpot[] = [];
    let largest = -Infinity;
    for (const p of trip.points) {
      const y = speedIn(p.speed, isMetric);
      if (!Number.isFinite(y)) continue;
      spots.push({ x: minutesSince(start, p.timestamp), y });
      if (y > largest) largest = y;
    }
    const maxSpeed = largest > 0 ? Math.ceil(largest / 15) * 15 : 120;
    return { spots, maxSpeed, speedUnit: unit };
  }

  /** The altitudes of the points that have one, in the display unit, with their range (widened when flat). */
  static elevation(trip: TripRecord, isMetric: boolean): ElevationGraphData {
    const elevationUnit = altitudeUnit(isMetric);
    const start = trip.startTime;
    const spots: ChartSpot[] = [];
    let smallest = Infinity;
    let largest = -Infinity;
    for (const p of trip.points) {
      if (p.altitude === null) continue;
      const y = altitudeIn(p.altitude, isMetric);
      if (!Number.isFinite(y)) continue;
      spots.push({ x: minutesSince(start, p.timestamp), y });
      smallest = Math.min(smallest, y);
      largest = Math.max(largest, y);
    }
    if (spots.length === 0) return { spots, minElevation: 0.0, maxElevation: 0.0, elevationUnit };
    if (smallest === largest) return { spots, minElevation: smallest - 10, maxElevation: largest + 10, elevationUnit };
    return { spots, minElevation: smallest, maxElevation: largest, elevationUnit };
  }

  /** 0 to M × 1.1, grid lines every M / 8, labels every M / 4 (M = 120 when there is no speed). */
  static speedAxis(maxSpeed: number): ChartAxis {
    if (!(maxSpeed > 0)) return { min: 0, max: 120, gridInterval: 15, labelInterval: 30 };
    return { min: 0, max: maxSpeed * 1.1, gridInterval: maxSpeed / 8, labelInterval: maxSpeed / 4 };
  }

  /** The range widened by 15 % of its span on each side, grid lines every span / 6, labels every span / 4. */
  static elevationAxis(minElevation: number, maxElevation: number): ChartAxis {
    const span = maxElevation - minElevation;
    return {
      min: minElevation - 0.15 * span,
      max: maxElevation + 0.15 * span,
      gridInterval: span > 0 ? span / 6 : 50,
      labelInterval: span > 0 ? span / 4 : 100,
    };
  }

  /** The x axis runs to the last point (1 minute when there is none, or when all points lie in the first second). */
  static xMax(spots: readonly ChartSpot[]): number {
    const last = spots[spots.length - 1];
    return last && last.x > 0 ? last.x : 1;
  }

  /** The speed line grown from zero to `progress` of its height. */
  static speedAtProgress(spots: readonly ChartSpot[], progress: number): ChartSpot[] {
    if (progress >= 1) return [...spots];
    return spots.map((s) => ({ x: s.x, y: s.y * progress }));
  }

  /** The elevation line grown from the bottom of its range `min`. */
  static elevationAtProgress(spots: readonly ChartSpot[], min: number, progress: number): ChartSpot[] {
    if (progress >= 1) return [...spots];
    return spots.map((s) => ({ x: s.x, y: min + (s.y - min) * progress }));
  }

  /**
   * At most two points per column of a chart `columns` px wide: in each column the lowest and the highest point, in
   * their order, so peaks and dips survive; the first and the last point are always kept.
   */
  static downsample(spots: readonly ChartSpot[], columns: number, xMax: number): ChartSpot[] {
    const width = Math.max(1, Math.floor(columns));
    if (spots.length <= 2 * width) return [...spots];
    const out: ChartSpot[] = [];
    let column = -1;
    let low: ChartSpot | null = null;
    let high: ChartSpot | null = null;
    let lowIndex = -1;
    let highIndex = -1;
    const push = () => {
      if (!low || !high) return;
      if (lowIndex === highIndex) out.push(low);
      else if (lowIndex < highIndex) out.push(low, high);
      else out.push(high, low);
    };
    for (let i = 0; i < spots.length; i++) {
      const s = spots[i]!;
      const c = Math.min(width - 1, Math.max(0, Math.floor((s.x / xMax) * width)));
      if (c !== column) {
        push();
        column = c;
        low = high = s;
        lowIndex = highIndex = i;
        continue;
      }
      if (s.y < low!.y) {
        low = s;
        lowIndex = i;
      }
      if (s.y > high!.y) {
        high = s;
        highIndex = i;
      }
    }
    push();
    const first = spots[0]!;
    const last = spots[spots.length - 1]!;
    if (out[0] !== first) out.unshift(first);
    if (out[out.length - 1] !== last) out.push(last);
    return out;
  }

  /**
   * The marks of a value axis, bottom to top: a grid line at every multiple of the grid interval, a label (the value
   * truncated to a whole number) at every multiple of the label interval, and both at the two ends of the range.
   */
  static ticks(axis: ChartAxis): ChartTick[] {
    const marks = new Map<number, ChartTick>();
    const add = (value: number, kind: 'grid' | 'label') => {
      const key = Math.round(value * 1e6) / 1e6;
      const tick = marks.get(key) ?? { value, grid: false, label: '' };
      if (kind === 'grid') tick.grid = true;
      else tick.label = String(Math.trunc(key));
      marks.set(key, tick);
    };
    for (const value of [axis.min, axis.max]) {
      add(value, 'grid');
      add(value, 'label');
    }
    for (const value of multiplesWithin(axis.min, axis.max, axis.gridInterval)) add(value, 'grid');
    for (const value of multiplesWithin(axis.min, axis.max, axis.labelInterval)) add(value, 'label');
    return [...marks.values()].sort((a, b) => a.value - b.value);
  }
}

/** k × step for every whole k with the value strictly inside (min, max). */
function multiplesWithin(min: number, max: number, step: number): number[] {
  if (!(step > 0) || !Number.isFinite(step)) return [];
  const eps = step * 1e-9;
  const values: number[] = [];
  for (let k = Math.ceil((min + eps) / step); k * step < max - eps; k++) values.push(k * step);
  return values;
}

/** Whole seconds since the start, in minutes; points of the same second share an x. */
function minutesSince(start: TripRecord['startTime'], time: TripRecord['startTime']): number {
  return Math.trunc(time.difference(start) / 1000) / 60;
}
