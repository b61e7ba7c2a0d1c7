// The pictures of the car-modding options: the style previews (public/assets/car-styles/), the extras
// (car-extras/), the camera angles (nano-angles/) and the three options of each replaceable part (nano-parts/).
// Each is drawn here as a small SVG scene and rendered to PNG with @napi-rs/canvas; nothing is downloaded.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Both the side of the drawing box and the pixel size of the styles, extras and angles. The
 * coordinates in the drawings are written for 256, so changing this number alters the viewBox
 * without moving the shapes.
 */
const SIZE = 256;
/**
 * Pixel size of the part pictures only. They are still drawn in the 256 box and scaled on output
 * by 192 / 256 = 0.75, so a stroke 4 units wide comes out 3 pixels wide.
 */
const PART_SIZE = 192;
/**
 * The height at which cars stand, measured downwards from the top. A coupe wheel has its centre at
 * 178 and radius 22, so its lowest point is exactly 200.
 */
const GROUND = 200;

// ---------------------------------------------------------------------------------------------------------------
// Drawing helpers (all coordinates in a 256 × 256 box)

let idCounter = 0;
/**
 * Gives gradients and clip paths ids that differ within one picture, such as bg1 and then body2.
 * Two equal ids in one SVG would make a url(#…) reference ambiguous. The counter starts again for
 * the next picture in `svg`.
 */
const uid = (prefix) => `${prefix}${++idCounter}`;

/** Points written "x,y x,y …" as [x, y] pairs. */
function parsePoints(text) {
  // "82,127 109,106" becomes [[82, 127], [109, 106]]. Splitting text without any points still
  // yields one blank piece, and the filter removes it so that the result is an empty list and not
  // a pair holding NaN. `car` relies on that when it tests the number of window points.
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((pair) => pair.split(',').map(Number));
}

/** A closed path through `points` ("x,y x,y …" or [x, y] pairs) with every corner rounded by up to `radius`. */
export function roundedPath(pointsOrText, radius = 6) {
  // Both forms are accepted so that `car` can reuse points it has already parsed, while one-off
  // shapes pass plain text.
  const points = typeof pointsOrText === 'string' ? parsePoints(pointsOrText) : pointsOrText;
  const n = points.length;
  const parts = [];
  for (let i = 0; i < n; i++) {
    // Adding n before the modulo keeps the index from going negative: for the first of four
    // points, (0 + 4 - 1) % 4 = 3, the last one. The path is thereby treated as a closed loop.
    const prev = points[(i + n - 1) % n];
    const cur = points[i];
    const next = points[(i + 1) % n];
    // Finds the point on the edge from corner b towards a where the rounding begins. With b at
    // 0,0, a at 100,0 and radius 6 the result is 6,0.
    const cut = (a, b) => {
      const dx = a[0] - b[0];
      const dy = a[1] - b[1];
      // Two equal neighbouring points give a length of 0. Dividing by 1 instead leaves the result
      // at the corner itself and keeps NaN out of the path.
      const len = Math.hypot(dx, dy) || 1;
      // Half the edge is the limit because the corner at the other end cuts into the same edge. On
      // an edge of length 8 with radius 6, both corners stop at 4 and meet in the middle instead
      // of crossing.
      const r = Math.min(radius, len / 2);
      return [b[0] + (dx / len) * r, b[1] + (dy / len) * r];
    };
    const inPoint = cut(prev, cur);
    const outPoint = cut(next, cur);
    // The first corner moves the pen to its starting point. For later corners the L draws the
    // straight part of the edge, from where the previous curve ended to where this one begins.
    parts.push(`${i === 0 ? 'M' : 'L'}${f(inPoint[0])},${f(inPoint[1])}`);
    // The real corner is the control point of the curve: it pulls the line outwards but is not
    // touched, unless the radius is 0.
    parts.push(`Q${f(cur[0])},${f(cur[1])} ${f(outPoint[0])},${f(outPoint[1])}`);
  }
  // Z draws the one edge still open, from the end of the last curve back to the start of the
  // first.
  return `${parts.join(' ')} Z`;
}

/**
 * Rounds to one decimal, so 152.846 becomes 152.8, which keeps the SVG text short. It is defined
 * below `roundedPath`, which works because that function is not called until this module has
 * finished loading.
 */
const f = (n) => Math.round(n * 10) / 10;

/**
 * Each stop is [offset, colour, opacity], and opacity defaults to 1. The direction is given in
 * fractions of the filled shape's bounding box, so the default runs from its top to its bottom,
 * and x2: 1 with y2: 0 runs from left to right. The result must be put inside a defs element by
 * the caller.
 */
function linear(id, stops, { x2 = 0, y2 = 1 } = {}) {
  const s = stops.map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Takes the same stops as `linear`. Since the radius is also a fraction of the bounding box, the
 * default 0.5 reaches the edges of the shape, and on a flat ellipse the glow is flattened with it.
 */
function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  const s = stops.map(([o, c, op = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** A full-size backdrop: a vertical gradient from `top` to `bottom`. */
function backdrop(top, bottom) {
  // The id is needed twice, once in the definition and once in the fill, so it is drawn once and
  // kept.
  const id = uid('bg');
  return `<defs>${linear(id, [
    [0, top],
    [1, bottom],
  ])}</defs><rect width="${SIZE}" height="${SIZE}" fill="url(#${id})"/>`;
}

/**
 * A flat shadow centred on x = 128. By default it is centred at y = 202 and reaches from 16 to
 * 240, a little under the tyres. It has to come before the car in the string, because later SVG
 * elements paint over earlier ones.
 */
function ground(color = '#000000', opacity = 0.35, y = GROUND + 2, rx = 112) {
  return `<ellipse cx="128" cy="${y}" rx="${rx}" ry="9" fill="${color}" fill-opacity="${opacity}"/>`;
}

function wheel(
  cx,
  cy,
  r,
  { rim = '#C8CDD2', tire = '#15171A', spokes = 5, hub = '#6B7076', whitewall = false, wire = false } = {},
) {
  // The rim takes 62 % of the wheel radius: 13.64 for a wheel of 22, leaving a tyre about 8 wide.
  const inner = r * 0.62;
  let out = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${tire}"/>`;
  // The light band reaches to 78 % of the radius and is painted before the rim. The rim then
  // covers its middle, so what stays visible is a ring between 62 % and 78 %.
  if (whitewall) out += `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="#F2F0E8"/>`;
  out += `<circle cx="${cx}" cy="${cy}" r="${inner}" fill="${rim}"/>`;
  // A wire wheel has 18 thin spokes, one unit wide, and ignores the `spokes` option. Other wheels
  // have spokes as thick as 12 % of the radius.
  const count = wire ? 18 : spokes;
  for (let i = 0; i < count; i++) {
    // Spreads the spokes evenly around the circle. Subtracting a quarter turn puts the first one
    // straight up, and because y grows downwards the rest follow clockwise. With five spokes they
    // stand 72 degrees apart.
    const a = (i / count) * Math.PI * 2 - Math.PI / 2;
    const x = cx + Math.cos(a) * inner * 0.92;
    const y = cy + Math.sin(a) * inner * 0.92;
    out += `<line x1="${cx}" y1="${cy}" x2="${f(x)}" y2="${f(y)}" stroke="${hub}" stroke-width="${wire ? 1 : r * 0.12}" stroke-linecap="round"/>`;
  }
  // Painted last so that it hides the point where the spokes cross.
  out += `<circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${hub}"/>`;
  return out;
}

/**
 * Side views of car bodies, front to the right: the silhouette, the side windows, the wheels (x, y, radius) and the
 * x of the pillar between the windows (none for one window).
 */
const BODIES = {
  coupe: {
    body: '22,178 20,150 34,134 72,128 106,102 150,98 180,124 226,134 240,150 238,178',
    windows: '82,127 109,106 148,103 170,124',
    pillar: 130,
    wheels: [
      [66, 178, 22],
      [196, 178, 22],
    ],
  },
  sedan: {
    body: '20,178 18,148 30,130 62,126 92,98 160,94 188,122 228,130 240,146 238,178',
    windows: '70,124 96,101 156,98 179,121',
    pillar: 126,
    wheels: [
      [62, 178, 22],
      [198, 178, 22],
    ],
  },
  muscle: {
    body: '18,178 16,146 26,132 56,126 94,102 138,100 166,124 230,130 242,146 240,178',
    windows: '66,124 97,105 134,104 155,123',
    pillar: 118,
    wheels: [
      [60, 178, 23],
      [200, 178, 23],
    ],
  },
  hatch: {
    body: '40,180 38,122 50,98 120,94 152,122 206,130 218,146 216,180',
    windows: '50,120 58,102 116,99 140,120',
    pillar: 96,
    wheels: [
      [78, 180, 20],
      [180, 180, 20],
    ],
  },
  suv: {
    body: '16,174 14,104 24,88 150,86 182,118 232,126 242,142 240,174',
    windows: '26,114 32,94 146,92 170,116',
    pillar: 98,
    wheels: [
      [64, 174, 25],
      [196, 174, 25],
    ],
  },
  pickup: {
    body: '14,174 14,128 98,128 104,90 150,88 176,118 232,126 242,142 240,174',
    windows: '112,116 114,96 147,94 166,116',
    wheels: [
      [58, 174, 25],
      [198, 174, 25],
    ],
  },
  classic: {
    body: '16,176 14,152 28,136 68,130 98,104 150,100 178,128 228,132 242,150 240,176',
    windows: '76,128 101,108 146,105 166,127',
    pillar: 124,
    wheels: [
      [62, 178, 21],
      [198, 178, 21],
    ],
    radius: 16,
  },
  offroad: {
    body: '24,164 24,108 34,104 118,102 126,74 178,74 186,104 232,110 238,164',
    windows: '132,102 136,80 170,80 178,102',
    wheels: [
      [70, 170, 29],
      [194, 170, 29],
    ],
  },
  lowrider: {
    body: '8,178 8,158 22,146 70,142 100,116 168,112 192,140 236,144 250,158 248,178',
    windows: '76,140 102,119 164,116 184,139',
    pillar: 132,
    wheels: [
      [54, 182, 18],
      [206, 182, 18],
    ],
  },
  cabrio: {
    body: '22,178 20,150 34,136 170,132 226,136 240,150 238,178',
    windows: '',
    wheels: [
      [66, 178, 22],
      [196, 178, 22],
    ],
  },
  kei: {
    body: '46,180 44,112 54,92 150,90 176,120 212,128 220,146 218,180',
    windows: '56,112 62,96 146,95 164,118',
    pillar: 104,
    wheels: [
      [84, 182, 19],
      [186, 182, 19],
    ],
  },
};

/**
 * A car in side view. `paint` fills the body, `glass` the windows; `wheels` the wheel options; `extra` is drawn over
 * the body below the windows (stripes, flames, liveries), clipped to the body.
 */
function car(
  kind,
  {
    paint = '#C62828',
    glass = '#1E2A38',
    trim = '#0D0F12',
    wheels = {},
    extra = '',
    shine = true,
    lights = true,
    skipWheels = false,
    clip = true,
  } = {},
) {
  // An unknown kind gives undefined here, and the next line then fails while reading its body.
  const spec = BODIES[kind];
  // Parses into a copy, so the entry in BODIES keeps its text form and can be drawn again.
  const b = { ...spec, body: parsePoints(spec.body), windows: parsePoints(spec.windows) };
  // Bodies have corners rounded by 7 unless they set their own radius, as `classic` does with 16
  // for its softer shape.
  const path = roundedPath(b.body, b.radius ?? 7);
  const clipId = uid('body');
  // The clip uses the same outline as the painted body, which is what keeps stripes and liveries
  // from spilling into the background.
  let out = `<defs><clipPath id="${clipId}"><path d="${path}"/></clipPath></defs>`;
  // wheel wells
  for (const [x, y, r] of b.wheels) out += `<circle cx="${x}" cy="${y}" r="${r + 5}" fill="${trim}"/>`;
  // The paint is put into the fill as it is, so it may also be a reference such as url(#iris) when
  // the caller defines that gradient in the same picture.
  out += `<path d="${path}" fill="${paint}"/>`;
  out += `<g clip-path="url(#${clipId})">`;
  // A lighting layer over the paint: white at 35 % at the top, nearly gone at 45 % of the height,
  // then darkening to black at 30 % along the sill. It is laid over whatever colour was chosen, so
  // a style gives just the flat paint.
  if (shine) {
    const sid = uid('shine');
    out += `<defs>${linear(sid, [
      [0, '#FFFFFF', 0.35],
      [0.45, '#FFFFFF', 0.05],
      [1, '#000000', 0.3],
    ])}</defs><path d="${path}" fill="url(#${sid})"/>`;
  }
  // Here the decoration lies over the shine but under the wheel wells painted next, so a stripe
  // across the whole picture does not run through the arches. With `clip` off it is left out here
  // and added after the group.
  if (extra) out += clip ? extra : '';
  // The wells painted before the body are now covered by it, leaving only what hangs below the
  // sill. This second pass, clipped to the body, cuts the dark arches into the paint. Both are 5
  // units larger than the wheel, which leaves a gap around the tyre.
  for (const [x, y, r] of b.wheels) out += `<circle cx="${x}" cy="${y}" r="${r + 5}" fill="${trim}"/>`;
  out += '</g>';
  if (extra && !clip) out += extra;
  // Windows come after the decoration and cover it. A body without window points skips the glass
  // and also the pillar, whose height is taken from those points.
  if (b.windows.length) {
    out += `<path d="${roundedPath(b.windows, 4)}" fill="${glass}"/>`;
    out += `<path d="${roundedPath(b.windows, 4)}" fill="#FFFFFF" fill-opacity="0.12"/>`;
    // The pillar is a strip of body colour that divides the one glass shape in two. For the sedan
    // the glass runs from y = 98 to 124 and the pillar is at 126, giving a strip from x = 123 to
    // 129 and y = 96 to 126.
    if (b.pillar) {
      const top = Math.min(...b.windows.map((p) => p[1]));
      const bottom = Math.max(...b.windows.map((p) => p[1]));
      out += `<rect x="${b.pillar - 3}" y="${top - 2}" width="6" height="${bottom - top + 4}" fill="${paint}"/>`;
    }
  }
  if (lights) {
    // The front is to the right, so the headlight is placed from the rightmost body point. For the
    // sedan that is 240,146, which puts the lamp at x = 228, y = 150. If two points are equally
    // far out, the first one listed counts.
    const front = b.body.reduce((m, p) => (p[0] > m[0] ? p : m), b.body[0]);
    // The leftmost point places the tail light in the same way: 18,148 on the sedan gives x = 19,
    // y = 154. Changing the end points of a body therefore moves its lamps as well.
    const rear = b.body.reduce((m, p) => (p[0] < m[0] ? p : m), b.body[0]);
    out += `<rect x="${front[0] - 12}" y="${front[1] + 4}" width="11" height="6" rx="3" fill="#FFF3C4"/>`;
    out += `<rect x="${rear[0] + 1}" y="${rear[1] + 6}" width="8" height="6" rx="3" fill="#E53935"/>`;
  }
  // Wheels go on last, over the dark wells. With `skipWheels` the wells stay empty, so that a
  // style can add wheels of another size or shape itself.
  if (!skipWheels) for (const [x, y, r] of b.wheels) out += wheel(x, y, r, wheels);
  return out;
}

function svg(content, size = SIZE) {
  // The content has already been built when this runs, so the reset takes effect for the next
  // picture. Each picture that passes through here leaves the counter at zero, and the ids of one
  // drawing do not depend on which others came before it.
  idCounter = 0;
  // The viewBox stays at 256 whatever the output size. Only width and height change, which is how
  // one set of coordinates serves both 256 and 192 pixel pictures.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${SIZE} ${SIZE}">${content}</svg>`;
}

/**
 * Scatters dots over the full width and down to maxY. The positions follow from the seed alone, so
 * building the pictures again gives the same sky, which Math.random would not.
 */
function stars(count, seed, color = '#FFFFFF', maxY = 120) {
  let s = seed;
  // A small number generator whose state stays below 2147483648, so the result lies from 0 up to
  // but not including 1. Seed 7 leads to the state 1282168116 and the value 0.597, which puts the
  // first star at x = 152.8.
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each star uses four numbers in a fixed order: x, y, radius and opacity. Adding or moving a
    // call to `rnd` changes every star that follows. Radii run from 0.6 to 2 and opacities from
    // 0.4 to 1.
    out += `<circle cx="${f(rnd() * SIZE)}" cy="${f(rnd() * maxY)}" r="${f(0.6 + rnd() * 1.4)}" fill="${color}" fill-opacity="${f(0.4 + rnd() * 0.6)}"/>`;
  }
  return out;
}

function sparkle(x, y, r, color = '#FFFFFF') {
  // Four curves join the tips above, right, below and left of the centre. All use the centre as
  // their control point, which pulls the sides inwards and makes thin points instead of a diamond.
  return `<path d="M${x},${y - r} Q${x},${y} ${x + r},${y} Q${x},${y} ${x},${y + r} Q${x},${y} ${x - r},${y} Q${x},${y} ${x},${y - r} Z" fill="${color}"/>`;
}

function smoke(x, y, scale = 1, color = '#D9DDE2', opacity = 0.85) {
  // Offsets and radii are scaled together, so the cloud keeps its form at any size. It starts at
  // x, y and trails off to the left, reaching 54 units that way at scale 1, which suits cars that
  // face right.
  const c = (dx, dy, r) =>
    `<circle cx="${x + dx * scale}" cy="${y + dy * scale}" r="${r * scale}" fill="${color}" fill-opacity="${opacity}"/>`;
  return c(0, 0, 16) + c(-18, -8, 13) + c(-30, 6, 15) + c(-12, 12, 12) + c(-44, -4, 10);
}

function heart(x, y, s, color) {
  // The path is scaled first and moved afterwards, so x and y are not affected by the size. Its
  // lower tip lies at 18 in its own coordinates: a heart at 40,40 with size 1.2 has its tip at y =
  // 40 + 18 × 1.2 = 61.6.
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0,6 C-6,-2 -14,2 -10,9 L0,18 L10,9 C14,2 6,-2 0,6 Z" fill="${color}"/>`;
}

function flames(x, y, w, h) {
  // The flames are written from left to right and then mirrored inside their own box, x becoming
  // 2x + w minus itself. For x = 20 and w = 200, the point 20 lands on 220 and 220 on 20. The
  // gradient is mirrored too, so yellow sits at the front of the car and red trails towards the
  // rear.
  const id = uid('fl');
  return `<defs>${linear(
    id,
    [
      [0, '#FFEB3B'],
      [0.5, '#FF9800'],
      [1, '#E53935'],
    ],
    { x2: 1, y2: 0 },
  )}</defs>
  <path d="M${x},${y + h} C${x + w * 0.2},${y + h * 0.2} ${x + w * 0.35},${y + h * 0.9} ${x + w * 0.45},${y + h * 0.1}
    C${x + w * 0.55},${y + h * 0.8} ${x + w * 0.7},${y} ${x + w * 0.78},${y + h * 0.35} C${x + w * 0.86},${y + h * 0.7} ${x + w * 0.95},${y + h * 0.2} ${x + w},${y + h * 0.6}
    L${x + w},${y + h} Z" fill="url(#${id})" transform="scale(-1 1) translate(${-2 * x - w} 0)"/>`;
}

// ---------------------------------------------------------------------------------------------------------------
// Styles

const STYLES = {
  '3D Car Figurine': () =>
    backdrop('#2B3140', '#12151C') +
    `<defs>${radial('spot', [
      [0, '#FFFFFF', 0.35],
      [1, '#FFFFFF', 0],
    ])}</defs><ellipse cx="128" cy="120" rx="120" ry="100" fill="url(#spot)"/>` +
    `<ellipse cx="128" cy="214" rx="104" ry="16" fill="#5A6272"/><rect x="24" y="200" width="208" height="14" fill="#474E5C"/><ellipse cx="128" cy="200" rx="104" ry="16" fill="#8A93A6"/>` +
    `<g transform="translate(128 150) scale(0.78) translate(-128 -170)">${car('coupe', { paint: '#FF8F00', glass: '#263238' })}</g>`,
  // The stripes span the whole picture and are cut to the body by `car`. They lie at y = 120 to
  // 128 and 133 to 141, and the glass painted later hides them wherever it overlaps.
  American: () =>
    backdrop('#FF8A50', '#6D2B6B') +
    `<circle cx="190" cy="96" r="34" fill="#FFD180" fill-opacity="0.9"/><rect y="176" width="256" height="80" fill="#3E2723"/>` +
    car('muscle', {
      paint: '#1E4FD8',
      extra: `<rect x="0" y="120" width="256" height="8" fill="#FFFFFF"/><rect x="0" y="133" width="256" height="8" fill="#FFFFFF"/>`,
    }),
  'Anime - Itasha': () =>
    backdrop('#FFC1E3', '#B388FF') +
    stars(30, 7, '#FFFFFF', 180) +
    sparkle(40, 50, 12) +
    sparkle(210, 40, 9) +
    ground('#6A1B9A', 0.3) +
    car('coupe', {
      paint: '#FAFAFA',
      extra:
        `<circle cx="120" cy="150" r="30" fill="#FF4FA3"/><circle cx="120" cy="150" r="21" fill="#FFE0F0"/>` +
        `<circle cx="112" cy="146" r="5" fill="#3949AB"/><circle cx="128" cy="146" r="5" fill="#3949AB"/>` +
        `<path d="M112,158 Q120,164 128,158" stroke="#C2185B" stroke-width="2.5" fill="none"/>` +
        `<path d="M150,136 L226,140 L226,150 L156,150 Z" fill="#4FC3F7"/><path d="M22,150 L70,140 L80,170 L22,172 Z" fill="#FFB300"/>` +
        sparkle(176, 162, 9, '#FF4FA3'),
    }),
  // The tree is painted before the car so that its foot disappears behind the roof, and the snow
  // on the roof after it. The eleven lamps stand 20 apart from x = 28 to 228, alternate between y
  // = 140 and 144 and repeat four colours.
  Christmas: () =>
    backdrop('#0D2B52', '#1B4F8A') +
    stars(40, 3, '#FFFFFF', 190) +
    `<rect y="186" width="256" height="70" fill="#E8F1FA"/>` +
    `<path d="M92,98 L128,44 L164,98 Z" fill="#1B7F3B"/><path d="M100,76 L128,36 L156,76 Z" fill="#239B49"/><rect x="123" y="96" width="10" height="6" fill="#6D4C41"/>` +
    sparkle(128, 34, 8, '#FFD54F') +
    car('sedan', {
      paint: '#C62828',
      extra: Array.from(
        { length: 11 },
        (_, i) =>
          `<circle cx="${28 + i * 20}" cy="${140 + (i % 2) * 4}" r="4" fill="${['#FFEB3B', '#4FC3F7', '#81C784', '#FF80AB'][i % 4]}"/>`,
      ).join(''),
    }) +
    `<path d="M92,96 L160,94 L186,122 L60,126 Z" fill="#FFFFFF" fill-opacity="0"/><rect x="86" y="92" width="84" height="6" rx="3" fill="#FFFFFF"/>`,
  // The bumpers are added after the car and not through `extra`, because they stick out beyond the
  // body ends at 14 and 242 and the clip would cut them off there.
  Classic: () =>
    backdrop('#F3E5C8', '#C9A97A') +
    ground('#5D4037', 0.35) +
    car('classic', {
      paint: '#2E8B84',
      wheels: { whitewall: true, rim: '#E0E0E0' },
      extra: `<rect x="0" y="150" width="256" height="4" fill="#E0E0E0"/>`,
    }) +
    `<rect x="8" y="164" width="24" height="8" rx="4" fill="#E0E0E0"/><rect x="226" y="164" width="24" height="8" rx="4" fill="#E0E0E0"/>`,
  // The negative angle turns the car anticlockwise about 128,170, which lifts its front. Smoke and
  // warning sign are outside the turned group, so the sign stays upright and the smoke stays
  // behind the car.
  Crash: () =>
    backdrop('#4A4F57', '#23262B') +
    smoke(226, 100, 1, '#9EA4AB', 0.8) +
    `<g transform="rotate(-6 128 170)">${car('sedan', {
      paint: '#9E9E9E',
      extra: `<path d="M206,126 L218,140 L210,146 L224,156 L214,166 L240,172 L240,120 Z" fill="#424242"/><path d="M120,130 L132,150 L124,158 L140,176" stroke="#3A3A3A" stroke-width="2.5" fill="none"/>`,
    })}</g>` +
    `<path d="M20,236 L44,196 L68,236 Z" fill="#FF5252" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/><rect x="42" y="210" width="4" height="14" fill="#FFFFFF"/><circle cx="44" cy="229" r="2.4" fill="#FFFFFF"/>`,
  'Drag Racing': () =>
    backdrop('#1A1A2E', '#0F0F1A') +
    `<rect x="14" y="34" width="18" height="80" rx="4" fill="#333"/>` +
    ['#FFC107', '#FFC107', '#FFC107', '#4CAF50']
      .map((c, i) => `<circle cx="23" cy="${46 + i * 18}" r="6" fill="${c}"/>`)
      .join('') +
    `<rect y="194" width="256" height="62" fill="#2A2A33"/><rect x="0" y="222" width="256" height="4" fill="#FFFFFF" fill-opacity="0.4"/>` +
    `<g transform="rotate(-8 70 190)">${car('muscle', { paint: '#FFD600', skipWheels: true, extra: `<rect x="0" y="140" width="256" height="10" fill="#111"/>` })}` +
    wheel(200, 184, 17) +
    `</g>` +
    wheel(62, 172, 30, { rim: '#B0BEC5' }),
  // The smoke starts at 70,168, next to the rear wheel at 66,178, and is painted before the car so
  // that the tyre stands in front of it.
  Drift: () =>
    backdrop('#263238', '#101518') +
    `<rect y="186" width="256" height="70" fill="#37474F"/><path d="M0,230 Q80,200 150,226" stroke="#111" stroke-width="8" fill="none" stroke-opacity="0.7"/>` +
    smoke(70, 168, 1.3) +
    `<g transform="rotate(-4 128 170)">${car('coupe', { paint: '#00B8D4', extra: `<path d="M30,160 L230,150 L230,156 L30,166 Z" fill="#FF4081"/>` })}</g>`,
  // The eight x values are two windows for each of the four houses, for example 20 and 40 inside
  // the first one, which runs from 10 to 60. The parity of the index alternates their height
  // between y = 80 and 110.
  Europe: () =>
    backdrop('#B3E5FC', '#E1F5FE') +
    `<rect x="10" y="50" width="50" height="140" fill="#FFCC80"/><rect x="66" y="70" width="44" height="120" fill="#EF9A9A"/><rect x="150" y="40" width="46" height="150" fill="#A5D6A7"/><rect x="202" y="64" width="44" height="126" fill="#FFE082"/>` +
    [20, 40, 76, 94, 160, 178, 212, 230]
      .map(
        (x, i) => `<rect x="${x}" y="${80 + (i % 2) * 30}" width="10" height="14" fill="#5D6D7E" fill-opacity="0.6"/>`,
      )
      .join('') +
    `<rect y="190" width="256" height="66" fill="#9E9E9E"/>` +
    car('hatch', { paint: '#FBC02D' }),
  // None of the side-view bodies fits an open racing car, so the body is a path of its own and the
  // wheels are called directly. They come last because they stand outside the body and overlap it.
  // The dark squares alternate between the top two rows of 16 units to form the chequered band.
  F1: () =>
    backdrop('#E8EAF6', '#9FA8DA') +
    Array.from(
      { length: 16 },
      (_, i) => `<rect x="${i * 16}" y="${(i % 2) * 16}" width="16" height="16" fill="#212121"/>`,
    ).join('') +
    Array.from(
      { length: 16 },
      (_, i) =>
        `<rect x="${i * 16}" y="${16 + (i % 2) * -16 + 16}" width="16" height="16" fill="#212121" fill-opacity="0"/>`,
    ).join('') +
    `<rect y="192" width="256" height="64" fill="#424242"/>` +
    ground('#000', 0.4, 200) +
    `<path d="M24,170 L24,140 L44,140 L60,162 L110,156 L128,134 L150,134 L160,154 L232,160 L244,170 Z" fill="#D50000"/>` +
    `<rect x="14" y="130" width="36" height="8" rx="2" fill="#212121"/><rect x="30" y="136" width="4" height="20" fill="#212121"/>` +
    `<rect x="222" y="166" width="30" height="6" rx="2" fill="#212121"/>` +
    `<circle cx="138" cy="130" r="9" fill="#FFEB3B"/><rect x="132" y="128" width="14" height="4" fill="#263238"/>` +
    wheel(62, 174, 24, { rim: '#333', hub: '#888' }) +
    wheel(206, 176, 22, { rim: '#333', hub: '#888' }),
  // The floor is a grid in perspective. Nine lines start along the lower edge at x = -64 to 320
  // and meet at 128,170, while the gaps between the level lines grow by 14, 20 and 26 towards the
  // viewer. The starting points outside the picture fill its corners. The car hovers, so no wheels
  // are drawn.
  Futuristic: () =>
    backdrop('#1A0033', '#05010D') +
    Array.from(
      { length: 9 },
      (_, i) => `<line x1="${-64 + i * 48}" y1="256" x2="${128}" y2="170" stroke="#00E5FF" stroke-opacity="0.35"/>`,
    ).join('') +
    [186, 200, 220, 246]
      .map((y) => `<line x1="0" y1="${y}" x2="256" y2="${y}" stroke="#00E5FF" stroke-opacity="0.35"/>`)
      .join('') +
    `<defs>${radial('hover', [
      [0, '#00E5FF', 0.8],
      [1, '#00E5FF', 0],
    ])}</defs><ellipse cx="128" cy="180" rx="120" ry="16" fill="url(#hover)"/>` +
    `<path d="M16,168 L18,150 L60,140 L120,108 L172,106 L246,148 L246,166 Z" fill="#ECEFF1"/>` +
    `<path d="M124,112 L170,110 L214,138 L100,134 Z" fill="#212B4A"/>` +
    `<path d="M20,160 L240,156" stroke="#00E5FF" stroke-width="4" stroke-linecap="round"/><path d="M40,146 L100,138" stroke="#D500F9" stroke-width="3" stroke-linecap="round"/>`,
  // The bats share one path and differ only in the point they are moved to. The pumpkin follows
  // the car in the string and so stands in front of it.
  Halloween: () =>
    backdrop('#2E1A47', '#FF7043') +
    `<circle cx="196" cy="58" r="30" fill="#FFF59D"/>` +
    [
      [50, 50],
      [90, 34],
      [150, 70],
    ]
      .map(
        ([x, y]) =>
          `<path transform="translate(${x} ${y})" d="M0,0 Q6,-8 12,-2 Q14,-8 16,-2 Q18,-8 20,-2 Q26,-8 32,0 Q24,0 20,6 Q16,2 12,6 Q8,0 0,0 Z" fill="#1A1A1A"/>`,
      )
      .join('') +
    `<rect y="186" width="256" height="70" fill="#1B1B1B"/>` +
    car('sedan', { paint: '#212121', extra: `<path d="M20,150 L240,140 L240,148 L20,158 Z" fill="#FF6D00"/>` }) +
    `<ellipse cx="214" cy="212" rx="22" ry="18" fill="#FF8F00"/><path d="M214,196 L216,188" stroke="#33691E" stroke-width="4"/><path d="M204,208 L210,204 L212,212 Z M220,208 L226,204 L224,212 Z M204,220 Q214,228 226,220" fill="#1A1A1A" stroke="#1A1A1A" stroke-width="2"/>`,
  // The rear wing stands above the body line, where the clip of `car` would remove it, so it is
  // drawn separately afterwards. Its two posts reach down to y = 134 and have to be moved along
  // with the wing.
  Japanese: () =>
    backdrop('#FFF8E1', '#FFE0B2') +
    `<circle cx="128" cy="86" r="52" fill="#E53935"/><path d="M40,190 L108,110 L128,124 L150,104 L226,190 Z" fill="#5C6BC0" fill-opacity="0.55"/><path d="M98,122 L108,110 L128,124 L150,104 L164,120 L146,118 L128,132 L112,120 Z" fill="#FFFFFF"/>` +
    ground('#5D4037', 0.3) +
    car('coupe', { paint: '#FAFAFA', extra: `<rect x="0" y="150" width="256" height="8" fill="#E53935"/>` }) +
    `<rect x="18" y="118" width="40" height="6" rx="2" fill="#212121"/><rect x="28" y="122" width="4" height="12" fill="#212121"/><rect x="46" y="122" width="4" height="12" fill="#212121"/>`,
  'Low Rider': () =>
    backdrop('#FFB74D', '#8E24AA') +
    `<rect y="190" width="256" height="66" fill="#4A148C"/>` +
    `<g transform="rotate(-7 128 180)">${car('lowrider', {
      paint: '#7B1FA2',
      wheels: { rim: '#FFD54F', hub: '#FFA000', wire: true },
      extra: `<path d="M10,160 C80,150 160,168 250,152" stroke="#FFD54F" stroke-width="3" fill="none"/>`,
    })}</g>`,
  // A fixed id such as gold is enough for a gradient that is used once, because each style becomes
  // an SVG document of its own. Inside a helper that may run twice in a picture, the id should
  // come from `uid`.
  Luxury: () =>
    backdrop('#3E2F12', '#0B0905') +
    `<defs>${radial('gold', [
      [0, '#FFD54F', 0.55],
      [1, '#FFD54F', 0],
    ])}</defs><ellipse cx="128" cy="110" rx="130" ry="90" fill="url(#gold)"/>` +
    sparkle(40, 46, 10, '#FFE082') +
    sparkle(214, 60, 8, '#FFE082') +
    sparkle(180, 30, 6, '#FFE082') +
    ground('#000', 0.5) +
    car('sedan', {
      paint: '#111111',
      glass: '#2A2A2A',
      wheels: { rim: '#FFD54F', hub: '#B8860B', spokes: 10 },
      extra: `<rect x="0" y="144" width="256" height="3" fill="#FFD54F"/>`,
    }),
  'Mad Max': () =>
    backdrop('#FFB74D', '#BF6B2C') +
    `<rect y="186" width="256" height="70" fill="#A1582A"/>` +
    smoke(40, 172, 1, '#D7A46F', 0.8) +
    car('muscle', {
      paint: '#6D4C41',
      extra: `<circle cx="90" cy="150" r="6" fill="#3E2723"/><circle cx="160" cy="160" r="8" fill="#4E342E"/><circle cx="200" cy="140" r="5" fill="#3E2723"/><rect x="0" y="166" width="256" height="4" fill="#3E2723"/>`,
    }) +
    `<path d="M238,160 L252,156 L238,152 Z M238,172 L252,168 L238,164 Z" fill="#BDBDBD"/><rect x="124" y="112" width="8" height="20" fill="#9E9E9E"/><rect x="120" y="108" width="16" height="6" fill="#757575"/>` +
    `<path d="M110,128 L118,110 L130,128 Z" fill="#9E9E9E"/>`,
  'Military - Tactical': () =>
    backdrop('#9CA77D', '#4E5B31') +
    `<rect y="184" width="256" height="72" fill="#5D4E37"/>` +
    car('suv', {
      paint: '#556B2F',
      glass: '#1B2416',
      wheels: { rim: '#3B4A26', hub: '#1E2714', spokes: 6 },
      extra: `<path d="M30,110 Q50,96 70,112 Q60,130 36,126 Z M120,140 Q150,120 170,146 Q140,162 118,152 Z M190,150 Q214,140 230,156 Q206,168 190,160 Z M60,150 Q80,140 96,156 Q76,166 58,160 Z" fill="#3B4A26"/>`,
    }) +
    `<rect x="60" y="78" width="70" height="8" rx="3" fill="#3B4A26"/>`,
  'Mini Toy Car': () =>
    backdrop('#B2EBF2', '#80DEEA') +
    `<rect y="180" width="256" height="76" fill="#FFE082"/>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="${10 + i * 64}" y="220" width="40" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.8"/>`)
      .join('') +
    ground('#000', 0.2, 206, 90) +
    `<path d="${roundedPath('50,186 48,120 70,92 176,92 200,126 212,134 214,186', 22)}" fill="#EF5350"/>` +
    `<path d="${roundedPath(
      '70,124 82,102 164,102 182,124',
      8,
    )}" fill="#90CAF9"/><rect x="123" y="102" width="7" height="22" fill="#EF5350"/>` +
    `<rect x="122" y="70" width="8" height="22" fill="#9E9E9E"/><path d="M110,64 Q126,48 126,70 Q126,48 142,64 Q126,80 126,70 Q126,80 110,64 Z" fill="#FFC107"/>` +
    wheel(84, 184, 26, { rim: '#FFEB3B', spokes: 3 }) +
    wheel(182, 184, 26, { rim: '#FFEB3B', spokes: 3 }),
  'Off Road': () =>
    backdrop('#81D4FA', '#C5E1A5') +
    `<path d="M0,190 Q60,150 130,180 Q190,200 256,168 L256,256 L0,256 Z" fill="#795548"/>` +
    `<g transform="rotate(-5 128 170)">${car('offroad', {
      paint: '#F57C00',
      wheels: { rim: '#424242', hub: '#212121', spokes: 6 },
      extra: `<circle cx="60" cy="150" r="7" fill="#5D4037"/><circle cx="80" cy="160" r="5" fill="#5D4037"/><circle cx="190" cy="150" r="6" fill="#5D4037"/>`,
    })}` +
    `<circle cx="20" cy="130" r="16" fill="#15171A"/><circle cx="20" cy="130" r="8" fill="#424242"/><rect x="120" y="66" width="64" height="6" rx="3" fill="#212121"/></g>`,
  // The dark rail runs from x = 14 to 98 at y = 124 to 130, following the top edge of the load bed
  // at 128. If the pickup body changes, the rail has to be adjusted by hand.
  Pickup: () =>
    backdrop('#90CAF9', '#E3F2FD') +
    `<path d="M0,170 L60,140 L120,160 L190,130 L256,160 L256,256 L0,256 Z" fill="#A5D6A7"/><rect y="190" width="256" height="66" fill="#8D6E63"/>` +
    car('pickup', { paint: '#1565C0' }) +
    `<rect x="14" y="124" width="84" height="6" rx="2" fill="#0D47A1"/>`,
  'Retro Rally': () =>
    backdrop('#FFE0B2', '#FFCC80') +
    smoke(34, 176, 1, '#D7B899', 0.85) +
    `<rect y="190" width="256" height="66" fill="#BCAAA4"/>` +
    car('hatch', {
      paint: '#FAFAFA',
      wheels: { rim: '#ECEFF1', spokes: 8 },
      extra: `<rect x="0" y="140" width="256" height="8" fill="#1565C0"/><rect x="0" y="150" width="256" height="5" fill="#E53935"/><circle cx="128" cy="166" r="12" fill="#FFFFFF" stroke="#212121" stroke-width="2"/><path d="M123,159 L133,159 L126,174" stroke="#212121" stroke-width="3" fill="none"/>`,
    }) +
    `<circle cx="66" cy="90" r="5" fill="#FFF59D"/><circle cx="80" cy="90" r="5" fill="#FFF59D"/><circle cx="94" cy="90" r="5" fill="#FFF59D"/>`,
  // The body is lowered by 10 while the wheels are drawn apart at y = 186, so they sit deep in the
  // arches. Each is squeezed to 75 % of its width about its own centre: the group moves that
  // centre to the origin, scales, and moves it back. Without the two moves the scaling would also
  // shift the wheel to the left.
  Stance: () =>
    backdrop('#ECEFF1', '#B0BEC5') +
    `<rect y="196" width="256" height="60" fill="#78909C"/>` +
    ground('#000', 0.45, 198) +
    `<g transform="translate(0 10)">${car('coupe', { paint: '#8E24AA', skipWheels: true })}</g>` +
    `<g transform="translate(66 186) scale(0.75 1) translate(-66 -186)">${wheel(66, 186, 22, { rim: '#CFD8DC', spokes: 10 })}</g>` +
    `<g transform="translate(196 186) scale(0.75 1) translate(-196 -186)">${wheel(196, 186, 22, { rim: '#CFD8DC', spokes: 10 })}</g>`,
  'Street Racing': () =>
    backdrop('#0B0F2A', '#1A0A2E') +
    [
      [10, 60, 30, 140],
      [44, 90, 26, 110],
      [74, 40, 34, 160],
      [180, 70, 30, 130],
      [214, 30, 36, 170],
    ]
      .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#1F2347"/>`)
      .join('') +
    stars(26, 11, '#FFD54F', 180) +
    `<rect y="194" width="256" height="62" fill="#111326"/>` +
    `<defs>${radial('neon', [
      [0, '#00E5FF', 0.9],
      [1, '#00E5FF', 0],
    ])}</defs><ellipse cx="128" cy="198" rx="120" ry="14" fill="url(#neon)"/>` +
    car('coupe', { paint: '#00C853', extra: `<path d="M20,162 L240,150 L240,156 L20,170 Z" fill="#111"/>` }),
  // The roof rail lies at y = 80 to 86, directly above the roof line, which runs from 88 to 86. It
  // is painted after the car because it is outside the body's clip.
  SUV: () =>
    backdrop('#A5D6A7', '#E8F5E9') +
    `<path d="M0,176 L50,120 L100,170 L160,110 L256,176 Z" fill="#66BB6A"/><rect y="186" width="256" height="70" fill="#8D6E63"/>` +
    car('suv', { paint: '#455A64' }) +
    `<rect x="40" y="80" width="110" height="6" rx="3" fill="#263238"/>`,
  'Targa - Cabrio': () =>
    backdrop('#4FC3F7', '#FFF9C4') +
    `<circle cx="210" cy="50" r="22" fill="#FFEB3B"/><rect y="170" width="256" height="30" fill="#4DD0E1"/><rect y="190" width="256" height="66" fill="#FFE082"/>` +
    `<circle cx="112" cy="116" r="10" fill="#8D6E63"/><rect x="104" y="124" width="16" height="12" fill="#26A69A"/><path d="M120,130 L112,112 L126,110 Z" fill="#37474F"/>` +
    car('cabrio', { paint: '#E91E63' }) +
    `<path d="M168,132 L150,104" stroke="#263238" stroke-width="5" stroke-linecap="round"/><path d="M166,131 L151,108" stroke="#90CAF9" stroke-width="2" stroke-opacity="0.8"/>`,
  'Tow Truck': () =>
    backdrop('#FFF3E0', '#FFE0B2') +
    `<rect y="190" width="256" height="66" fill="#9E9E9E"/>` +
    ground('#000', 0.3) +
    `<path d="${roundedPath('12,178 12,140 150,140 150,178', 4)}" fill="#FBC02D"/>` +
    `<path d="${roundedPath('148,178 148,92 196,92 228,126 244,134 244,178', 8)}" fill="#FBC02D"/>` +
    `<path d="${roundedPath('158,124 160,100 192,100 214,124', 4)}" fill="#1E2A38"/>` +
    `<rect x="164" y="80" width="22" height="10" rx="3" fill="#FF6F00"/>` +
    `<path d="M40,140 L90,84" stroke="#424242" stroke-width="9" stroke-linecap="round"/><path d="M90,84 L90,118" stroke="#212121" stroke-width="2"/><path d="M84,118 Q90,132 96,118" stroke="#212121" stroke-width="4" fill="none"/>` +
    `<rect x="12" y="150" width="138" height="5" fill="#212121" fill-opacity="0.4"/>` +
    wheel(44, 180, 20) +
    wheel(112, 180, 20) +
    wheel(206, 180, 20),
  // Built from free shapes and not from a car body. The legs come first so that the torso covers
  // their upper ends, and the wheels last so that they stand out at the sides.
  Transformers: () =>
    backdrop('#263238', '#0E1417') +
    `<defs>${radial('eye', [
      [0, '#40C4FF', 0.7],
      [1, '#40C4FF', 0],
    ])}</defs><circle cx="128" cy="90" r="80" fill="url(#eye)"/>` +
    `<rect x="96" y="180" width="18" height="44" fill="#546E7A"/><rect x="144" y="180" width="18" height="44" fill="#546E7A"/><rect x="88" y="220" width="32" height="12" rx="3" fill="#37474F"/><rect x="138" y="220" width="32" height="12" rx="3" fill="#37474F"/>` +
    `<path d="M36,164 L44,122 L96,112 L124,80 L168,80 L196,116 L232,126 L238,164 L200,176 L60,176 Z" fill="#D84315"/>` +
    `<path d="M128,86 L162,86 L184,114 L118,116 Z" fill="#1E2A38"/><path d="M44,130 L96,120 L92,150 L48,156 Z" fill="#90A4AE"/><path d="M196,122 L230,130 L232,152 L198,150 Z" fill="#90A4AE"/>` +
    `<path d="M118,132 L138,132 L146,150 L110,150 Z" fill="#37474F"/><rect x="116" y="138" width="8" height="4" fill="#40C4FF"/><rect x="132" y="138" width="8" height="4" fill="#40C4FF"/>` +
    `<path d="M60,176 L88,176 L84,190 L64,190 Z M170,176 L198,176 L194,190 L174,190 Z" fill="#455A64"/>` +
    wheel(40, 170, 16) +
    wheel(216, 170, 16),
  // The strings begin at x = 18, the rearmost point of the sedan, and hang down to cans on the
  // road. The last can before the edge starts at x = -4 and is partly cut off by the picture. The
  // bow sits on the bonnet and is drawn over the finished car.
  Wedding: () =>
    backdrop('#FCE4EC', '#F8BBD0') +
    heart(40, 40, 1.2, '#F06292') +
    heart(200, 30, 1, '#EC407A') +
    heart(150, 60, 0.8, '#F48FB1') +
    `<rect y="190" width="256" height="66" fill="#E0E0E0"/>` +
    car('sedan', { paint: '#FAFAFA', glass: '#37474F', wheels: { rim: '#E0E0E0' } }) +
    `<path d="M200,130 L186,120 L186,140 Z M200,130 L214,120 L214,140 Z" fill="#EC407A"/><circle cx="200" cy="130" r="4" fill="#C2185B"/>` +
    `<path d="M18,160 Q10,180 0,196" stroke="#9E9E9E" stroke-width="1.5" fill="none"/><rect x="-4" y="192" width="10" height="14" rx="2" fill="#B0BEC5"/>` +
    `<path d="M18,164 Q20,190 14,210" stroke="#9E9E9E" stroke-width="1.5" fill="none"/><rect x="8" y="206" width="10" height="14" rx="2" fill="#CFD8DC"/>`,
};

// ---------------------------------------------------------------------------------------------------------------
// Extras

const highlight = (d, color = '#00E5FF') =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`;

/**
 * A tile of 12 × 12 units with two dark squares set diagonally, each with a lighter upper strip
 * that suggests woven threads. The tile is measured in drawing units and not relative to the
 * shape, so the weave has the same size wherever it is used.
 */
function carbonPattern(id) {
  return `<pattern id="${id}" width="12" height="12" patternUnits="userSpaceOnUse"><rect width="12" height="12" fill="#1C1C1C"/><rect width="6" height="6" fill="#333"/><rect x="6" y="6" width="6" height="6" fill="#333"/><rect width="6" height="2" fill="#444"/><rect x="6" y="6" width="6" height="2" fill="#444"/></pattern>`;
}

/**
 * The keys become file names with .png added, so renaming one renames the asset. The values are
 * functions and run only when a picture is requested, which is why they can use helpers such as
 * `frontView` that are defined further down.
 */
const EXTRAS = {
  'Body Kit': () =>
    backdrop('#2C3440', '#14181F') +
    ground() +
    car('coupe', { paint: '#546E7A' }) +
    highlight('M238,160 L246,178 L224,182') +
    highlight('M92,182 L170,182') +
    highlight('M20,160 L12,180 L40,182'),
  'Carbon Fiber Details': () =>
    `<defs>${carbonPattern('cf')}</defs><rect width="256" height="256" fill="url(#cf)"/>` +
    `<defs>${linear(
      'cfshine',
      [
        [0, '#FFFFFF', 0.25],
        [1, '#FFFFFF', 0],
      ],
      { x2: 1, y2: 1 },
    )}</defs><rect width="256" height="256" fill="url(#cfshine)"/>` +
    `<path d="M60,214 L72,72 Q128,44 184,72 L196,214 Z" fill="url(#cf)" stroke="#90A4AE" stroke-width="3"/><path d="M60,214 L72,72 Q128,44 184,72 L196,214 Z" fill="#FFFFFF" fill-opacity="0.08"/>`,
  'Chrome Rims': () =>
    backdrop('#37474F', '#11171A') +
    `<defs>${radial('chrome', [
      [0, '#FFFFFF'],
      [0.5, '#B0BEC5'],
      [0.8, '#ECEFF1'],
      [1, '#78909C'],
    ])}</defs>` +
    `<circle cx="128" cy="128" r="104" fill="#15171A"/><circle cx="128" cy="128" r="74" fill="url(#chrome)"/>` +
    Array.from({ length: 5 }, (_, i) => {
      // The middle direction of one spoke, starting straight up. The spoke is a wedge from the hub
      // to two points 0.18 radians either side of it at radius 70, inside the rim of 74. The first
      // one ends at about x = 115.5 and 140.5, y = 59.1.
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
      return `<path d="M128,128 L${f(128 + Math.cos(a - 0.18) * 70)},${f(128 + Math.sin(a - 0.18) * 70)} L${f(128 + Math.cos(a + 0.18) * 70)},${f(128 + Math.sin(a + 0.18) * 70)} Z" fill="#ECEFF1" stroke="#90A4AE" stroke-width="2"/>`;
    }).join('') +
    `<circle cx="128" cy="128" r="16" fill="#90A4AE"/><circle cx="128" cy="128" r="8" fill="#ECEFF1"/>` +
    sparkle(84, 84, 12),
  'Flame Wraps': () =>
    backdrop('#212121', '#000000') +
    ground('#FF6D00', 0.25) +
    car('muscle', { paint: '#212121', extra: flames(20, 120, 200, 52) }),
  'Golden Accents': () =>
    backdrop('#2A2416', '#0E0C07') +
    ground('#FFD54F', 0.2) +
    car('sedan', {
      paint: '#263238',
      wheels: { rim: '#FFD54F', hub: '#B8860B' },
      extra: `<rect x="0" y="146" width="256" height="4" fill="#FFD54F"/><rect x="0" y="170" width="256" height="3" fill="#FFD54F"/>`,
    }) +
    sparkle(60, 60, 14, '#FFE082') +
    sparkle(190, 50, 10, '#FFE082'),
  'Neon Scoop': () =>
    backdrop('#12082A', '#05020D') +
    `<path d="M40,230 L64,110 Q128,80 192,110 L216,230 Z" fill="#37474F"/>` +
    `<defs>${radial('scoopglow', [
      [0, '#76FF03', 0.8],
      [1, '#76FF03', 0],
    ])}</defs><ellipse cx="128" cy="150" rx="80" ry="50" fill="url(#scoopglow)"/>` +
    `<path d="${roundedPath('88,176 98,130 158,130 168,176', 8)}" fill="#263238" stroke="#76FF03" stroke-width="5"/>` +
    `<rect x="102" y="146" width="52" height="8" rx="4" fill="#111"/><rect x="104" y="160" width="48" height="8" rx="4" fill="#111"/>`,
  'Neon Underglow': () =>
    backdrop('#0A0A1F', '#000000') +
    `<defs>${radial('under', [
      [0, '#E040FB', 0.95],
      [0.6, '#E040FB', 0.35],
      [1, '#E040FB', 0],
    ])}</defs><ellipse cx="128" cy="196" rx="130" ry="28" fill="url(#under)"/>` +
    car('coupe', { paint: '#263238' }),
  'Racing Stripes': () =>
    backdrop('#ECEFF1', '#90A4AE') +
    ground() +
    car('muscle', {
      paint: '#D32F2F',
      extra: `<rect x="0" y="118" width="256" height="9" fill="#FFFFFF"/><rect x="0" y="131" width="256" height="9" fill="#FFFFFF"/>`,
    }),
  'Smoked Headlights': () =>
    backdrop('#37474F', '#0E1417') + frontView({ paint: '#ECEFF1', lights: '#263238', lightStroke: '#90A4AE' }),
  // The wing and its two posts are added over the finished car. Passed as `extra` they would be
  // clipped to the body, and the wing lies above it.
  Spoiler: () =>
    backdrop('#263238', '#0E1417') +
    ground() +
    car('coupe', { paint: '#FFB300' }) +
    `<path d="M10,98 L80,96 L82,106 L12,110 Z" fill="#212121"/><rect x="30" y="104" width="6" height="30" fill="#212121"/><rect x="60" y="104" width="6" height="26" fill="#212121"/>`,
  'Surprise Me': () =>
    backdrop('#7C4DFF', '#304FFE') +
    sparkle(50, 60, 14) +
    sparkle(206, 70, 10) +
    sparkle(190, 200, 12) +
    sparkle(60, 196, 8) +
    `<rect x="68" y="110" width="120" height="100" rx="8" fill="#FF4081"/><rect x="60" y="92" width="136" height="28" rx="6" fill="#F50057"/>` +
    `<rect x="120" y="92" width="16" height="118" fill="#FFD740"/><path d="M128,92 C100,60 86,84 128,92 C170,84 156,60 128,92 Z" fill="#FFD740"/>` +
    `<text x="128" y="176" font-family="DejaVu Sans, sans-serif" font-size="54" font-weight="700" text-anchor="middle" fill="#FFFFFF">?</text>`,
  'Unique Paint': () =>
    backdrop('#1B1B2F', '#0B0B14') +
    `<defs>${linear(
      'iris',
      [
        [0, '#00E5FF'],
        [0.35, '#7C4DFF'],
        [0.65, '#FF4081'],
        [1, '#FFD740'],
      ],
      { x2: 1, y2: 0.3 },
    )}</defs>` +
    ground() +
    car('coupe', { paint: 'url(#iris)' }),
};

// ---------------------------------------------------------------------------------------------------------------
// Angles

/** The shadow and the two tyres of a car seen from straight ahead or behind. */
const headOnStance = () =>
  ground('#000', 0.35, 206, 104) +
  `<rect x="40" y="170" width="32" height="36" rx="6" fill="#15171A"/><rect x="184" y="170" width="32" height="36" rx="6" fill="#15171A"/>`;

/** The lower body of a car seen from straight ahead or behind. */
const headOnBody = (paint) =>
  `<path d="${roundedPath('30,184 28,142 44,124 212,124 228,142 226,184', 12)}" fill="${paint}"/>`;

/**
 * Built from back to front: shadow and tyres, cabin, windscreen, then the lower body. The cabin
 * reaches to y = 126 and the body begins at 124, so the overlap hides the joint. Left and right
 * details are mirrored about x = 128, meaning each pair of x values adds up to 256, and an edit on
 * one side needs its counterpart on the other.
 */
function frontView({ paint = '#B0BEC5', lights = '#FFF3C4', lightStroke = 'none', grille = '#263238' } = {}) {
  return (
    headOnStance() +
    `<path d="${roundedPath('66,126 88,84 168,84 190,126', 8)}" fill="${paint}"/>` +
    `<path d="${roundedPath('76,124 94,92 162,92 180,124', 6)}" fill="#1E2A38"/>` +
    headOnBody(paint) +
    `<rect x="22" y="112" width="18" height="10" rx="4" fill="${paint}"/><rect x="216" y="112" width="18" height="10" rx="4" fill="${paint}"/>` +
    `<path d="M42,138 L90,142 L86,154 L44,150 Z" fill="${lights}" stroke="${lightStroke}" stroke-width="2"/><path d="M214,138 L166,142 L170,154 L212,150 Z" fill="${lights}" stroke="${lightStroke}" stroke-width="2"/>` +
    `<rect x="98" y="142" width="60" height="20" rx="6" fill="${grille}"/><rect x="76" y="168" width="104" height="10" rx="5" fill="${grille}"/>` +
    `<rect x="110" y="164" width="36" height="2" fill="#FFFFFF" fill-opacity="0.3"/>`
  );
}

/**
 * Shares stance and lower body with the front view, so both pictures show a car of the same width
 * at the same height. Only the cabin, lamps, number plate and exhausts are its own.
 */
function rearView({ paint = '#B0BEC5' } = {}) {
  return (
    headOnStance() +
    `<path d="${roundedPath('64,126 86,84 170,84 192,126', 8)}" fill="${paint}"/>` +
    `<path d="${roundedPath('78,122 94,94 162,94 178,122', 6)}" fill="#1E2A38"/>` +
    headOnBody(paint) +
    `<path d="M40,136 L88,138 L88,150 L40,150 Z" fill="#E53935"/><path d="M216,136 L168,138 L168,150 L216,150 Z" fill="#E53935"/>` +
    `<rect x="104" y="146" width="48" height="16" rx="3" fill="#ECEFF1"/><rect x="54" y="176" width="148" height="8" rx="4" fill="#263238"/>` +
    `<circle cx="70" cy="190" r="6" fill="#424242"/><circle cx="186" cy="190" r="6" fill="#424242"/>`
  );
}

/** A three-quarter view: the side of the car on one side, its front (or rear) face on the other. */
function threeQuarter(rear) {
  const paint = '#B0BEC5';
  // Maps x to 256 - x. The shapes below are written with the visible end on the right, and the
  // rear view is the same drawing turned over, with that end on the left.
  const mirror = rear ? 'transform="translate(256 0) scale(-1 1)"' : '';
  // Apart from the mirroring, the lamp colour is the only thing that tells the rear from the
  // front, so both views share one set of shapes.
  const lamp = rear ? '#E53935' : '#FFF3C4';
  // The order gives the depth: the far wheel, then the side, the end face over its edge, and the
  // near wheels on top. The second near wheel is narrowed to 85 % about its own centre because it
  // stands closer to the turned corner. The shadow can stay outside the mirrored group, as it is
  // centred on 128 and looks the same either way.
  return (
    ground('#000', 0.35, 204, 110) +
    `<g ${mirror}>` +
    // far wheels
    `<ellipse cx="186" cy="176" rx="12" ry="20" fill="#0D0F12"/>` +
    // side face
    `<path d="${roundedPath('20,176 18,146 30,130 64,126 94,96 150,92 172,112 168,186 28,180', 8)}" fill="${paint}"/>` +
    `<path d="${roundedPath(
      '70,124 97,100 146,97 160,118',
      4,
    )}" fill="#1E2A38"/><rect x="119" y="98" width="6" height="24" fill="${paint}"/>` +
    // front face
    `<path d="${roundedPath('166,186 170,112 196,108 236,130 240,150 236,176', 8)}" fill="#90A4AE"/>` +
    `<path d="${roundedPath('150,92 184,92 206,116 172,116', 4)}" fill="#1E2A38"/>` +
    `<path d="M178,132 L206,128 L204,138 L178,142 Z" fill="${lamp}"/><path d="M216,130 L234,136 L234,144 L218,140 Z" fill="${lamp}"/>` +
    `<rect x="184" y="150" width="38" height="14" rx="4" fill="#263238" transform="skewY(6) translate(0 -20)"/>` +
    wheel(62, 178, 22) +
    `<g transform="translate(150 182) scale(0.85 1) translate(-150 -182)">${wheel(150, 182, 22)}</g>` +
    `</g>`
  );
}

/**
 * These keys already end in .png, unlike those of the styles and extras, which get the ending when
 * PICTURE_SETS is built.
 */
const ANGLES = {
  'front_view.png': () => backdrop('#3A4452', '#171B22') + frontView(),
  '3-4_front.png': () => backdrop('#3A4452', '#171B22') + threeQuarter(false),
  'side_view.png': () => backdrop('#3A4452', '#171B22') + ground() + car('coupe', { paint: '#B0BEC5' }),
  '3-4_rear.png': () => backdrop('#3A4452', '#171B22') + threeQuarter(true),
  'rear_view.png': () => backdrop('#3A4452', '#171B22') + rearView(),
};

// ---------------------------------------------------------------------------------------------------------------
// Parts: three options each, drawn large on a plain tile

const PART_BG = () => backdrop('#2E3440', '#1A1E26');
/**
 * The panel colour of the part tiles. Keeping it equal across the options lets the viewer compare
 * the shape of the part and not its paint.
 */
const BODY = '#B0BEC5';
const DARK = '#263238';

/**
 * The part drawers take 1, 2 or 3. The first two are tested by name and anything else falls
 * through to the last return, so a fourth option would look like the third until it has its own
 * branch.
 */
function bumperFront(variant) {
  const base = `<path d="${roundedPath('28,190 24,110 44,86 212,86 232,110 228,190', 18)}" fill="${BODY}"/>`;
  if (variant === 1)
    return (
      base +
      `<rect x="86" y="108" width="84" height="30" rx="8" fill="${DARK}"/><path d="M40,150 L80,146 L84,176 L44,178 Z M216,150 L176,146 L172,176 L212,178 Z" fill="${DARK}"/><rect x="96" y="156" width="64" height="20" rx="6" fill="${DARK}"/>`
    );
  // The splitter at the bottom runs from x = 16 to 240, wider than the bumper itself, which ends
  // at 24 and 232.
  if (variant === 2)
    return (
      base +
      `<path d="M70,104 L186,104 L170,150 L86,150 Z" fill="${DARK}"/><path d="M16,186 L240,186 L232,204 L24,204 Z" fill="#212121"/><path d="M36,120 L66,130 L60,170 L38,166 Z M220,120 L190,130 L196,170 L218,166 Z" fill="${DARK}"/>`
    );
  return (
    base +
    `<rect x="80" y="120" width="96" height="18" rx="9" fill="${DARK}"/><rect x="60" y="156" width="136" height="10" rx="5" fill="${DARK}"/><circle cx="52" cy="132" r="8" fill="#FFF3C4"/><circle cx="204" cy="132" r="8" fill="#FFF3C4"/>`
  );
}

/**
 * The panel stops at y = 150, and the options differ in what is hung beneath that line. Their
 * shapes begin there, so moving the panel's lower edge means moving them as well.
 */
function bumperRear(variant) {
  const base = `<path d="${roundedPath('24,150 28,80 228,80 232,150', 16)}" fill="${BODY}"/>`;
  const diffuser = `<path d="M40,150 L216,150 L204,196 L52,196 Z" fill="#212121"/>`;
  if (variant === 1)
    return (
      base +
      diffuser +
      [80, 108, 136, 164].map((x) => `<rect x="${x + 6}" y="150" width="4" height="44" fill="#455A64"/>`).join('') +
      `<circle cx="60" cy="176" r="9" fill="#9E9E9E"/><circle cx="196" cy="176" r="9" fill="#9E9E9E"/>`
    );
  // Five fins divide the deeper diffuser. Each leans slightly, from x + 10 at the top to x + 6 at
  // the bottom, so the first runs from 70 to 66.
  if (variant === 2)
    return (
      base +
      `<path d="M20,150 L236,150 L226,206 L30,206 Z" fill="#212121"/>` +
      [60, 88, 116, 144, 172]
        .map((x) => `<path d="M${x + 10},150 L${x + 6},206" stroke="#546E7A" stroke-width="5"/>`)
        .join('') +
      `<rect x="106" y="112" width="44" height="10" rx="3" fill="#E53935"/>`
    );
  return (
    base +
    `<rect x="40" y="150" width="176" height="30" rx="12" fill="#37474F"/><rect x="92" y="160" width="72" height="10" rx="5" fill="#ECEFF1"/>`
  );
}

function hood(variant) {
  // The bonnet seen from above, narrow at the far end and wide near the viewer. The details in the
  // branches have to stay inside these edges because nothing clips them.
  const base = `<path d="M44,226 L62,60 Q128,36 194,60 L212,226 Z" fill="${BODY}"/>`;
  if (variant === 1) return base + `<path d="M100,70 L96,220 M156,70 L160,220" stroke="#90A4AE" stroke-width="4"/>`;
  // Four pairs of slots, 14 apart from y = 110 to 152. The left ones begin at x = 78 and the right
  // ones end at 178, the same distance from the centre line at 128.
  if (variant === 2)
    return (
      base +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="78" y="${110 + i * 14}" width="36" height="6" rx="3" fill="${DARK}"/><rect x="142" y="${110 + i * 14}" width="36" height="6" rx="3" fill="${DARK}"/>`,
        )
        .join('')
    );
  // A raised scoop, with its dark opening painted over it at the far end.
  return (
    base +
    `<path d="${roundedPath(
      '92,170 100,96 156,96 164,170',
      10,
    )}" fill="#90A4AE"/><rect x="104" y="104" width="48" height="16" rx="6" fill="#111"/>`
  );
}

function sideSkirt(variant) {
  // The wheels reach past the picture edges: the left one spans -10 to 50, and the viewBox cuts
  // off the rest. This leaves the space between 50 and 206 for the skirt, which is painted
  // afterwards and slightly overlaps the tyres.
  const carBody = `<path d="${roundedPath(
    '6,150 6,80 250,80 250,150',
    10,
  )}" fill="${BODY}"/><circle cx="20" cy="168" r="30" fill="#15171A"/><circle cx="236" cy="168" r="30" fill="#15171A"/>`;
  if (variant === 1) return carBody + `<rect x="48" y="146" width="160" height="16" rx="4" fill="${DARK}"/>`;
  if (variant === 2)
    return (
      carBody +
      `<path d="M48,146 L208,146 L216,172 L40,172 Z" fill="#212121"/><path d="M52,160 L204,160" stroke="#00E5FF" stroke-width="3"/>`
    );
  // Upper and lower edge are both curves that sag in the middle, so the skirt looks bent while
  // keeping a similar depth along its length.
  return carBody + `<path d="M48,142 Q128,170 208,142 L208,160 Q128,184 48,160 Z" fill="${DARK}"/>`;
}

function spoiler(variant) {
  // A piece of boot lid along the bottom of the tile, the same for the three options, which shows
  // how high each wing stands above it.
  const deck = `<path d="M0,206 L0,150 Q100,130 256,150 L256,206 Z" fill="${BODY}"/>`;
  if (variant === 1)
    return (
      deck +
      `<path d="M20,148 Q120,118 236,140 L240,156 Q120,136 20,160 Z" fill="#0D0F12" stroke="#90A4AE" stroke-width="2"/>`
    );
  // The posts span y = 88 to 148. They begin behind the wing, which covers 78 to 96 and is painted
  // after them, and end at the lid, so the wing appears to rest on them.
  if (variant === 2)
    return (
      deck +
      `<rect x="66" y="88" width="10" height="60" fill="#0D0F12" stroke="#90A4AE" stroke-width="2"/><rect x="180" y="88" width="10" height="60" fill="#0D0F12" stroke="#90A4AE" stroke-width="2"/><path d="M16,78 L240,78 L240,96 L16,96 Z" fill="#0D0F12" stroke="#90A4AE" stroke-width="2"/><rect x="12" y="70" width="10" height="34" rx="2" fill="#37474F"/><rect x="234" y="70" width="10" height="34" rx="2" fill="#37474F"/>`
    );
  // Two curved supports hold the wing from above. They are painted first, so their upper ends at y
  // = 74 vanish behind it.
  return (
    deck +
    `<path d="M96,146 Q86,100 104,74 L116,74 Q104,110 112,142 Z M160,146 Q170,100 152,74 L140,74 Q152,110 144,142 Z" fill="#0D0F12" stroke="#90A4AE" stroke-width="2"/><path d="M26,64 Q128,50 230,64 L226,80 Q128,70 30,80 Z" fill="#0D0F12" stroke="#90A4AE" stroke-width="2"/>`
  );
}

function rim(variant) {
  // Tyre and rim are drawn here at 108 and 78 and not with `wheel`, because at this size the spoke
  // shapes themselves are what the options differ in.
  let out = `<circle cx="128" cy="128" r="108" fill="#15171A"/><circle cx="128" cy="128" r="78" fill="#CFD8DC"/>`;
  if (variant === 1) {
    out += Array.from({ length: 5 }, (_, i) => {
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
      return `<path d="M128,128 L${f(128 + Math.cos(a - 0.2) * 74)},${f(128 + Math.sin(a - 0.2) * 74)} L${f(128 + Math.cos(a + 0.2) * 74)},${f(128 + Math.sin(a + 0.2) * 74)} Z" fill="#90A4AE"/>`;
    }).join('');
    out += Array.from({ length: 5 }, (_, i) => {
      // The extra fifth of π is half the distance between two spokes, 36 of 72 degrees, so the
      // round openings fall in the gaps. They are centred at 46 with radius 18 and thus reach from
      // 28 to 64, inside the spokes' 74.
      const a = (i / 5) * Math.PI * 2 - Math.PI / 2 + Math.PI / 5;
      return `<circle cx="${f(128 + Math.cos(a) * 46)}" cy="${f(128 + Math.sin(a) * 46)}" r="18" fill="#37474F"/>`;
    }).join('');
  } else if (variant === 2) {
    out += `<circle cx="128" cy="128" r="74" fill="#37474F"/>`;
    out += Array.from({ length: 16 }, (_, i) => {
      // Sixteen thin spokes, 22.5 degrees apart. No quarter turn is subtracted here: as 16 is
      // divisible by four, a spoke points straight up anyway.
      const a = (i / 16) * Math.PI * 2;
      return `<line x1="128" y1="128" x2="${f(128 + Math.cos(a) * 74)}" y2="${f(128 + Math.sin(a) * 74)}" stroke="#B0BEC5" stroke-width="5"/>`;
    }).join('');
  } else {
    // A wide bright ring from 52 to 70 with a darker dish inside it. The six thick spokes end at
    // 52, where the ring begins, and have its colour, so both read as one piece.
    out += `<circle cx="128" cy="128" r="70" fill="#ECEFF1"/><circle cx="128" cy="128" r="52" fill="#90A4AE"/>`;
    out += Array.from({ length: 6 }, (_, i) => {
      const a = (i / 6) * Math.PI * 2;
      return `<line x1="128" y1="128" x2="${f(128 + Math.cos(a) * 52)}" y2="${f(128 + Math.sin(a) * 52)}" stroke="#ECEFF1" stroke-width="12"/>`;
    }).join('');
  }
  // The hub is added for all three options at the end, because it hides the spokes meeting at the
  // centre.
  return out + `<circle cx="128" cy="128" r="16" fill="#455A64"/><circle cx="128" cy="128" r="6" fill="#CFD8DC"/>`;
}

function exhaust(variant) {
  const base = `<path d="M0,80 L256,80 L256,150 L0,150 Z" fill="${BODY}"/><path d="M0,150 L256,150 L256,200 L0,200 Z" fill="#212121"/>`;
  // A tailpipe is a light disc with a dark one at 70 % of its radius on top, so a pipe of 30 has
  // an opening of 21 and a wall of 9.
  const pipe = (x, y, r) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#B0BEC5"/><circle cx="${x}" cy="${y}" r="${r * 0.7}" fill="#111"/>`;
  if (variant === 1) return base + pipe(128, 172, 30);
  if (variant === 2) return base + pipe(84, 172, 22) + pipe(172, 172, 22);
  // The options use one, two or four pipes, and the radius shrinks from 30 to 22 to 16 to make
  // room. The positions mirror each other about 128: 40 with 216, and 80 with 176.
  return base + pipe(40, 174, 16) + pipe(80, 174, 16) + pipe(176, 174, 16) + pipe(216, 174, 16);
}

function headlight(variant) {
  // With radius 0 the cut points fall on the corners and the curves have no extent, so this is a
  // plain rectangle across the full width.
  const base = `<path d="${roundedPath('0,60 256,60 256,200 0,200', 0)}" fill="${BODY}"/>`;
  if (variant === 1)
    return (
      base +
      `<circle cx="128" cy="130" r="56" fill="#ECEFF1"/><circle cx="128" cy="130" r="44" fill="#FFF8E1"/><circle cx="128" cy="130" r="18" fill="#FFFFFF"/>`
    );
  // The light strip is a thick line and not a filled shape, and its round caps give it soft ends
  // inside the slanted housing.
  if (variant === 2)
    return (
      base +
      `<path d="M20,110 L236,96 L232,136 L24,150 Z" fill="#263238"/><path d="M30,128 L226,114" stroke="#E1F5FE" stroke-width="6" stroke-linecap="round"/>`
    );
  return (
    base +
    `<path d="M24,96 L232,110 L200,168 L40,150 Z" fill="#37474F"/><circle cx="90" cy="134" r="20" fill="#FFF8E1"/><circle cx="160" cy="140" r="20" fill="#FFF8E1"/><path d="M44,116 L220,126" stroke="#B3E5FC" stroke-width="4"/>`
  );
}

function tailLight(variant) {
  // The panel runs from edge to edge like a close-up, so the lamps appear to be set into the car
  // and not placed on a tile.
  const base = `<path d="M0,60 L256,60 L256,200 L0,200 Z" fill="${BODY}"/>`;
  if (variant === 1)
    return (
      base +
      `<rect x="14" y="108" width="228" height="28" rx="8" fill="#B71C1C"/><rect x="24" y="118" width="208" height="8" rx="4" fill="#FF5252"/>`
    );
  // Two round lamps, each with a brighter core of 18 in a ring of 34. They stand 52 units from the
  // middle on either side.
  if (variant === 2)
    return (
      base +
      `<circle cx="76" cy="130" r="34" fill="#C62828"/><circle cx="76" cy="130" r="18" fill="#FF5252"/><circle cx="180" cy="130" r="34" fill="#C62828"/><circle cx="180" cy="130" r="18" fill="#FF5252"/>`
    );
  return (
    base +
    `<path d="M60,90 L150,90 L150,106 L80,106 L80,154 L150,154 L150,170 L60,170 Z" fill="#FF5252"/><path d="M196,90 L196,170" stroke="#C62828" stroke-width="14" stroke-linecap="round"/>`
  );
}

/**
 * Each key is the start of three file names, so renaming one renames the assets of that part. A
 * new part needs a drawer that takes a variant number and one line here.
 */
const PART_DRAWERS = {
  front_bumper: bumperFront,
  rear_bumper: bumperRear,
  hood,
  side_skirts: sideSkirt,
  spoiler,
  rims: rim,
  exhaust,
  headlights: headlight,
  tail_lights: tailLight,
};

/**
 * Turns nine drawers into 27 entries, for example rims_2.png for the second wheel. Each entry is a
 * function that keeps its own drawer and number, so the background and the part are drawn when the
 * picture is requested and not while the module loads.
 */
const PARTS = Object.fromEntries(
  Object.entries(PART_DRAWERS).flatMap(([id, draw]) =>
    [1, 2, 3].map((n) => [`${id}_${n}.png`, () => PART_BG() + draw(n)]),
  ),
);

// ---------------------------------------------------------------------------------------------------------------
// Output

/** What each asset folder holds: file name → SVG drawing, and the picture size. */
export const PICTURE_SETS = {
  'car-styles': { size: SIZE, drawings: Object.fromEntries(Object.entries(STYLES).map(([n, d]) => [`${n}.png`, d])) },
  'car-extras': { size: SIZE, drawings: Object.fromEntries(Object.entries(EXTRAS).map(([n, d]) => [`${n}.png`, d])) },
  'nano-angles': { size: SIZE, drawings: ANGLES },
  'nano-parts': { size: PART_SIZE, drawings: PARTS },
};

/** The SVG text of one picture. */
export function pictureSvg(set, file) {
  // An unknown set name fails at this line, because undefined cannot be taken apart, and an
  // unknown file fails at the next, where its drawing is not a function. Neither case yields an
  // empty picture.
  const { size, drawings } = PICTURE_SETS[set];
  // The drawing runs first and takes its ids from the counter, and `svg` then wraps it and resets
  // that counter for the next picture.
  return svg(drawings[file](), size);
}

/** Renders one folder's pictures into public/assets/<set>/ (replacing what was there) and sums up the result. */
export async function writePictureSet(root, set) {
  // The canvas library is loaded here and not at the top, so code that wants only the SVG text or
  // a rounded path does not need it to be installed.
  const { createCanvas, Image } = await import('@napi-rs/canvas');
  const { size, drawings } = PICTURE_SETS[set];
  const dir = join(root, 'public', 'assets', set);
  // The folder is emptied before anything is drawn, so pictures whose names no longer exist do not
  // linger. Files put there by hand are lost as well, and an error part way through leaves the
  // folder incomplete. The force option accepts a folder that does not exist yet.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const file of Object.keys(drawings)) {
    const image = new Image();
    image.src = Buffer.from(pictureSvg(set, file));
    const canvas = createCanvas(size, size);
    // The SVG already carries this width and height, so the picture fills the canvas at its own
    // scale. Areas that a drawing leaves unpainted stay transparent in the PNG.
    canvas.getContext('2d').drawImage(image, 0, 0, size, size);
    writeFileSync(join(dir, file), canvas.toBuffer('image/png'));
  }
  // The count and the total size are read back from the disk, so the summary describes the files
  // that were really written. As the folder was emptied first, nothing older is counted.
  const files = readdirSync(dir);
  const bytes = files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  // Sizes are given in units of 1024 bytes without decimals, so 51,200 bytes are shown as 50 KB.
  return `public/assets/${set}/, ${files.length} pictures, ${(bytes / 1024).toFixed(0)} KB`;
}
