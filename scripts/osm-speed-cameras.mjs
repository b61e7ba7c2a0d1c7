// Builds public/assets/speed_cameras.json from an OpenStreetMap export.
//
// Input: the JSON answer of an Overpass API query for speed-camera nodes, optionally with the named roads they lie
// on (their street names). For example, for one country:
//
//   [out:json][timeout:300];
//   area["ISO3166-1"="DE"][admin_level=2]->.country;
//   node["highway"="speed_camera"](area.country)->.cameras;
//   .cameras out body;
//   way(bn.cameras)["highway"]["name"];
//   out body;
//
// Save the answer to a file, then run
//
//   npm run assets -- cameras <overpass.json>        (or: node scripts/osm-speed-cameras.mjs <overpass.json> [out])
//
// The asset is an array of {la, lo, ms?, di?, t, sn?}:
//   la, lo  the node's position
//   ms      "maxspeed" as whole km/h ("50", "50 km/h"; "30 mph" converted); left out for "none", "signals",
//           zone codes such as "DE:urban", several values, or anything else that is not one plain limit
//   di      "direction" in whole degrees 0–359 (a number or a compass point such as "NE"); left out for
//           "forward", "backward", "both", ranges and lists
//   t       "r" for a red-light camera ("enforcement" naming traffic_signals and not maxspeed); left out for a
//           speed camera, which is what a record without "t" is
//   sn      "addr:street", else the name of a road of the export that contains the node; left out otherwise
// Nodes without a valid position are skipped; two nodes at the same position are kept once.
//
// The data is © OpenStreetMap contributors, available under the Open Database License (ODbL): an app that ships
// the built asset must credit OpenStreetMap and offer the asset under the ODbL.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ASSET_FILE = join('public', 'assets', 'speed_cameras.json');

const KMH_PER_MPH = 1.609344;
const MIN_LIMIT = 5;
const MAX_LIMIT = 300;
const COMPASS = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

/** The limit in whole km/h, or null when the tag is not one plain limit. */
export function parseMaxspeed(value) {
  if (typeof value !== 'string') return null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(km\/h|kmh|kph|mph)?\s*$/i.exec(value);
  if (!m) return null;
  const number = Number(m[1]);
  const unit = (m[2] ?? 'km/h').toLowerCase();
  const kmh = unit === 'mph' ? Math.round(number * KMH_PER_MPH) : number;
  if (!Number.isInteger(kmh) || kmh < MIN_LIMIT || kmh > MAX_LIMIT) return null;
  return kmh;
}

/** The direction in whole degrees 0–359, or null when the tag is not one direction. */
export function parseDirection(value) {
  if (typeof value !== 'string') return null;
  const text = value.trim().toUpperCase();
  const point = COMPASS.indexOf(text);
  if (point >= 0) return Math.round(point * 22.5) % 360;
  if (!/^-?\d+(?:\.\d+)?$/.test(text)) return null;
  const degrees = Math.round(Number(text));
  return ((degrees % 360) + 360) % 360;
}

function isRedLight(tags) {
  const kinds = String(tags.enforcement ?? '')
    .split(';')
    .map((k) => k.trim().toLowerCase());
  return kinds.includes('traffic_signals') && !kinds.includes('maxspeed') && !kinds.includes('average_speed');
}

/** The same form the app keys cameras by: the shortest decimal, integral values with one decimal. */
function idOf(lat, lon) {
  const f = (v) => (Number.isInteger(v) ? `${v}.0` : String(v));
  return `${f(lat)}_${f(lon)}`;
}

/**
 * Converts an Overpass JSON document into the asset's records.
 * @returns {{cameras: object[], skipped: Record<string, number>}}
 */
export function convertOverpass(doc) {
  if (typeof doc !== 'object' || doc === null || !Array.isArray(doc.elements)) {
    throw new Error('Not an Overpass JSON document: no "elements" list');
  }
  const streetOfNode = new Map();
  for (const el of doc.elements) {
    if (el?.type !== 'way' || !Array.isArray(el.nodes)) continue;
    const name = el.tags?.name;
    if (typeof el.tags?.highway !== 'string' || typeof name !== 'string' || name.trim() === '') continue;
    for (const id of el.nodes) if (!streetOfNode.has(id)) streetOfNode.set(id, name.trim());
  }

  const cameras = [];
  const seen = new Set();
  const skipped = {};
  const skip = (reason) => void (skipped[reason] = (skipped[reason] ?? 0) + 1);
  for (const el of doc.elements) {
    if (el?.type !== 'node' || el.tags?.highway !== 'speed_camera') continue;
    const { lat, lon } = el;
    if (typeof lat !== 'number' || typeof lon !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) {
      skip('no valid position');
      continue;
    }
    const id = idOf(lat, lon);
    if (seen.has(id)) {
      skip('same position as another camera');
      continue;
    }
    seen.add(id);
    const record = { la: lat, lo: lon };
    const limit = parseMaxspeed(el.tags.maxspeed);
    if (limit !== null) record.ms = limit;
    const direction = parseDirection(el.tags.direction);
    if (direction !== null) record.di = direction;
    if (isRedLight(el.tags)) record.t = 'r';
    const street =
      (typeof el.tags['addr:street'] === 'string' && el.tags['addr:street'].trim()) || streetOfNode.get(el.id);
    if (street) record.sn = street;
    cameras.push(record);
  }
  return { cameras, skipped };
}

/** The asset text: a JSON array with one camera per line. */
export function formatCameraAsset(cameras) {
  if (cameras.length === 0) return '[]\n';
  return `[\n${cameras.map((c) => JSON.stringify(c)).join(',\n')}\n]\n`;
}

/** Reads an Overpass export and writes the asset (by default under the project root). */
export function writeSpeedCamerasAsset(root, inputPath, outPath = join(root, ASSET_FILE)) {
  const doc = JSON.parse(readFileSync(inputPath, 'utf8'));
  const { cameras, skipped } = convertOverpass(doc);
  const text = formatCameraAsset(cameras);
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, text);
  return { file: outPath, count: cameras.length, skipped, bytes: Buffer.byteLength(text) };
}

export function describeResult({ file, count, skipped, bytes }) {
  const skips = Object.entries(skipped).map(([reason, n]) => `${n} ${reason}`);
  return `${file}, ${count} cameras, ${(bytes / 1024).toFixed(0)} KB${skips.length ? ` (skipped: ${skips.join(', ')})` : ''}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [input, out] = process.argv.slice(2);
  if (!input) {
    console.error('Usage: node scripts/osm-speed-cameras.mjs <overpass.json> [out.json]');
    process.exit(2);
  }
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  console.log(describeResult(writeSpeedCamerasAsset(root, input, out ? resolve(out) : undefined)));
}
