import type { RasterImage } from '../../platform/imageCodec';
import { SCENE_HEIGHT, SCENE_WIDTH, tileRange } from './demoSceneGeometry';

/** The scene is drawn at twice its resolution. */
export const SCENE_SCALE = 2;
export const SCENE_PIXEL_WIDTH = SCENE_WIDTH * SCENE_SCALE;
export const SCENE_PIXEL_HEIGHT = SCENE_HEIGHT * SCENE_SCALE;
/** 0xFF191A1A */
export const SCENE_BACKGROUND: readonly [number, number, number] = [0x19, 0x1a, 0x1a];

export function tileKey(x: number, y: number): string {
  return `${x},${y}`;
}

/**
 * The scene picture: the background, then every tile of the map (keyed "x,y") drawn into its 256-unit square,
 * rows outer and columns inner, sampled bilinearly so that a tile of any size and a fractional origin come out
 * smooth.
 */
export function _renderScene(tiles: ReadonlyMap<string, RasterImage>, originX: number, originY: number): RasterImage {
  const width = SCENE_PIXEL_WIDTH;
  const height = SCENE_PIXEL_HEIGHT;
  const data = new Uint8ClampedArray(width * height * 4);
  const [r, g, b] = SCENE_BACKGROUND;
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
  const range = tileRange(originX, originY);
  for (let y = range.y0; y <= range.y1; y++) {
    for (let x = range.x0; x <= range.x1; x++) {
      const tile = tiles.get(tileKey(x, y));
      if (tile) drawTile(data, tile, (x * 256 - originX) * SCENE_SCALE, (y * 256 - originY) * SCENE_SCALE);
    }
  }
  return { width, height, data };
}

/** Draws the tile over the pixels whose centres lie in its square (side 512 px, top-left corner at left, top). */
function drawTile(target: Uint8ClampedArray, tile: RasterImage, left: number, top: number): void {
  const side = 256 * SCENE_SCALE;
  const width = SCENE_PIXEL_WIDTH;
  const sx = tile.width / side;
  const sy = tile.height / side;
  const src = tile.data;
  const index = new Uint32Array(4);
  const weight = new Float64Array(4);
  const px0 = Math.max(0, Math.ceil(left - 0.5));
  const px1 = Math.min(width, Math.ceil(left + side - 0.5));
  const py0 = Math.max(0, Math.ceil(top - 0.5));
  const py1 = Math.min(SCENE_PIXEL_HEIGHT, Math.ceil(top + side - 0.5));
  for (let py = py0; py < py1; py++) {
    const fy = Math.min(tile.height - 1, Math.max(0, (py + 0.5 - top) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(tile.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let px = px0; px < px1; px++) {
      const fx = Math.min(tile.width - 1, Math.max(0, (px + 0.5 - left) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(tile.width - 1, x0 + 1);
      const wx = fx - x0;
      index[0] = (y0 * tile.width + x0) * 4;
      index[1] = (y0 * tile.width + x1) * 4;
      index[2] = (y1 * tile.width + x0) * 4;
      index[3] = (y1 * tile.width + x1) * 4;
      weight[0] = (1 - wx) * (1 - wy);
      weight[1] = wx * (1 - wy);
      weight[2] = (1 - wx) * wy;
      weight[3] = wx * wy;
      // weighted by alpha, so that transparent pixels lend no colour
      let alpha = 0;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let k = 0; k < 4; k++) {
        const i = index[k]!;
        const a = (src[i + 3]! / 255) * weight[k]!;
        alpha += a;
        red += src[i]! * a;
        green += src[i + 1]! * a;
        blue += src[i + 2]! * a;
      }
      if (alpha <= 0) continue;
      const t = (py * width + px) * 4;
      const keep = 1 - alpha;
      target[t] = red + target[t]! * keep;
      target[t + 1] = green + target[t + 1]! * keep;
      target[t + 2] = blue + target[t + 2]! * keep;
    }
  }
}
