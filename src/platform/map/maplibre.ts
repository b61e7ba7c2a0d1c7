/*
 * Draws the drive map with maplibre-gl: a background style and above it a route line, pins and a
 * location puck, each fed from its own GeoJSON source. Creating a map returns a handle at once
 * while the library loads; after the map's load event the sources and layers are added, and only
 * then does the caller get the controller. The controller and its layer objects keep the data
 * themselves and send a whole collection to the source on a change. With a token and a base URL,
 * the map's requests pass through vendorRequest; otherwise the offline style is used.
 */
import type { GeoJSONSource, Map as MapLibreMapType, RequestParameters, StyleSpecification } from 'maplibre-gl';
import type {
  DriveMapController,
  LocationPuckSettings,
  MapCamera,
  MapCameraState,
  MapLine,
  MapLineLayer,
  MapPinLayer,
  MapPinOptions,
  MapViewHandle,
  MapViewOptions,
  MapViewPort,
} from './index';
import { OFFLINE_DARK_STYLE } from './offlineStyle';

/** Pin and marker images are drawn for a phone screen of this density. */
const IMAGE_PIXEL_RATIO = 3;
const VENDOR_SCHEME = 'mapbox://';

/**
 * PINS, ROUTE and PUCK each name both a source and the layer that draws it.
 */
const PINS = 'drive-pins';
const ROUTE = 'drive-route';
const PUCK = 'drive-puck';
const PUCK_IMAGE = 'drive-puck-arrow';

type Collection = GeoJSON.FeatureCollection;
const emptyCollection = (): Collection => ({ type: 'FeatureCollection', features: [] });

/**
 * Takes a colour packed as 0xAARRGGBB and scales alpha to 0–1 for CSS: 0xFF2196F3 gives rgba(33,
 * 150, 243, 1).
 */
function cssColour(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/**
 * Turns the vendor's own style scheme (styles, sprites, fonts and tilesets) into requests to its API, with the
 * access token added to each request to the API's own origin and to no other.
 */
export function vendorRequest(url: string, apiBaseUrl: string, token: string): RequestParameters {
  let resolved = url;
  if (url.startsWith(VENDOR_SCHEME)) {
    const rest = url.slice(VENDOR_SCHEME.length);
    if (rest.startsWith('styles/')) resolved = `${apiBaseUrl}/styles/v1/${rest.slice('styles/'.length)}`;
    else if (rest.startsWith('sprites/')) {
      const match = /^sprites\/([^/]+)\/([^/@.]+)(.*)$/.exec(rest);
      resolved = match ? `${apiBaseUrl}/styles/v1/${match[1]}/${match[2]}/sprite${match[3]}` : `${apiBaseUrl}/${rest}`;
    } else if (rest.startsWith('fonts/')) resolved = `${apiBaseUrl}/fonts/v1/${rest.slice('fonts/'.length)}`;
    else resolved = `${apiBaseUrl}/v4/${rest}.json?secure`;
  }
  // Compares parsed origins of the resolved URL, because a longer host name can begin with the
  // same text as the base.
  if (!sameOrigin(resolved, apiBaseUrl)) return { url: resolved };
  // A tileset URL already ends in "?secure", so its token must follow "&".
  const separator = resolved.includes('?') ? '&' : '?';
  return { url: `${resolved}${separator}access_token=${encodeURIComponent(token)}` };
}

/** Whether both are URLs of one origin (scheme, host and port); a URL that cannot be read has none. */
function sameOrigin(url: string, base: string): boolean {
  // The URL constructor throws on a relative or malformed URL; that counts as another origin, so
  // the request goes out without a token.
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

async function decodePng(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
}

/**
 * Keeps the features of earlier calls, because setData replaces the source's whole content.
 */
class MapLibrePins implements MapPinLayer {
  private _features: GeoJSON.Feature[] = [];

  constructor(private readonly _map: MapLibreMapType) {}

  async deleteAll(): Promise<void> {
    this._features = [];
    this._source()?.setData(emptyCollection());
  }

  async createMulti(options: readonly MapPinOptions[]): Promise<void> {
    for (const option of options) {
      // An image is decoded once per key; later pins with the same key reuse it, even if they
      // bring other bytes.
      if (!this._map.hasImage(option.imageKey)) {
        const image = await decodePng(option.image);
        // Another call may have added the key while this one waited for decoding, and the map does
        // not accept the same image name twice.
        if (!this._map.hasImage(option.imageKey)) {
          this._map.addImage(option.imageKey, image, { pixelRatio: IMAGE_PIXEL_RATIO });
        }
      }
      this._features.push({
        type: 'Feature',
        properties: { icon: option.imageKey, size: option.iconSize },
        geometry: { type: 'Point', coordinates: [option.longitude, option.latitude] },
      });
    }
    this._source()?.setData({ type: 'FeatureCollection', features: this._features });
  }

  private _source(): GeoJSONSource | undefined {
    return this._map.getSource<GeoJSONSource>(PINS);
  }
}

/**
 * The line returned by create is the object kept in the list, so a caller changes it in place and
 * then calls update to redraw.
 */
class MapLibreLines implements MapLineLayer {
  private readonly _lines: MapLine[] = [];

  constructor(private readonly _map: MapLibreMapType) {}

  async create(options: { coordinates: [number, number][]; color: number; width: number }): Promise<MapLine> {
    // The list of points is copied, so points added later to the caller's array do not reach the
    // line.
    const line: MapLine = { coordinates: [...options.coordinates], color: options.color, width: options.width };
    this._lines.push(line);
    this._draw();
    return line;
  }

  /**
   * The argument is not read: every line in the list is redrawn, and a line that is no longer in
   * it stays undrawn.
   */
  async update(_line: MapLine): Promise<void> {
    this._draw();
  }

  async deleteAll(): Promise<void> {
    this._lines.length = 0;
    this._draw();
  }

  private _draw(): void {
    this._map.getSource<GeoJSONSource>(ROUTE)?.setData({
      type: 'FeatureCollection',
      features: this._lines.map((line) => ({
        type: 'Feature',
        properties: { color: cssColour(line.color), width: line.width },
        geometry: { type: 'LineString', coordinates: line.coordinates },
      })),
    });
  }
}

/**
 * The puck's settings and its position arrive through separate calls in either order; each call
 * stores its part and redraws from both.
 */
class MapLibreController implements DriveMapController {
  private _puckEnabled = false;
  private _puckBearing = true;
  private _puckAt: { latitude: number; longitude: number; bearing: number } | null = null;
  private _lastBearing = 0;

  constructor(private readonly _map: MapLibreMapType) {}

  async getCameraState(): Promise<MapCameraState> {
    const centre = this._map.getCenter();
    return { latitude: centre.lat, longitude: centre.lng, zoom: this._map.getZoom() };
  }

  /**
   * Resolves once the animation has been started, not when it ends.
   */
  async easeTo(camera: MapCamera, durationMs: number): Promise<void> {
    this._map.easeTo({
      center: [camera.longitude, camera.latitude],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.pitch,
      duration: durationMs,
    });
  }

  async updateLocationComponent(settings: LocationPuckSettings): Promise<void> {
    // Decoding comes first, so a failure here leaves the previous image and settings in place.
    const image = await decodePng(settings.image);
    // The image name is fixed, so the old image must go before the new one can be added.
    if (this._map.hasImage(PUCK_IMAGE)) this._map.removeImage(PUCK_IMAGE);
    this._map.addImage(PUCK_IMAGE, image, { pixelRatio: IMAGE_PIXEL_RATIO });
    this._map.setLayoutProperty(PUCK, 'icon-size', settings.scale);
    this._puckEnabled = settings.enabled;
    this._puckBearing = settings.puckBearingEnabled;
    this._drawPuck();
  }

  updatePuckPosition(latitude: number, longitude: number, bearing: number): void {
    // Stored even while the puck is disabled, so that enabling it later shows it at the latest
    // position.
    this._puckAt = { latitude, longitude, bearing };
    this._drawPuck();
  }

  async updateOrnaments(_settings: { scaleBar: boolean; compass: boolean }): Promise<void> {
    // this map has neither a scale bar nor a compass unless they are added
  }

  async createPinLayer(): Promise<MapPinLayer> {
    return new MapLibrePins(this._map);
  }

  async createLineLayer(): Promise<MapLineLayer> {
    return new MapLibreLines(this._map);
  }

  /**
   * With bearings 90 and then -1 the puck stays at 90. While bearing is switched off it is drawn
   * at 0, and the stored direction is kept for when it is switched on again.
   */
  private _drawPuck(): void {
    const at = this._puckAt;
    const source = this._map.getSource<GeoJSONSource>(PUCK);
    if (!source) return;
    if (!this._puckEnabled || at === null) {
      source.setData(emptyCollection());
      return;
    }
    // bearing from the course: an unknown course keeps the marker's last direction
    if (this._puckBearing && at.bearing >= 0) this._lastBearing = at.bearing;
    source.setData({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { bearing: this._puckBearing ? this._lastBearing : 0 },
          geometry: { type: 'Point', coordinates: [at.longitude, at.latitude] },
        },
      ],
    });
  }
}

/**
 * Layers are drawn in the order they are added: route, pins above it, puck on top. The puck's
 * image is added later by updateLocationComponent, which enables the puck only afterwards, so no
 * feature asks for the image too early.
 */
function addDriveLayers(map: MapLibreMapType): void {
  map.addSource(ROUTE, { type: 'geojson', data: emptyCollection() });
  map.addSource(PINS, { type: 'geojson', data: emptyCollection() });
  map.addSource(PUCK, { type: 'geojson', data: emptyCollection() });
  map.addLayer({
    id: ROUTE,
    type: 'line',
    source: ROUTE,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  map.addLayer({
    id: PINS,
    type: 'symbol',
    source: PINS,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-size': ['get', 'size'],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  });
  // Aligned to the map, the arrow turns and tilts with it, so its rotation is a bearing from north
  // and not from the top of the screen.
  map.addLayer({
    id: PUCK,
    type: 'symbol',
    source: PUCK,
    layout: {
      'icon-image': PUCK_IMAGE,
      'icon-size': 1,
      'icon-rotate': ['get', 'bearing'],
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'map',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  });
}

export interface MapLibreSettings {
  /** the vendor map service's access token; empty ⇒ the offline style */
  token: string;
  /**
   * Written without a trailing slash, since paths such as /styles/v1 are appended to it; empty
   * also gives the offline style.
   */
  apiBaseUrl: string;
}

/** The drive map on maplibre-gl, loaded on first use (the library and its worker are large). */
export class MapLibreMapView implements MapViewPort {
  constructor(private readonly _settings: () => MapLibreSettings) {}

  create(options: MapViewOptions): MapViewHandle {
    let map: MapLibreMapType | null = null;
    let destroyed = false;
    // Read anew for each map, so a changed token takes effect with the next one created.
    const { token, apiBaseUrl } = this._settings();
    const vendor = token !== '' && apiBaseUrl !== '';

    void (async () => {
      try {
        const [maplibre, worker] = await Promise.all([
          import('maplibre-gl'),
          import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
          import('maplibre-gl/dist/maplibre-gl.css'),
        ]);
        // The handle may have been destroyed while the library was loading; then no map is built.
        if (destroyed) return;
        // The worker's URL must be set before the first map is constructed.
        maplibre.setWorkerUrl(worker.default);
        const style: StyleSpecification | string = vendor ? `${VENDOR_SCHEME}${options.stylePath}` : OFFLINE_DARK_STYLE;
        const created = new maplibre.Map({
          container: options.container,
          style,
          center: [options.camera.longitude, options.camera.latitude],
          zoom: options.camera.zoom,
          bearing: options.camera.bearing,
          pitch: options.camera.pitch,
          maxPitch: 70,
          attributionControl: false,
          ...(vendor ? { transformRequest: (url: string) => vendorRequest(url, apiBaseUrl, token) } : {}),
        });
        map = created;
        // the drive screen's panel covers the bottom of the map, so the attribution sits at the top
        created.addControl(
          new maplibre.AttributionControl({
            compact: true,
            customAttribution: [...(options.attribution ?? []), 'MapLibre'],
          }),
          'top-right',
        );
        // Errors can be reported repeatedly, before or after onReady.
        created.on('error', (event) => options.onError?.(event.error));
        created.on('load', () => {
          if (destroyed) return;
          addDriveLayers(created);
          // The map becomes idle again after each movement or redraw, so onIdle can run many
          // times.
          created.on('idle', () => !destroyed && options.onIdle());
          options.onReady(new MapLibreController(created));
        });
      } catch (error) {
        options.onError?.(error);
      }
    })();

    return {
      destroy: () => {
        // Before the map exists, the flag alone stops its creation; afterwards the map is removed,
        // and a second call finds null and does nothing more.
        destroyed = true;
        map?.remove();
        map = null;
      },
    };
  }
}
