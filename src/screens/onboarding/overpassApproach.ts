import { isJsonObject } from '../../utils/jsonValues';
import { _angleDiff, _extractApproach, _geoBearing, nearestSegment, type GeoPoint } from './demoSceneGeometry';

const EXCLUDED_HIGHWAYS = '^(footway|cycleway|path|steps|pedestrian|track|proposed|construction)$';

/** Whether the numbers are a position on Earth: finite, the latitude within ±90 and the longitude within ±180. */
export function isValidPosition(lat: unknown, lon: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180
  );
}

/** The shortest plain decimal (never an exponent) that reads back as the same number. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  for (let digits = 1; digits <= 100; digits++) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100);
}

/**
 * The road-data query for the ways that cars drive on within 80 m of the point; null unless the point is a valid
 * position, so that nothing but two plain numbers ever enters the query text.
 */
export function overpassQuery(lat: number, lon: number): string | null {
  if (!isValidPosition(lat, lon)) return null;
  return (
    `[out:json][timeout:5];way(around:80,${plainDecimal(lat)},${plainDecimal(lon)})` +
    `[highway][highway!~"${EXCLUDED_HIGHWAYS}"];out geom;`
  );
}

/** The GET address of the query at the endpoint under `baseUrl`, the query percent-encoded as "data". */
export function overpassUrl(baseUrl: string, query: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/api/interpreter?${new URLSearchParams({ data: query }).toString()}`;
}

class MalformedAnswer extends Error {
  override name = 'MalformedAnswer';
}

function geometryOf(element: unknown): GeoPoint[] | null {
  if (!isJsonObject(element)) throw new MalformedAnswer('an element is not an object');
  const geometry = element['geometry'];
  if (geometry === undefined || geometry === null) return null;
  if (!Array.isArray(geometry)) throw new MalformedAnswer('a geometry is not a list');
  if (geometry.length < 2) return null;
  return geometry.map((entry: unknown) => {
    const lat = isJsonObject(entry) ? entry['lat'] : undefined;
    const lon = isJsonObject(entry) ? entry['lon'] : undefined;
    if (typeof lat !== 'number' || typeof lon !== 'number') throw new MalformedAnswer('a point is not two numbers');
    return { lat, lon };
  });
}

/**
 * The approach to the camera from a road-data answer: the nearest way (the first of equally near ones) that yields
 * a stretch 700 m to 350 m before the camera, turned to run the camera's way when it has a direction. Null when no
 * way does, and for an answer that is not of the expected shape, even when a way had already been accepted.
 */
export function approachFromAnswer(
  answer: unknown,
  camera: GeoPoint & { direction: number | null },
): GeoPoint[] | null {
  try {
    if (!isJsonObject(answer)) throw new MalformedAnswer('the answer is not an object');
    const elements = answer['elements'] ?? [];
    if (!Array.isArray(elements)) throw new MalformedAnswer('"elements" is not a list');
    let accepted: GeoPoint[] | null = null;
    let bestDistance = Infinity;
    for (const element of elements) {
      let points = geometryOf(element);
      if (points === null) continue;
      const nearest = nearestSegment(points, camera);
      const distance = nearest.distance;
      let { index, u } = nearest;
      if (!(distance < bestDistance)) continue;
      if (camera.direction !== null) {
        const a = points[index]!;
        const b = points[index + 1]!;
        if (_angleDiff(_geoBearing(a.lat, a.lon, b.lat, b.lon), camera.direction) > 90) {
          points = [...points].reverse();
          index = points.length - index - 2;
          u = 1 - u;
        }
      }
      const approach = _extractApproach(points, index, u);
      if (approach !== null) {
        accepted = approach;
        bestDistance = distance;
      }
    }
    return accepted;
  } catch {
    return null;
  }
}
