/*
 * Checks which signs are drawn, in what order, and how rendered images are shared, without a real
 * canvas. A proxy context turns drawing calls and property writes into strings, so a drawing is
 * compared as an ordered list. Each render asks the factory for one canvas, so the length of the
 * canvas list counts renders, and a cache hit leaves it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { SpeedLimitSignGenerator, type SignCanvas, type SignContext } from './SpeedLimitSignGenerator';

/** Records what is drawn; its "PNG" is the recording's number. */
class RecordingCanvas implements SignCanvas {
  readonly ops: string[] = [];
  readonly context: SignContext;

  constructor(readonly id: number) {
    const ops = this.ops;
    const state: Record<string, unknown> = {};
    // A name that was assigned reads back its value, measureText returns fixed metrics unrecorded,
    // and other names become recording functions. Numbers are rounded to two decimals, so Math.PI
    // * 2 appears as 6.28.
    this.context = new Proxy({} as SignContext, {
      get(_, name: string) {
        if (name === 'measureText') {
          return (text: string) => ({ width: text.length * 10, fontBoundingBoxAscent: 20, fontBoundingBoxDescent: 6 });
        }
        if (name in state) return state[name];
        return (...args: unknown[]) =>
          ops.push(`${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(2) : a)).join(',')})`);
      },
      set(_, name: string, value: unknown) {
        state[name] = value;
        ops.push(`${name}=${String(value)}`);
        return true;
      },
    });
  }

  async toPng(): Promise<Uint8Array> {
    return new Uint8Array([this.id]);
  }
}

function generator(): { gen: SpeedLimitSignGenerator; canvases: RecordingCanvas[] } {
  const canvases: RecordingCanvas[] = [];
  const gen = new SpeedLimitSignGenerator((w, h) => {
    expect([w, h]).toEqual([56, 56]);
    const c = new RecordingCanvas(canvases.length + 1);
    canvases.push(c);
    return c;
  });
  return { gen, canvases };
}

describe('convertForDisplay', () => {
  // 110 km/h is about 68.4 mph; divided by 5 that is 13.67, which rounds to 14 and gives 70.
  it.each([
    [50, 30],
    [60, 35],
    [80, 50],
    [100, 60],
    [110, 70],
    [120, 75],
    [130, 80],
    [30, 20],
  ])('shows %s km/h as %s mph', (kmh, mph) => {
    expect(SpeedLimitSignGenerator.convertForDisplay(kmh, false)).toBe(mph);
    expect(SpeedLimitSignGenerator.convertForDisplay(kmh, true)).toBe(kmh);
  });
});

describe('renderSignBytes', () => {
  it('draws the rim, the red ring and the face, then the number in black weight 900', async () => {
    const { gen, canvases } = generator();
    await gen.renderSignBytes(50, 's', true);
    // The order matters: each smaller disc covers the middle of the one before, leaving a rim 1.5
    // wide and a ring 7.46 wide.
    expect(canvases[0]!.ops).toEqual([
      'beginPath()',
      'arc(28,28,28,0,6.28)',
      'fillStyle=#333333',
      'fill()',
      'beginPath()',
      'arc(28,28,26.5,0,6.28)',
      'fillStyle=#dd0000',
      'fill()',
      'beginPath()',
      'arc(28,28,19.04,0,6.28)',
      'fillStyle=#ffffff',
      'fill()',
      'font=900 21.28px sans-serif',
      'fillStyle=#000000',
      'textAlign=center',
      'textBaseline=alphabetic',
      // the line box (ascent 20, descent 6) centred on the sign's centre
      'fillText(50,28,35)',
    ]);
  });

  it('draws three digits smaller', async () => {
    const { gen, canvases } = generator();
    await gen.renderSignBytes(100, 's', true);
    expect(canvases[0]!.ops).toContain('font=900 16.8px sans-serif');
    // The baseline stays at 28 + (20 - 6) / 2 = 35, because the recorded metrics ignore the font
    // size.
    expect(canvases[0]!.ops).toContain('fillText(100,28,35)');
  });

  // A number needs both a limit and type 's'. Each row lacks one of them, yet the key still
  // carries the limit when there is one.
  it.each([
    ['a red-light camera with a limit', 50, 'r', 'r_50'],
    ['a speed camera without a limit', null, 's', 's_cam'],
    ['a camera of another type', 70, 'x', 'x_70'],
  ])('draws the camera pictogram for %s', async (_, limit, type, key) => {
    const { gen, canvases } = generator();
    await gen.renderSignBytes(limit, type, true);
    const ops = canvases[0]!.ops;
    expect(ops.some((op) => op.startsWith('fillText'))).toBe(false);
    // Skips the three discs, four entries each. The body is 20.16 × 14.56 around 28, so it spans
    // 17.92 to 38.08 across and 20.72 to 35.28 down.
    expect(ops.slice(12)).toEqual([
      'strokeStyle=#000000',
      'lineWidth=2.5',
      'lineCap=round',
      'beginPath()',
      'moveTo(19.92,20.72)',
      'arcTo(38.08,20.72,38.08,35.28,2)',
      'arcTo(38.08,35.28,17.92,35.28,2)',
      'arcTo(17.92,35.28,17.92,20.72,2)',
      'arcTo(17.92,20.72,38.08,20.72,2)',
      'closePath()',
      'stroke()',
      'beginPath()',
      'arc(28,28,4.48,0,6.28)',
      'stroke()',
    ]);
    expect(gen['_signCache'].has(key)).toBe(true);
  });

  it('renders each distinct sign once, keyed by the number shown', async () => {
    const { gen, canvases } = generator();
    const metric50 = await gen.renderSignBytes(50, 's', true);
    // 80 km/h is 50 mph: the same picture
    expect(await gen.renderSignBytes(80, 's', false)).toBe(metric50);
    expect(await gen.renderSignBytes(50, 's', true)).toBe(metric50);
    await gen.renderSignBytes(120, 's', false);
    await gen.renderSignBytes(null, 'r', false);
    await gen.renderSignBytes(null, 'r', true);
    // Six calls leave three entries, because a null limit gives r_cam in both units. The Map keeps
    // insertion order, matching the order of the canvases.
    expect([...gen['_signCache'].keys()]).toEqual(['s_50', 's_75', 'r_cam']);
    expect(canvases).toHaveLength(3);
    expect(canvases[1]!.ops).toContain('fillText(75,28,35)');
  });
});
