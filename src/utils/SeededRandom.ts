/**
 * A small deterministic pseudo-random generator (mulberry32): the same seed gives the same sequence on every device,
 * so generated pictures and figures look alike each time they are shown.
 */
export class SeededRandom {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** A uniform double in [0, 1). */
  nextDouble(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A uniform whole number in 0 … max − 1. */
  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
}
