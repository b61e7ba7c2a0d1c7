import type { StyleSpecification } from 'maplibre-gl';

/** The drive map's background colour without map data. */
const OFFLINE_BACKGROUND = '#0d1418';

/**
 * The style used when no map service token is set: a dark background and nothing to fetch, so that the route line,
 * the location marker and the camera pins still draw with no network at all.
 */
export const OFFLINE_DARK_STYLE: StyleSpecification = {
  version: 8,
  name: 'Offline dark',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': OFFLINE_BACKGROUND } }],
};
