/**
 * The drive map: a vector map view with a camera to ease, idle events, a location puck, a layer of image pins and a
 * layer of polylines. The drive screen holds the controller between the map's ready callback and leaving the map.
 */

/** Where the camera looks: degrees, zoom level, bearing in degrees clockwise from north, pitch in degrees. */
export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  pitch: number;
}

export interface MapCameraState {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** One pin: an image (PNG bytes, cached by the map under `imageKey`) at a point. */
export interface MapPinOptions {
  latitude: number;
  longitude: number;
  image: Uint8Array;
  imageKey: string;
  iconSize: number;
}

export interface MapPinLayer {
  deleteAll(): Promise<void>;
  /** Creates all the pins in one call. */
  createMulti(options: readonly MapPinOptions[]): Promise<void>;
}

/** A polyline on a line layer; change `coordinates` and call the layer's `update` to move it. */
export interface MapLine {
  /** [longitude, latitude] pairs */
  coordinates: [number, number][];
  /** 32-bit ARGB */
  readonly color: number;
  readonly width: number;
}

export interface MapLineLayer {
  create(options: { coordinates: [number, number][]; color: number; width: number }): Promise<MapLine>;
  update(line: MapLine): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The location marker: an image turned by the course. */
export interface LocationPuckSettings {
  enabled: boolean;
  puckBearingEnabled: boolean;
  /** PNG bytes of the marker */
  image: Uint8Array;
  scale: number;
}

export interface DriveMapController {
  getCameraState(): Promise<MapCameraState>;
  /** Eases the camera; resolves when the move has started. */
  easeTo(camera: MapCamera, durationMs: number): Promise<void>;
  updateLocationComponent(settings: LocationPuckSettings): Promise<void>;
  /** Moves the location marker to a position (the course in degrees; negative when unknown). */
  updatePuckPosition(latitude: number, longitude: number, bearing: number): void;
  /** Scale bar and compass; the attribution always stays visible. */
  updateOrnaments(settings: { scaleBar: boolean; compass: boolean }): Promise<void>;
  createPinLayer(): Promise<MapPinLayer>;
  createLineLayer(): Promise<MapLineLayer>;
}

export interface MapViewOptions {
  container: HTMLElement;
  camera: MapCamera;
  /** the vendor's style path, e.g. "styles/mapbox/dark-v11"; without a map token an offline dark style is used */
  stylePath: string;
  /** credits of the data the caller draws on the map, shown with the map's own */
  attribution?: readonly string[];
  onReady(controller: DriveMapController): void;
  onIdle(): void;
  /** the map could not be shown (no WebGL, a broken style); the screen keeps its dark background */
  onError?(error: unknown): void;
}

export interface MapViewHandle {
  destroy(): void;
}

export interface MapViewPort {
  create(options: MapViewOptions): MapViewHandle;
}
