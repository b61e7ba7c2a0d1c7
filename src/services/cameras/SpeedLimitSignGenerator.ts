import { mphOf, roundHalfAway } from '../../utils/units';

/** The drawing calls a sign needs, as both the on-screen and the off-screen 2D canvas contexts offer them. */
export type SignContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'closePath'
  | 'arc'
  | 'arcTo'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** An off-screen surface to draw one sign on and encode as PNG. */
export interface SignCanvas {
  readonly context: SignContext;
  toPng(): Promise<Uint8Array>;
}

export type SignCanvasFactory = (width: number, height: number) => SignCanvas;

const SIZE = 56;
const CENTRE = 28;
const RIM_COLOUR = '#333333';
const RING_COLOUR = '#dd0000';
const FACE_COLOUR = '#ffffff';
const INK_COLOUR = '#000000';

/** An OffscreenCanvas where the platform has one, else a detached canvas element. */
export const createSignCanvas: SignCanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Off-screen 2D drawing is not available');
    return {
      context,
      toPng: async () => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2D drawing is not available');
  return {
    context,
    toPng: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => {
          if (!blob) reject(new Error('The sign could not be encoded as PNG'));
          else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png'),
      ),
  };
};

/**
 * Draws the round speed-camera signs (the limit in a red ring, or a camera pictogram) off screen as 56 × 56 PNG
 * images, each distinct sign once per process.
 */
export class SpeedLimitSignGenerator {
  private static _instance: SpeedLimitSignGenerator | null = null;

  static get instance(): SpeedLimitSignGenerator {
    return (SpeedLimitSignGenerator._instance ??= new SpeedLimitSignGenerator());
  }

  private readonly _signCache = new Map<string, Uint8Array>();

  constructor(private readonly _createCanvas: SignCanvasFactory = createSignCanvas) {}

  /** The limit (km/h) as shown to the user: unchanged when metric, else mph rounded to the nearest 5. */
  static convertForDisplay(limit: number, metric: boolean): number {
    if (metric) return limit;
    return roundHalfAway(mphOf(limit) / 5) * 5;
  }

  /** The key of a sign in the cache: the type and the shown limit ("s_50", "r_cam"); images are shared by it. */
  static cacheKey(limit: number | null, type: string, metric: boolean): string {
    const shown = limit === null ? null : SpeedLimitSignGenerator.convertForDisplay(limit, metric);
    return `${type}_${shown ?? 'cam'}`;
  }

  /** The PNG of the sign for a camera's limit (km/h, or null) and type, in the user's units. */
  async renderSignBytes(limit: number | null, type: string, metric: boolean): Promise<Uint8Array> {
    const shown = limit === null ? null : SpeedLimitSignGenerator.convertForDisplay(limit, metric);
    const key = SpeedLimitSignGenerator.cacheKey(limit, type, metric);
    const cached = this._signCache.get(key);
    if (cached) return cached;
    const bytes = await this._renderSign(shown, type);
    this._signCache.set(key, bytes);
    return bytes;
  }

  private async _renderSign(shown: number | null, type: string): Promise<Uint8Array> {
    const canvas = this._createCanvas(SIZE, SIZE);
    const ctx = canvas.context;
    disc(ctx, 28, RIM_COLOUR);
    disc(ctx, 26.5, RING_COLOUR);
    disc(ctx, 19.04, FACE_COLOUR);
    if (shown !== null && type === 's') drawNumber(ctx, String(shown));
    else drawCamera(ctx);
    return canvas.toPng();
  }
}

function disc(ctx: SignContext, radius: number, colour: string): void {
  ctx.beginPath();
  ctx.arc(CENTRE, CENTRE, radius, 0, Math.PI * 2);
  ctx.fillStyle = colour;
  ctx.fill();
}

/** The number in black, its line box centred on the sign's centre. */
function drawNumber(ctx: SignContext, text: string): void {
  const fontSize = text.length <= 2 ? 21.28 : 16.8;
  ctx.font = `900 ${fontSize}px sans-serif`;
  ctx.fillStyle = INK_COLOUR;
  ctx.textAlign = 'center';
  const metrics = ctx.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent)) {
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(text, CENTRE, CENTRE + (ascent - descent) / 2);
  } else {
    ctx.textBaseline = 'middle';
    ctx.fillText(text, CENTRE, CENTRE);
  }
}

/** A camera body (rounded rectangle) with its lens, stroked. */
function drawCamera(ctx: SignContext): void {
  const width = 20.16;
  const height = 14.56;
  const r = 2;
  const left = CENTRE - width / 2;
  const top = CENTRE - height / 2;
  const right = left + width;
  const bottom = top + height;
  ctx.strokeStyle = INK_COLOUR;
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(CENTRE, CENTRE, 4.48, 0, Math.PI * 2);
  ctx.stroke();
}
