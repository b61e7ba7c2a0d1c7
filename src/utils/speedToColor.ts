import { ArgbColor } from './ArgbColor';

/** The eight stops of the speed ramp, slow to fast. */
export const SPEED_RAMP = [
  0xff000033, 0xff0000ff, 0xff6600cc, 0xff00cccc, 0xff00ff66, 0xffccff00, 0xffff6600, 0xffff0000,
] as const;
const RAMP_TINT = 0xff0044ff;
const TINT_SHARE = 0.3;

/**
 * The ramp's colour (ARGB) for a fraction 0…1 (clamped; not a number counts as 0), pulled 30 % to the tint: the trip
 * map's speed colours and the heat map's density colours.
 */
export function speedToColor(t: number): number {
  const clamped = Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t));
  const c = 7 * clamped;
  const i = Math.min(6, Math.max(0, Math.trunc(c)));
  const f = clamped === 1 ? 1 : c - i;
  const base = ArgbColor.lerpChannels(ArgbColor.channels(SPEED_RAMP[i]!), ArgbColor.channels(SPEED_RAMP[i + 1]!), f);
  return ArgbColor.fromChannels(ArgbColor.lerpChannels(base, ArgbColor.channels(RAMP_TINT), TINT_SHARE));
}
