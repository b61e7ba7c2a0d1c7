import { createCanvas } from '@napi-rs/canvas';

/**
 * A 1600 × 1000 photo: a red strip on the left, a blue strip on the right and green between them, with a yellow disc
 * in the middle. The middle square (300 … 1300) holds only green and the disc.
 */
export function fixturePhoto(): Buffer {
  const canvas = createCanvas(1600, 1000);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#00a000';
  ctx.fillRect(0, 0, 1600, 1000);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 250, 1000);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(1350, 0, 250, 1000);
  ctx.fillStyle = '#ffdd00';
  ctx.beginPath();
  ctx.arc(800, 500, 200, 0, 2 * Math.PI);
  ctx.fill();
  return canvas.toBuffer('image/png');
}
