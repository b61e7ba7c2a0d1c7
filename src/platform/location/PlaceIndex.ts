import KDBush from 'kdbush';
import { countryNames } from '../../utils/countryTables';
import type { Placemark } from './index';

/** The columnar places asset written by scripts/build-places.mjs. */
export interface PlacesAsset {
  format: 1;
  count: number;
  scale: number;
  countries: [string, number][];
  names: string;
  lat: number[];
  lon: number[];
  pop: number[];
}

const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;
/**
 * A place stands for a disc, a rough stand-in for its built-up area, whose radius grows a little faster than the
 * square root of its population (1 million people: 10 km), so that a point in a large city is named after the city
 * and not after a district or a small town close by.
 */
const DISC_KM_PER_MILLION = 10;
const DISC_EXPONENT = 0.6;
const MIN_DISC_KM = 1;
const MAX_DISC_KM = 30;
/** How far beyond the edge of its disc a place still names a point. */
const LOCALITY_MARGIN_KM = 30;
/** Up to this distance from the nearest place a point still gets that place's country, without a locality. */
const COUNTRY_RADIUS_KM = 100;

const regionNames: Intl.DisplayNames | null = (() => {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  } catch {
    return null;
  }
})();

/** English name of a country code: the app's own table first, then the platform's region names. */
function countryName(code: string): string {
  const own = countryNames.get(code);
  if (own !== undefined) return own;
  try {
    return regionNames?.of(code) ?? code;
  } catch {
    return code;
  }
}

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLon = (lon2 - lon1) * toRad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Populated places in a spatial index, answering the place that names a coordinate. */
export class PlaceIndex {
  private readonly _names: string[];
  private readonly _countries: string[];
  private readonly _lat: Float64Array;
  private readonly _lon: Float64Array;
  private readonly _discKm: Float64Array;
  private readonly _index: KDBush;
  private readonly _countryNames = new Map<string, string>();

  private constructor(asset: PlacesAsset) {
    const n = asset.count;
    this._names = asset.names.split('|');
    this._lat = new Float64Array(n);
    this._lon = new Float64Array(n);
    this._discKm = new Float64Array(n);
    this._countries = new Array<string>(n);
    let i = 0;
    for (const [code, count] of asset.countries) {
      for (let k = 0; k < count; k++) this._countries[i++] = code;
    }
    let lat = 0;
    let lon = 0;
    this._index = new KDBush(n, 64, Float64Array);
    for (let j = 0; j < n; j++) {
      lat += asset.lat[j]!;
      lon += asset.lon[j]!;
      this._lat[j] = lat / asset.scale;
      this._lon[j] = lon / asset.scale;
      const disc = DISC_KM_PER_MILLION * Math.pow(asset.pop[j]! / 1000, DISC_EXPONENT);
      this._discKm[j] = Math.min(MAX_DISC_KM, Math.max(MIN_DISC_KM, disc));
      this._index.add(this._lon[j]!, this._lat[j]!);
    }
    this._index.finish();
  }

  /** Reads the asset's text; throws on text that is not a well-formed places asset. */
  static parse(text: string): PlaceIndex {
    const asset = JSON.parse(text) as Partial<PlacesAsset>;
    const n = asset.count;
    const wellFormed =
      asset.format === 1 &&
      typeof n === 'number' &&
      Number.isInteger(n) &&
      n > 0 &&
      typeof asset.scale === 'number' &&
      asset.scale > 0 &&
      typeof asset.names === 'string' &&
      asset.names.split('|').length === n &&
      [asset.lat, asset.lon, asset.pop].every(
        (column) => Array.isArray(column) && column.length === n && column.every((v) => Number.isFinite(v)),
      ) &&
      Array.isArray(asset.countries) &&
      asset.countries.every(
        (run) =>
          Array.isArray(run) && typeof run[0] === 'string' && /^[A-Z]{2}$/.test(run[0]) && Number.isInteger(run[1]),
      ) &&
      asset.countries.reduce((sum, run) => sum + run[1], 0) === n;
    if (!wellFormed) throw new Error('Malformed places asset');
    return new PlaceIndex(asset as PlacesAsset);
  }

  get size(): number {
    return this._names.length;
  }

  /**
   * The placemark naming the coordinate: the place whose disc holds the point most centrally, else the place whose
   * disc edge is nearest within the locality margin; failing both, only the country of the nearest place within
   * the country radius; an empty list out at sea or far from any place.
   */
  lookup(latitude: number, longitude: number): Placemark[] {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const lat = Math.max(-90, Math.min(90, latitude));
    const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;

    let inside = -1;
    let insideScore = Infinity;
    let edge = -1;
    let edgeScore = Infinity;
    let nearest = -1;
    let nearestKm = Infinity;
    const consider = (ids: number[]): void => {
      for (const id of ids) {
        const d = haversineKm(lat, lon, this._lat[id]!, this._lon[id]!);
        const disc = this._discKm[id]!;
        if (d <= disc) {
          if (d / disc < insideScore) {
            insideScore = d / disc;
            inside = id;
          }
        } else if (d - disc < edgeScore) {
          edgeScore = d - disc;
          edge = id;
        }
        if (d < nearestKm) {
          nearestKm = d;
          nearest = id;
        }
      }
    };

    const nearRadiusKm = MAX_DISC_KM + LOCALITY_MARGIN_KM;
    this._search(lat, lon, nearRadiusKm, consider);
    const named = inside >= 0 ? inside : edgeScore <= LOCALITY_MARGIN_KM ? edge : -1;
    if (named >= 0) return [this._placemark(named, true)];

    if (nearestKm > nearRadiusKm) this._search(lat, lon, COUNTRY_RADIUS_KM, consider);
    return nearestKm <= COUNTRY_RADIUS_KM ? [this._placemark(nearest, false)] : [];
  }

  /** Feeds the ids in a box of the given half-size around the point, split at the antimeridian. */
  private _search(lat: number, lon: number, radiusKm: number, consider: (ids: number[]) => void): void {
    const dLat = radiusKm / KM_PER_DEGREE;
    const minLat = lat - dLat;
    const maxLat = lat + dLat;
    const cos = Math.cos((Math.min(89, Math.max(Math.abs(minLat), Math.abs(maxLat))) * Math.PI) / 180);
    const dLon = Math.min(180, dLat / cos);
    if (dLon >= 180) {
      consider(this._index.range(-180, minLat, 180, maxLat));
      return;
    }
    consider(this._index.range(lon - dLon, minLat, lon + dLon, maxLat));
    if (lon - dLon < -180) consider(this._index.range(lon - dLon + 360, minLat, 180, maxLat));
    if (lon + dLon > 180) consider(this._index.range(-180, minLat, lon + dLon - 360, maxLat));
  }

  private _placemark(id: number, withLocality: boolean): Placemark {
    const code = this._countries[id]!;
    let country = this._countryNames.get(code);
    if (country === undefined) {
      country = countryName(code);
      this._countryNames.set(code, country);
    }
    return withLocality
      ? { locality: this._names[id]!, isoCountryCode: code, country }
      : { isoCountryCode: code, country };
  }
}
