import { createSignCanvas, type SignCanvasFactory } from '../../services/cameras/SpeedLimitSignGenerator';

const SIZE = 216;
/** the arrow's outline as fractions of the size: tip, right wing, notch, left wing */
const OUTLINE: readonly (readonly [number, number])[] = [
  [0.5, 0.15],
  [0.68, 0.65],
  [0.5, 0.52],
  [0.32, 0.65],
];

/** The map's location marker: a teal navigation arrow with a white outline and a white dot at its centre, as PNG. */
export async function generateNavigationArrow(createCanvas: SignCanvasFactory = createSignCanvas): Promise<Uint8Array> {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.context;
  const outline = () => {
    ctx.beginPath();
    OUTLINE.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * SIZE, y * SIZE) : ctx.lineTo(x * SIZE, y * SIZE)));
    ctx.closePath();
  };
  outline();
  ctx.fillStyle = '#4db8b8';
  ctx.fill();
  outline();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(SIZE / 2, SIZE / 2, 4, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  return canvas.toPng();
}
