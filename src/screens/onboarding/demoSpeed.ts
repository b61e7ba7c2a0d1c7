import { cubicBezier } from '../../utils/cubicBezier';

/** the scripted acceleration's length */
export const DEMO_SEQUENCE_MS = 4000;
/** one wobble of the needle once the sequence has ended */
export const DEMO_WOBBLE_MS = 2000;
/** the wait before the sequence plays when the first run opens, and when a page with the gauge becomes current */
export const DEMO_FIRST_START_MS = 500;
export const DEMO_RESTART_MS = 300;

const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** The steps of the acceleration: from, to (km/h), share of the 4 s out of 100, eased or linear. */
const STEPS: readonly { from: number; to: number; weight: number; eased: boolean }[] = [
  { from: 0, to: 120, weight: 40, eased: true },
  { from: 120, to: 67, weight: 25, eased: true },
  { from: 67, to: 142, weight: 30, eased: true },
  { from: 142, to: 142, weight: 5, eased: false },
];

/** The acceleration's speed (km/h) at `t` = 0..1 of the sequence. */
export function demoSequenceSpeed(t: number): number {
  let start = 0;
  for (const step of STEPS) {
    const end = start + step.weight / 100;
    if (t < end || step === STEPS[STEPS.length - 1]) {
      const local = Math.min(1, Math.max(0, (t - start) / (end - start)));
      const eased = step.eased ? easeInOutCubic(local) : local;
      return step.from + (step.to - step.from) * eased;
    }
    start = end;
  }
  return 0;
}

/**
 * The speed the demonstration gauge shows (km/h), `elapsedMs` after the sequence started, or 0 before it has: the
 * acceleration 0 → 120 → 67 → 142 over 4 s, then a wobble of ±3 km/h about 142 once every 2 s.
 */
export function demoSpeedAt(elapsedMs: number | null): number {
  if (elapsedMs === null || elapsedMs <= 0) return 0;
  if (elapsedMs < DEMO_SEQUENCE_MS) return demoSequenceSpeed(elapsedMs / DEMO_SEQUENCE_MS);
  const wobble = ((elapsedMs - DEMO_SEQUENCE_MS) % DEMO_WOBBLE_MS) / DEMO_WOBBLE_MS;
  return 142 + 3 * Math.sin(2 * Math.PI * wobble);
}
