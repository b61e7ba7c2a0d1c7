import GeoJSONVT from 'geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { Feature, FeatureCollection } from 'geojson';

/** A line feature from [latitude, longitude] pairs. */
export function roadLine(
  vertices: readonly (readonly [number, number])[],
  properties: Record<string, unknown> = {},
): Feature {
  return {
    type: 'Feature',
    properties: { class: 'street', ...properties },
    geometry: { type: 'LineString', coordinates: vertices.map(([lat, lon]) => [lon, lat]) },
  };
}

/** Encodes layers of GeoJSON features into the zoom-z tile (x, y) as Mapbox Vector Tile bytes. */
export function encodeTile(layers: Record<string, Feature[]>, x: number, y: number, z = 14): Uint8Array {
  const tiles: Parameters<typeof fromGeojsonVt>[0] = {};
  for (const [name, features] of Object.entries(layers)) {
    const collection: FeatureCollection = { type: 'FeatureCollection', features };
    const index = new GeoJSONVT(collection, { maxZoom: z, indexMaxZoom: z, tolerance: 0, buffer: 64 });
    tiles[name] = index.getTile(z, x, y) ?? { features: [] };
  }
  return fromGeojsonVt(tiles, { version: 2, extent: 4096 });
}

/** The zoom-14 tile of a position. */
export function tileOf(latitude: number, longitude: number): [number, number] {
  const n = 1 << 14;
  const phi = (latitude * Math.PI) / 180;
  return [
    Math.floor(((longitude + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  ];
}

/**
 * The [latitude, longitude] of integer position (px, py) of tile (tx, ty) with extent 4096, exactly as a decoder
 * gives it back, so that encoded fixtures keep their vertices without rounding.
 */
export function gridPoint(tx: number, ty: number, px: number, py: number, z = 14, extent = 4096): [number, number] {
  const size = extent * 2 ** z;
  const lon = ((px + extent * tx) * 360) / size - 180;
  const lat = (360 / Math.PI) * Math.atan(Math.exp((1 - ((py + extent * ty) * 2) / size) * Math.PI)) - 90;
  return [lat, lon];
}
