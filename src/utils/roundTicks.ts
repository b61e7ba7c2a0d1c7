/** Mantissas of the round steps between two powers of ten. */
const STEP_MANTISSAS = [1, 2, 2.5, 5, 10];

/** The round step (1, 2, 2.5 or 5 times a power of ten) nearest to `raw` on a log scale; 1 when raw is not above 0. */
export function roundStep(raw: number): number {
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  let best = power;
  for (const m of STEP_MANTISSAS) {
    const step = m * power;
    if (Math.abs(Math.log(step / raw)) < Math.abs(Math.log(best / raw))) best = step;
  }
  return best;
}

/** How many decimals a multiple of `step` needs to be written exactly (2.5 needs one, 0.25 two, 50 none). */
export function stepDecimals(step: number): number {
  for (let decimals = 0; decimals < 10; decimals++) {
    const scaled = step * 10 ** decimals;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-6 * Math.max(1, scaled)) return decimals;
  }
  return 10;
}

/** Every whole multiple of `step` from `min` to `max` (both included, within rounding), lowest first. */
export function multiplesOf(step: number, min: number, max: number): number[] {
  if (!(step > 0) || !Number.isFinite(step) || !(max >= min)) return [];
  const eps = step * 1e-9;
  const values: number[] = [];
  for (let k = Math.ceil((min - eps) / step); k * step <= max + eps; k++) values.push(k * step);
  return values;
}

/** A tick value written with the decimals its step needs, so that neighbouring labels never read alike. */
export function formatTick(value: number, step: number): string {
  const text = value.toFixed(stepDecimals(step));
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}
