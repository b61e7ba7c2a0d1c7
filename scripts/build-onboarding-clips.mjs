// The two looping clips of the first-run flow, drawn frame by frame here and encoded as H.264 MP4 with
// h264-mp4-encoder (a WebAssembly build of an open-source encoder); nothing is downloaded or filmed:
//   public/assets/onboarding/builtbyexperts.mp4   a telemetry screen: a speed trace drawn across a grid, its
//                                                 figure counting with it, and a g-force dot
//   public/assets/vids/modvid2.mp4                a car restyled again and again: the car-styles pictures of
//                                                 scripts/build-mod-car-pictures.mjs, each wiped in by a scan line
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pictureSvg } from './build-mod-car-pictures.mjs';

const FPS = 30;
const ACCENT = '#6bc5c5';

/** Encodes `count` frames of `width` × `height`, each drawn by `draw(ctx, i)`, into `file` under the root. */
async function writeClip(root, file, { width, height, count, draw }) {
  const { createCanvas } = await import('@napi-rs/canvas');
  const { default: HME } = await import('h264-mp4-encoder');
  const encoder = await HME.createH264MP4Encoder();
  encoder.width = width;
  encoder.height = height;
  encoder.frameRate = FPS;
  encoder.quantizationParameter = 30;
  encoder.initialize();
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  for (let i = 0; i < count; i++) {
    ctx.save();
    draw(ctx, i);
    ctx.restore();
    encoder.addFrameRgba(ctx.getImageData(0, 0, width, height).data);
  }
  encoder.finalize();
  const data = encoder.FS.readFile(encoder.outputFilename);
  encoder.delete();
  const path = join(root, 'public', file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return `public/${file}, ${width}×${height}, ${(count / FPS).toFixed(1)} s, ${(data.length / 1024).toFixed(0)} KB`;
}

const smooth = (t) => t * t * (3 - 2 * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

// ---------------------------------------------------------------------------------------------------------------
// Built by experts: a telemetry screen

/** A drive's speed (0..1 of the scale) along the trace (0..1): away, a bend taken slower, a long pull, a stop. */
export function traceSpeed(x) {
  const pull = (from, to, a, b) => from + (to - from) * smooth(clamp01((x - a) / (b - a)));
  if (x < 0.3) return pull(0.05, 0.62, 0, 0.3);
  if (x < 0.45) return pull(0.62, 0.38, 0.3, 0.45);
  if (x < 0.8) return pull(0.38, 0.9, 0.45, 0.8);
  return pull(0.9, 0.3, 0.8, 1);
}

function drawExpertsFrame(ctx, i, { width, height, count }) {
  const t = i / count;
  ctx.fillStyle = '#07080b';
  ctx.fillRect(0, 0, width, height);
  const plot = { x: 36, y: 70, w: width - 72, h: height - 130 };

  // grid
  ctx.strokeStyle = 'rgba(255,255,255,0.07)';
  ctx.lineWidth = 1;
  for (let k = 0; k <= 8; k++) {
    const x = plot.x + (plot.w * k) / 8 + 0.5;
    ctx.beginPath();
    ctx.moveTo(x, plot.y);
    ctx.lineTo(x, plot.y + plot.h);
    ctx.stroke();
  }
  for (let k = 0; k <= 4; k++) {
    const y = plot.y + (plot.h * k) / 4 + 0.5;
    ctx.beginPath();
    ctx.moveTo(plot.x, y);
    ctx.lineTo(plot.x + plot.w, y);
    ctx.stroke();
  }

  // the trace grows over the first 80 % of the loop, then fades for the next round
  const reach = clamp01(t / 0.8);
  const fade = 1 - smooth(clamp01((t - 0.85) / 0.15));
  const point = (x) => [plot.x + x * plot.w, plot.y + plot.h * (1 - traceSpeed(x))];
  const gradient = ctx.createLinearGradient(plot.x, 0, plot.x + plot.w, 0);
  gradient.addColorStop(0, '#3a8a9a');
  gradient.addColorStop(1, ACCENT);
  ctx.globalAlpha = fade;
  ctx.beginPath();
  ctx.moveTo(...point(0));
  for (let x = 0.005; x <= reach; x += 0.005) ctx.lineTo(...point(x));
  ctx.lineTo(plot.x + reach * plot.w, plot.y + plot.h);
  ctx.lineTo(plot.x, plot.y + plot.h);
  ctx.closePath();
  ctx.fillStyle = 'rgba(107,197,197,0.12)';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(...point(0));
  for (let x = 0.005; x <= reach; x += 0.005) ctx.lineTo(...point(x));
  ctx.strokeStyle = gradient;
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.stroke();
  const [hx, hy] = point(reach);
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(hx, hy, 5, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(107,197,197,0.5)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.arc(hx, hy, 10, 0, Math.PI * 2);
  ctx.stroke();

  // the figure above the trace and a g-force dot that leans with the change of speed
  const speed = traceSpeed(reach);
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 34px sans-serif';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(String(Math.round(speed * 200)).padStart(3, ' '), plot.x, 50);
  ctx.fillStyle = ACCENT;
  ctx.font = '16px sans-serif';
  ctx.fillText('km/h', plot.x + 70, 50);
  const slope = (traceSpeed(Math.min(1, reach + 0.01)) - traceSpeed(Math.max(0, reach - 0.01))) / 0.02;
  const gx = width - 66;
  const gy = 40;
  ctx.strokeStyle = 'rgba(255,255,255,0.25)';
  ctx.lineWidth = 1.5;
  for (const r of [12, 24]) {
    ctx.beginPath();
    ctx.arc(gx, gy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = slope >= 0 ? ACCENT : '#ff6b5a';
  ctx.beginPath();
  ctx.arc(gx + 6 * Math.sin(t * Math.PI * 6), gy - Math.max(-20, Math.min(20, slope * 9)), 5, 0, Math.PI * 2);
  ctx.fill();

  // three bars under the plot that settle as the trace grows
  for (let k = 0; k < 3; k++) {
    const y = height - 44 + k * 12;
    ctx.fillStyle = 'rgba(255,255,255,0.08)';
    ctx.fillRect(plot.x, y, plot.w, 5);
    ctx.fillStyle = k === 0 ? ACCENT : k === 1 ? '#6b7fde' : '#68d391';
    ctx.fillRect(plot.x, y, plot.w * (0.3 + 0.6 * smooth(clamp01(reach * (1.2 - k * 0.15)))) * fade, 5);
  }
}

export function writeExpertsClip(root) {
  const size = { width: 480, height: 360, count: 6 * FPS };
  return writeClip(root, 'assets/onboarding/builtbyexperts.mp4', {
    ...size,
    draw: (ctx, i) => drawExpertsFrame(ctx, i, size),
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Mod your car: the same car in one style after another

/** The styles the clip shows, in order; it ends on the first again, so that the loop is seamless. */
export const MOD_CLIP_STYLES = ['Classic', 'Drift', 'Futuristic', 'Japanese', 'Luxury', 'Off Road'];
const HOLD_FRAMES = 36;
const WIPE_FRAMES = 18;

async function renderStyles(size) {
  const { createCanvas, Image } = await import('@napi-rs/canvas');
  return MOD_CLIP_STYLES.map((name) => {
    const image = new Image();
    image.src = Buffer.from(pictureSvg('car-styles', `${name}.png`));
    const canvas = createCanvas(size, size);
    canvas.getContext('2d').drawImage(image, 0, 0, size, size);
    return canvas;
  });
}

export async function writeModCarClip(root) {
  const size = 480;
  const styles = await renderStyles(size);
  const step = HOLD_FRAMES + WIPE_FRAMES;
  return writeClip(root, 'assets/vids/modvid2.mp4', {
    width: size,
    height: size,
    count: styles.length * step,
    draw: (ctx, i) => {
      const index = Math.floor(i / step);
      const local = i % step;
      const current = styles[index];
      const next = styles[(index + 1) % styles.length];
      ctx.drawImage(current, 0, 0);
      if (local < HOLD_FRAMES) return;
      // the next style is revealed behind a glowing line that sweeps from left to right
      const x = size * smooth((local - HOLD_FRAMES + 1) / WIPE_FRAMES);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, 0, x, size);
      ctx.clip();
      ctx.drawImage(next, 0, 0);
      ctx.restore();
      const glow = ctx.createLinearGradient(x - 24, 0, x + 4, 0);
      glow.addColorStop(0, 'rgba(107,197,197,0)');
      glow.addColorStop(1, 'rgba(107,197,197,0.55)');
      ctx.fillStyle = glow;
      ctx.fillRect(x - 24, 0, 28, size);
      ctx.fillStyle = '#e9ffff';
      ctx.fillRect(x - 1.5, 0, 3, size);
    },
  });
}
