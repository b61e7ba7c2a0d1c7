const SEGMENTS = 60;
const SEGMENT_DEGREES = 6;
const START_DEGREES = 120;
const DEG = Math.PI / 180;

const FRAME_COLOUR = 'rgba(74, 122, 154, 0.8)';
const UNFILLED = 0x1a2a35;
const RAMP_START = 0x3a9a9a;
const RAMP_END = 0x5dd8d8;

/** Filled amount of the ring, 0..60 segments. */
export function filledAmount(speed: number, maxSpeed: number): number {
  return Math.min(SEGMENTS, Math.max(0, (speed / maxSpeed) * SEGMENTS));
}

/** How much of segment i is filled (0..1) for the filled amount F. */
export function segmentFill(i: number, filled: number): number {
  if (i < Math.floor(filled)) return 1;
  if (i < Math.ceil(filled) && filled > i) return filled - i;
  return 0;
}

function mix(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >> shift) & 0xff;
    const to = (b >> shift) & 0xff;
    return Math.round(from + (to - from) * t);
  };
  return (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/** The colour of segment i as 0xRRGGBB: segment 0 is white, the others blend toward their ramp colour. */
export function segmentColour(i: number, fill: number): number {
  if (i === 0) return 0xffffff;
  return mix(UNFILLED, mix(RAMP_START, RAMP_END, i / SEGMENTS), fill);
}

/** Needle angle in degrees clockwise from 3 o'clock; a full turn at full scale and beyond. */
export function needleAngle(speed: number, maxSpeed: number): number {
  return START_DEGREES + Math.min(360, Math.max(0, (speed / maxSpeed) * 360));
}

function hex(colour: number): string {
  return `#${colour.toString(16).padStart(6, '0')}`;
}

/** The speedometer's ring: frame circles, 60 segments filled with the speed, and the needle with its glow. */
export class SpeedometerRingPainter {
  constructor(
    readonly speed: number,
    readonly maxSpeed: number,
    readonly isTracking: boolean,
  ) {}

  shouldRepaint(old: SpeedometerRingPainter | null): boolean {
    return old === null || old.speed !== this.speed || old.isTracking !== this.isTracking;
  }

  /** Paints on a square of width w (in the context's units). */
  paint(ctx: CanvasRenderingContext2D, w: number): void {
    const c = w / 2;
    const r = w / 2 - 11;
    ctx.clearRect(0, 0, w, w);
    // a box too small for the inner circle has no ring to draw (a negative radius would throw)
    if (r - 9 <= 0) return;

    ctx.lineCap = 'butt';
    ctx.strokeStyle = FRAME_COLOUR;
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    ctx.arc(c, c, r + 9, 0, Math.PI * 2);
    ctx.stroke();

    const filled = filledAmount(this.speed, this.maxSpeed);
    const gap = 2.5 / (w / 2);
    ctx.lineWidth = 14;
    for (let i = 0; i < SEGMENTS; i++) {
      const start = (START_DEGREES + i * SEGMENT_DEGREES) * DEG;
      ctx.strokeStyle = hex(segmentColour(i, segmentFill(i, filled)));
      ctx.beginPath();
      ctx.arc(c, c, r, start, start + SEGMENT_DEGREES * DEG - gap);
      ctx.stroke();
    }

    ctx.strokeStyle = FRAME_COLOUR;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(c, c, r - 9, 0, Math.PI * 2);
    ctx.stroke();

    const angle = needleAngle(this.speed, this.maxSpeed) * DEG;
    const needle = () => {
      ctx.beginPath();
      ctx.moveTo(c + Math.cos(angle) * (r - 11), c + Math.sin(angle) * (r - 11));
      ctx.lineTo(c + Math.cos(angle) * (r + 11), c + Math.sin(angle) * (r + 11));
      ctx.stroke();
    };
    ctx.lineCap = 'round';
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 3;
    needle();
    ctx.save();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)';
    ctx.lineWidth = 6;
    ctx.filter = 'blur(3px)';
    needle();
    ctx.restore();
  }
}
