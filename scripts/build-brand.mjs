// The app's own brand assets: the logo (drawn here as SVG, rendered to a transparent PNG by chromium) and the
// start-up sound (synthesised with sox: a rising sweep into two plucked chords, about 3.7 s).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './findChromium.mjs';

export const LOGO_FILE = 'public/assets/logo_no_bg.png';
/**
 * The blank needs no quoting when handed to sox, because no shell takes part.
 */
export const SOUND_FILE = 'public/assets/sounds/zarvelin 2.mp3';
export const BELL_FILE = 'public/assets/onboarding/bell.png';

/**
 * Width and height must match the 420 × 120 passed by writeLogo. `textLength` holds the name to
 * 255 units, from x 150 to 405, whichever listed font is found.
 */
const LOGO_SVG = `
<svg xmlns="http://www.w3.org/2000/svg" width="420" height="120" viewBox="0 0 420 120">
  <defs>
    <linearGradient id="teal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9CF1F1"/>
      <stop offset="0.45" stop-color="#6BC5C5"/>
      <stop offset="1" stop-color="#2F7672"/>
    </linearGradient>
  </defs>
  <g transform="translate(30 14) skewX(-12)">
    <rect x="0" y="20" width="26" height="6" rx="3" fill="#58BBBB" opacity="0.45"/>
    <rect x="6" y="46" width="18" height="6" rx="3" fill="#58BBBB" opacity="0.3"/>
    <rect x="0" y="72" width="12" height="6" rx="3" fill="#58BBBB" opacity="0.2"/>
    <path d="M34 8 H106 L58 80 H106 V92 H30 L78 20 H34 Z" fill="url(#teal)"/>
    <circle cx="92" cy="56" r="5" fill="#FFFFFF"/>
  </g>
  <text x="150" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-style="italic"
        font-size="46" letter-spacing="3" textLength="255" lengthAdjust="spacingAndGlyphs"
        fill="#FFFFFF">ZARVELIN</text>
</svg>`;

// the notification page's bell: a teal bell with a glow and two motion arcs on each side, 240 × 240
const BELL_SVG = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#6BC5C5" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#6BC5C5" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9CF1F1"/>
      <stop offset="0.5" stop-color="#6BC5C5"/>
      <stop offset="1" stop-color="#2F7672"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="120" r="116" fill="url(#glow)"/>
  <circle cx="120" cy="50" r="11" fill="#6BC5C5"/>
  <path d="M120 56 C84 56 66 84 66 118 L66 146 L50 170 L190 170 L174 146 L174 118 C174 84 156 56 120 56 Z"
        fill="url(#body)"/>
  <rect x="46" y="166" width="148" height="12" rx="6" fill="#58BBBB"/>
  <path d="M100 184 A20 20 0 0 0 140 184 Z" fill="#9CF1F1"/>
  <path d="M96 84 C88 94 84 106 84 118" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="7"
        stroke-linecap="round" fill="none"/>
  <g stroke="#6BC5C5" stroke-width="7" stroke-linecap="round" fill="none">
    <path d="M40 92 C32 106 32 130 40 144"/>
    <path d="M22 80 C10 102 10 134 22 156" stroke-opacity="0.5"/>
    <path d="M200 92 C208 106 208 130 200 144"/>
    <path d="M218 80 C230 102 230 134 218 156" stroke-opacity="0.5"/>
  </g>
</svg>`;

/**
 * `command` is built into the shell, so it is run through sh; a non-zero exit throws and reads as
 * false. The name becomes shell text, so pass a plain command word.
 */
function commandExists(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Renders an SVG drawing of width × height to a transparent PNG at three times its size with chromium. */
async function renderSvg(root, svg, width, height, outFile) {
  const executablePath = findChromium();
  // A missing browser yields a summary line, not an error, so an asset run goes on to the next
  // builder.
  if (!executablePath) return 'skipped: no chromium found';
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // Scale 3 turns the 420 × 120 logo into 1260 × 360 pixels and the 240 × 240 bell into 720 ×
    // 720.
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 3 });
    // Without the zero margin the browser's default would push the drawing partly out of the
    // viewport.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const file = join(root, outFile);
    mkdirSync(dirname(file), { recursive: true });
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
    return `${outFile}, ${(statSync(file).size / 1024).toFixed(0)} KB`;
  } finally {
    await browser.close();
  }
}

export function writeLogo(root) {
  return renderSvg(root, LOGO_SVG, 420, 120, LOGO_FILE);
}

export function writeBell(root) {
  return renderSvg(root, BELL_SVG, 240, 240, BELL_FILE);
}

export function writeStartupSound(root) {
  if (!commandExists('sox')) return 'skipped: sox not found (apt-get install sox libsox-fmt-mp3)';
  const dir = mkdtempSync(join(tmpdir(), 'zarvelin-sound-'));
  // Bare file names land in the temporary folder because of `cwd`; `root` must therefore be
  // absolute for the final file. stderr is piped so that sox's message reaches the thrown error.
  const sox = (...args) => execFileSync('sox', args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  // One rate and one channel for the generated parts: sox's mixing needs equal rates.
  const tone = ['-r', '44100', '-c', '1'];
  try {
    // Rises two octaves, 110 to 440 Hz, in 1.32 s; it swells for 1.1 s and fades over the last
    // 0.06 s.
    sox(
      '-n',
      ...tone,
      'sweep.wav',
      'synth',
      '1.32',
      'sine',
      '110-440',
      'fade',
      'q',
      '1.1',
      '1.32',
      '0.06',
      'gain',
      '-14',
    );
    // Noise under the sweep, held to about 600 to 3000 Hz; it swells until 1.25 s, just before the
    // first chord.
    sox(
      '-n',
      ...tone,
      'noise.wav',
      'synth',
      '1.32',
      'pinknoise',
      'fade',
      'q',
      '1.25',
      '1.32',
      '0.05',
      'highpass',
      '600',
      'lowpass',
      '3000',
      'gain',
      '-20',
    );
    sox('-n', ...tone, 'a1.wav', 'synth', '2.3', 'pluck', '220', 'gain', '-6');
    sox('-n', ...tone, 'a2.wav', 'synth', '2.3', 'pluck', '329.63', 'gain', '-8');
    sox('-n', ...tone, 'a3.wav', 'synth', '2.3', 'pluck', '440', 'gain', '-8');
    // The fade runs before the padding, so its times count from the pluck. 1.30 s of silence then
    // set the chord in just before the sweep ends at 1.32 s.
    sox('-m', 'a1.wav', 'a2.wav', 'a3.wav', 'hit1.wav', 'fade', '0', '2.3', '1.6', 'pad', '1.30');
    sox('-n', ...tone, 'b1.wav', 'synth', '1.85', 'pluck', '277.18', 'gain', '-7');
    sox('-n', ...tone, 'b2.wav', 'synth', '1.85', 'pluck', '554.37', 'gain', '-9');
    sox('-n', ...tone, 'b3.wav', 'synth', '1.85', 'sine', '110', 'fade', '0', '1.85', '1.5', 'gain', '-10');
    // Starts at 1.85 s and lasts 1.85 s, so it ends at 3.70 s, just inside the 3.704 s kept below.
    sox('-m', 'b1.wav', 'b2.wav', 'b3.wav', 'hit2.wav', 'pad', '1.85');
    sox('-m', 'sweep.wav', 'noise.wav', 'hit1.wav', 'hit2.wav', 'mix.wav');
    // Mixing lowers the inputs to avoid clipping, so the level is brought to -1 dB first; the last
    // 0.9 s, from 2.804 s on, fade out.
    sox('mix.wav', 'out.wav', 'norm', '-1', 'trim', '0', '3.704', 'fade', 't', '0.01', '3.704', '0.9');
    const file = join(root, SOUND_FILE);
    mkdirSync(join(root, 'public/assets/sounds'), { recursive: true });
    sox('out.wav', '-C', '128', file);
    return `${SOUND_FILE}, ${(statSync(file).size / 1024).toFixed(0)} KB`;
  } finally {
    // Runs on failure too, so no half-made parts stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
