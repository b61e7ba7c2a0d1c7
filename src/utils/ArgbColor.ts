/** Colours as 32-bit ARGB numbers (0xAARRGGBB), the form the app's colour constants are written in. */
export class ArgbColor {
  /** The channels 0–255 of an ARGB number. */
  static channels(argb: number): [a: number, r: number, g: number, b: number] {
    return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  }

  /** Channel-wise linear interpolation in floating point, rounded to whole channels at the end. */
  static lerp(from: number, to: number, t: number): number {
    const a = ArgbColor.lerpChannels(ArgbColor.channels(from), ArgbColor.channels(to), t);
    return ArgbColor.fromChannels(a);
  }

  static lerpChannels(from: readonly number[], to: readonly number[], t: number): number[] {
    return from.map((c, i) => c + (to[i]! - c) * t);
  }

  static fromChannels(channels: readonly number[]): number {
    const [a, r, g, b] = channels.map((c) => Math.min(255, Math.max(0, Math.round(c))));
    return ((a! << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
  }

  /** "rgba(r, g, b, alpha)" for CSS and canvas. */
  static toCss(argb: number): string {
    const [a, r, g, b] = ArgbColor.channels(argb);
    return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
  }
}
