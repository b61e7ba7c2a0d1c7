/*
 * Records what a drive map is told to do instead of rendering it. Creating a view stores an entry
 * with its own controller, which is passed to `onReady` shortly afterwards if the view is ready
 * and not yet destroyed. The controller keeps the latest puck and ornament settings, a log of
 * camera moves and the layers it created, whose contents can then be read directly.
 */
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

export class FakeMapPinLayer implements MapPinLayer {
  pins: MapPinOptions[] = [];
  deleteCalls = 0;
  createCalls = 0;

  async deleteAll(): Promise<void> {
    this.deleteCalls++;
    this.pins = [];
  }

  async createMulti(options: readonly MapPinOptions[]): Promise<void> {
    this.createCalls++;
    // Appends to the pins already there: two calls with three pins each leave six unless
    // `deleteAll` runs between them.
    this.pins.push(...options);
  }
}

export class FakeMapLineLayer implements MapLineLayer {
  lines: MapLine[] = [];
  /** every geometry drawn, created or updated, in order */
  readonly draws: [number, number][][] = [];

  async create(options: { coordinates: [number, number][]; color: number; width: number }): Promise<MapLine> {
    // Copies the list so that points the caller adds to its own array later do not reach the line;
    // the pairs themselves are shared.
    const line: MapLine = { ...options, coordinates: [...options.coordinates] };
    this.lines.push(line);
    // The log needs its own copy, since a line's coordinates may be extended in place before the
    // next `update`.
    this.draws.push([...line.coordinates]);
    return line;
  }

  async update(line: MapLine): Promise<void> {
    // Only the log changes here: the caller edits the very line object that `create` returned, so
    // `lines` already shows the new geometry.
    this.draws.push([...line.coordinates]);
  }

  async deleteAll(): Promise<void> {
    // `draws` is kept, so the history outlives the lines.
    this.lines = [];
  }
}

/** A map that is ready at once; set `camera` to script what `getCameraState` reads. */
export class FakeDriveMapController implements DriveMapController {
  camera: MapCameraState;
  readonly eases: { camera: MapCamera; durationMs: number }[] = [];
  puck: LocationPuckSettings | null = null;
  puckPosition: { latitude: number; longitude: number; bearing: number } | null = null;
  ornaments: { scaleBar: boolean; compass: boolean } | null = null;
  readonly pinLayers: FakeMapPinLayer[] = [];
  readonly lineLayers: FakeMapLineLayer[] = [];
  failCameraState = false;

  constructor(initial: MapCamera) {
    // Bearing and pitch are dropped because the camera state has no fields for them.
    this.camera = { latitude: initial.latitude, longitude: initial.longitude, zoom: initial.zoom };
  }

  /**
   * The newest layer, or undefined before the first one is created.
   */
  get pinLayer(): FakeMapPinLayer | undefined {
    return this.pinLayers[this.pinLayers.length - 1];
  }

  get lineLayer(): FakeMapLineLayer | undefined {
    return this.lineLayers[this.lineLayers.length - 1];
  }

  async getCameraState(): Promise<MapCameraState> {
    if (this.failCameraState) throw new Error('camera state unavailable');
    return { ...this.camera };
  }

  async easeTo(camera: MapCamera, durationMs: number): Promise<void> {
    // `camera` does not follow the move: after easing from zoom 12 to 15, `getCameraState` still
    // reads 12 until `camera` is set.
    this.eases.push({ camera, durationMs });
  }

  async updateLocationComponent(settings: LocationPuckSettings): Promise<void> {
    this.puck = settings;
  }

  updatePuckPosition(latitude: number, longitude: number, bearing: number): void {
    this.puckPosition = { latitude, longitude, bearing };
  }

  async updateOrnaments(settings: { scaleBar: boolean; compass: boolean }): Promise<void> {
    this.ornaments = settings;
  }

  async createPinLayer(): Promise<MapPinLayer> {
    const layer = new FakeMapPinLayer();
    this.pinLayers.push(layer);
    return layer;
  }

  async createLineLayer(): Promise<MapLineLayer> {
    const layer = new FakeMapLineLayer();
    this.lineLayers.push(layer);
    return layer;
  }
}

/** Creates fake maps; `ready` decides whether a new map calls its ready callback at once. */
export class FakeMapView implements MapViewPort {
  readonly maps: { options: MapViewOptions; controller: FakeDriveMapController; destroyed: boolean }[] = [];
  ready = true;

  create(options: MapViewOptions): MapViewHandle {
    const entry = { options, controller: new FakeDriveMapController(options.camera), destroyed: false };
    this.maps.push(entry);
    // The microtask lets `create` return its handle before `onReady` runs. `destroyed` is read
    // when the microtask runs, so destroying the view straight after creating it suppresses the
    // callback. With `ready` false, the callback can still be called through the stored options.
    if (this.ready) queueMicrotask(() => !entry.destroyed && options.onReady(entry.controller));
    return { destroy: () => void (entry.destroyed = true) };
  }
}
