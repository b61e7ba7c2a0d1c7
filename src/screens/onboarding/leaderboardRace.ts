import type { RanksEntry } from '../../models/RanksEntry';
import { ArgbColor } from '../../utils/ArgbColor';
import { cubicBezier } from '../../utils/cubicBezier';
import { getRankStyling } from '../../utils/getRankStyling';
import { MILES_PER_KM } from '../../utils/units';

/** the race's length */
export const RACE_MS = 2925;
/** distance between the tops of two rows */
export const RACE_ROW_PITCH = 76;
export const GOLD = 0xffffd700;

const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The board's made-up rows when it has nothing real to show: names marked as examples, speeds in km/h. */
export const EXAMPLE_DRIVERS = [
  { name: 'Example driver A', kmh: 245 },
  { name: 'Example driver B', kmh: 238 },
  { name: 'Example driver C', kmh: 232 },
] as const;
/** how far the climbing row starts below the second row, and ends above the first (km/h) */
const CLIMB_START_BELOW_SECOND = EXAMPLE_DRIVERS[1].kmh - EXAMPLE_DRIVERS[2].kmh;
const CLIMB_END_ABOVE_FIRST = 261 - EXAMPLE_DRIVERS[0].kmh;

/** Where the race stands at v = 0..1 of its clock: the swap of places, the winner's highlight, its speed's climb. */
export interface RaceFrame {
  move: number;
  highlight: number;
  climb: number;
}

export function raceFrame(v: number): RaceFrame {
  const move = v < 0.15 ? 0 : v < 0.43 ? easeInOutCubic((v - 0.15) / 0.28) : 1;
  const highlight = v < 0.43 ? 0 : easeInOut(clamp01((v - 0.43) / 0.15));
  const climb = v < 0.04 ? 0 : v < 0.83 ? easeOut(clamp01((v - 0.04) / 0.79)) : 1;
  return { move, highlight, climb };
}

/** One driver of the race: the place it starts and ends on, and its speed (km/h) at the start and the end. */
export interface RaceRow {
  key: string;
  name: string;
  subtitle: string;
  fromRank: number;
  toRank: number;
  /** the row that climbs: it is highlighted as it arrives on top */
  climbs: boolean;
  fromKmh: number;
  toKmh: number;
}

/**
 * The three rows of the race. With the board's own top entries the first two keep their recorded speeds and it is
 * the user's row that climbs past them; without them three example drivers race with example speeds.
 */
export function raceRows(entries: readonly RanksEntry[] | null): RaceRow[] {
  if (entries !== null && entries.length >= 3) {
    const [first, second] = entries as [RanksEntry, RanksEntry];
    return [
      realRow(first, 1, 2),
      realRow(second, 2, 3),
      {
        key: 'you',
        name: 'You',
        subtitle: 'Your next drive',
        fromRank: 3,
        toRank: 1,
        climbs: true,
        fromKmh: Math.max(0, second.value - CLIMB_START_BELOW_SECOND),
        toKmh: first.value + CLIMB_END_ABOVE_FIRST,
      },
    ];
  }
  const [a, b, c] = EXAMPLE_DRIVERS;
  const example = (name: string, fromRank: number, toRank: number, fromKmh: number, toKmh: number) => ({
    key: name,
    name,
    subtitle: 'Example',
    fromRank,
    toRank,
    climbs: fromRank > toRank,
    fromKmh,
    toKmh,
  });
  return [
    example(a.name, 1, 2, a.kmh, a.kmh),
    example(b.name, 2, 3, b.kmh, b.kmh),
    example(c.name, 3, 1, c.kmh, a.kmh + CLIMB_END_ABOVE_FIRST),
  ];
}

function realRow(entry: RanksEntry, fromRank: number, toRank: number): RaceRow {
  return {
    key: entry.userId,
    name: entry.displayName,
    subtitle: entry.displayCountry,
    fromRank,
    toRank,
    climbs: false,
    fromKmh: entry.value,
    toKmh: entry.value,
  };
}

/** The number a row shows for a speed in km/h: whole, in mph for imperial units. */
export function shownSpeed(kmh: number, useMetric: boolean): number {
  return Math.trunc(useMetric ? kmh : kmh * MILES_PER_KM);
}

/** How one row looks in one frame of the race; colours are ARGB numbers. */
export interface RaceRowLook {
  top: number;
  kmh: number;
  accent: number;
  background: number;
  borderWidth: number;
  borderColor: number;
  /** 0..1: the gold glow and the "NEW" tag */
  highlight: number;
  /** the medals of the place it leaves and of the place it takes, with their opacities */
  fromMedal: string | null;
  toMedal: string | null;
  fromOpacity: number;
  toOpacity: number;
}

export function raceRowLook(row: RaceRow, frame: RaceFrame): RaceRowLook {
  const { move, climb } = frame;
  const highlight = row.climbs ? frame.highlight : 0;
  const from = getRankStyling(row.fromRank);
  const to = getRankStyling(row.toRank);
  const accent = ArgbColor.lerp(from.rankColor, to.rankColor, move);
  const faintAccent = withOpacity(accent, 0.3);
  const sameMedal = from.medalEmoji === to.medalEmoji;
  return {
    top: RACE_ROW_PITCH * ((row.fromRank - 1) * (1 - move) + (row.toRank - 1) * move),
    kmh: row.fromKmh + (row.toKmh - row.fromKmh) * climb,
    accent,
    background: ArgbColor.lerp(from.bgColor, to.bgColor, move),
    borderWidth: 1 + 0.5 * highlight,
    borderColor: highlight === 0 ? faintAccent : ArgbColor.lerp(faintAccent, withOpacity(GOLD, 0.6), highlight),
    highlight,
    fromMedal: from.medalEmoji,
    toMedal: sameMedal ? null : to.medalEmoji,
    fromOpacity: sameMedal ? 1 : clamp01(1 - move),
    toOpacity: sameMedal ? 0 : clamp01(move),
  };
}

export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
