/*
 * Tests the drive screen's state and its map part without rendering anything. Input comes in as
 * fixes from the fake location source or as events put directly on the recorder's streams; results
 * are read from the state's fields, the fake map's records of pins, lines and eases, and the lists
 * that collect finished trips and dialogs. Streams and promises deliver later, so a settle, or a
 * step of the fake clock, stands between a cause and its check. Where a test checks without one,
 * it proves that the effect is immediate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { SpeedCamera } from '../../models/SpeedCamera';
import { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import type { GeographicLocation } from '../../models/GeographicLocation';
import type { TripRecord } from '../../models/TripRecord';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { makeFix } from '../../platform/location/fake';
import { FakeDriveMapController } from '../../platform/map/fake';
import type { LocationTrackingService } from '../../services/recording/LocationTrackingService';
import { fakeRecorder } from '../../test/recorder';
import { DateTime } from '../../utils/DateTime';
import { DEFAULT_MAP_CENTRE, downsampleRoute, radiusForZoom, ROUTE_COLOR } from './DriveMapState';
import { formatDuration, MapScreenState, SIGNAL_LOST_MS } from './MapScreenState';
import { distanceBetween } from '../../platform/location';
import { settle } from '../../test/settle';

/**
 * About 111,319 m to a degree of latitude on a sphere of that radius. It holds for north-south
 * moves only, as degrees of longitude shrink away from the equator; the helpers therefore change
 * latitude alone.
 */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/**
 * What one test works with. `trips` collects what onTripCompleted received and `dialogs` what
 * showResults received, so handing a trip over and showing it can be checked apart.
 */
interface Setup {
  fakes: FakePlatform;
  recorder: LocationTrackingService;
  trips: TripRecord[];
  dialogs: { trip: TripRecord; location: GeographicLocation | null }[];
  camerasNear: ReturnType<typeof vi.fn>;
  open(): MapScreenState;
}

/**
 * Builds everything except the state itself, which waits for open(). A test can thus deny the
 * permission or start a drive first and see how a new screen finds it. The unit setting is seeded
 * before the recorder is made.
 */
async function setup(options: { metric?: boolean; cameras?: SpeedCamera[] } = {}): Promise<Setup> {
  const fakes = installFakePlatform();
  if (options.metric === false) fakes.keyValueStore.seed('useMetricUnits', false);
  const recorder = await fakeRecorder(fakes);
  const trips: TripRecord[] = [];
  const dialogs: Setup['dialogs'] = [];
  // Filters the test's cameras by real distance, so the radius the state asks for decides what it
  // gets, and records each call for the checks on centre and radius. Without cameras it finds
  // nothing.
  const camerasNear = vi.fn((lat: number, lon: number, radius: number) =>
    (options.cameras ?? []).filter((c) => distanceBetween(lat, lon, c.latitude, c.longitude) <= radius),
  );
  return {
    fakes,
    recorder,
    trips,
    dialogs,
    camerasNear,
    // Each call makes a new state on the same recorder, as a screen opened anew would.
    open() {
      const s = new MapScreenState(
        { trackingService: recorder, onTripCompleted: (trip) => void trips.push(trip) },
        {
          showResults: (trip, location) => void dialogs.push({ trip, location }),
          // One byte stands for each image, so no drawing surface is needed.
          renderArrow: async () => new Uint8Array([1]),
          renderSign: async () => new Uint8Array([2]),
          camerasNear,
        },
      );
      // No component is mounted here to attach the state, so it is done by hand. Stream events
      // sent before this point do not reach it.
      s._attach();
      return s;
    },
  };
}

/** A fix `metres` north of the default position, moving at `speed` m/s. */
function north(metres: number, speed = 10) {
  // For example, north(100) lies at latitude 52.520898. Heading 0 fits a move due north.
  return makeFix({ latitude: 52.52 + metres / METRES_PER_DEGREE, longitude: 13.405, speed, heading: 0 });
}

/**
 * Uses the same formula as north(), so a point and a fix with equal metres share their
 * coordinates. The speed here is in km/h: 36 equals the 10 m/s that north() uses by default.
 */
function point(metres: number): RoutePoint {
  return new RoutePoint({
    position: new LatLng(52.52 + metres / METRES_PER_DEGREE, 13.405),
    speed: 36,
    timestamp: DateTime.now(),
    altitude: 0,
  });
}

// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('live figures', () => {
  // Metres per second times 3.6, held between 0 and 999: 10 gives 36, 300 would give 1080 and is
  // cut to 999, and -3 gives 0.
  it.each([
    [300, 999],
    [-3, 0],
    [10, 36],
    [0, 0],
  ])('a speed event of %d m/s shows %d km/h', async (ms, kmh) => {
    const { recorder, open } = await setup();
    const s = open();
    recorder.currentSpeedStream.add(ms);
    await settle();
    expect(s._currentSpeed).toBeCloseTo(kmh, 6);
  });

  it("turns the map with the recorder's direction of travel, and keeps the last one while none is known", async () => {
    const { recorder, open } = await setup();
    const s = open();
    // the recorder fills in the heading of fixes that carry none (a browser's have no speed either)
    const steps: [number, number, number][] = [
      // speed m/s, heading, expected heading
      [1.2, 90, 90],
      [-1, 180, 180],
      [1.2, -1, 180],
      [-1, -1, 180],
      [5, 270, 270],
    ];
    // A heading of -1 means none is known, so the 180 of the second step stays through the next
    // two. That step has speed -1 and its heading still counts: the speed plays no part.
    for (const [speed, heading, expected] of steps) {
      recorder.currentPositionStream.add(makeFix({ speed, heading }));
      await settle();
      expect(s._heading).toBe(expected);
    }
    // A null position does not wipe the last one; the fix with heading 270 stays.
    recorder.currentPositionStream.add(null);
    await settle();
    expect(s._currentPosition?.heading).toBe(270);
  });

  it('shows no signal and no speed when a drive gets no fix for 5 s, and the speed again with the next fix', async () => {
    // The clock is faked before setup, so that timers started from here on run on it.
    vi.useFakeTimers();
    const { recorder, fakes, open } = await setup();
    const s = open();
    // no drive: a quiet position stream is no lost signal
    await vi.advanceTimersByTimeAsync(SIGNAL_LOST_MS * 2);
    expect(s._signalLost).toBe(false);

    recorder.startTracking();
    // Four fixes a second apart, 27 m each, at 27.5 m/s, which is 99 km/h. The last turn of the
    // loop also waits its second, so 1000 ms of the silence have passed when it ends.
    for (let i = 0; i < 4; i++) {
      fakes.location.emit(north(i * 27, 27.5));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(s._currentSpeed).toBeCloseTo(99, 0);
    // Takes off the second already waited and one more millisecond, to stop just short of the
    // limit. The following step of 1 ms reaches it, and the speed drops to 0 along with the
    // signal.
    await vi.advanceTimersByTimeAsync(SIGNAL_LOST_MS - 1000 - 1);
    expect(s._signalLost).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([s._signalLost, s._currentSpeed]).toEqual([true, 0]);

    fakes.location.emit(north(200, 10));
    // Advancing by 0 lets pending callbacks run without adding to the silence.
    await vi.advanceTimersByTimeAsync(0);
    expect(s._signalLost).toBe(false);
    expect(s._currentSpeed).toBeGreaterThan(0);

    // the end of the drive ends the wait
    await vi.advanceTimersByTimeAsync(SIGNAL_LOST_MS);
    expect(s._signalLost).toBe(true);
    // Stopping must clear the lost signal and also end the wait; otherwise the quiet after the
    // drive would raise it again, which the last check rules out.
    recorder.stopTracking();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._signalLost).toBe(false);
    await vi.advanceTimersByTimeAsync(SIGNAL_LOST_MS * 2);
    expect(s._signalLost).toBe(false);
  });

  // Seconds are cut, not rounded: 59,999 ms stays at 59 s. Minutes are not carried into hours:
  // 4,507 s is 75 times 60 plus 7, and 7,200 s reads as 120 minutes.
  it.each([
    [0, '0m 0s'],
    [59_999, '0m 59s'],
    [4_507_000, '75m 7s'],
    [7_200_000, '120m 0s'],
  ])('a duration of %d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('a new screen copies the recorder’s drive at once, but not its speed, duration or alert', async () => {
    const { fakes, recorder, open } = await setup();
    // The drive begins before any screen exists, so what the new state knows about it can only
    // come from the recorder's fields, not from events.
    recorder.startTracking();
    fakes.location.emit(north(0, 12));
    fakes.location.emit(north(50, 15));
    recorder.stoppedTime = 4000;
    // an alert raised while no screen was shown is not kept
    recorder.speedCameraAlertStream.add(
      new SpeedCameraAlert(new SpeedCamera(52.53, 13.4, 50, null, 's', null), 300, null),
    );
    await settle();

    // Nothing is awaited between open() and the checks, so the copy has to happen while attaching.
    // Distance is in km: 50 m gives 0.05. Speed and duration stay 0 here, as they are not among
    // the copied values.
    const s = open();
    expect(s._isTracking).toBe(true);
    expect(s._routePoints).toHaveLength(2);
    expect(s._distance).toBeCloseTo(0.05, 3);
    expect(s._topSpeed).toBe(recorder.topSpeed);
    expect(s._stoppedTime).toBe(4000);
    expect(s._currentPosition).toBe(recorder.lastPosition);
    expect(s._currentSpeed).toBe(0);
    expect(s._duration).toBe(0);
    expect(s._currentAlert).toBeNull();
    // a recording is not disturbed by a passive stream
    expect(fakes.location.activeWatchers).toHaveLength(1);
  });

  it('shows the statistics in imperial units', async () => {
    const { recorder, open } = await setup({ metric: false });
    const s = open();
    await settle();
    // The streams carry metric values and only the texts are converted: 10 km is 6.21 mi, 100 m is
    // 328 ft, 100 km/h is 62 mph. The average comes from the two points at 36 km/h, which is 22
    // mph.
    recorder.distanceStream.add(10);
    recorder.altitudeStream.add(100);
    recorder.topSpeedStream.add(100);
    recorder.routePointsStream.add([point(0), point(100)]);
    await settle();
    expect(s.trackingStats).toEqual({
      distance: '6.21',
      distanceUnit: 'mi',
      avgSpeed: '22',
      speedUnit: 'mph',
      topSpeed: '62',
      altitude: '328',
      altitudeUnit: 'ft',
    });
    expect([s._speedUnit, s._distanceUnit, s._altitudeUnit]).toEqual(['mph', 'mi', 'ft']);
  });

  it('shows an altitude the device does not give as "–", not 0 m', async () => {
    const { recorder, open } = await setup();
    const s = open();
    await settle();
    // The altitude is cut to whole metres, so 42.7 reads "42" and not "43".
    recorder.altitudeStream.add(42.7);
    await settle();
    expect(s.trackingStats.altitude).toBe('42');
    recorder.altitudeStream.add(null);
    await settle();
    expect(s.trackingStats.altitude).toBe('–');
  });

  it('drops events after the screen is gone and cancels its subscriptions', async () => {
    const { recorder, fakes, open } = await setup();
    const s = open();
    await settle();
    // Afterwards neither the recorder nor the lifecycle may hold a listener, and the distance
    // added next must leave the field at its starting 0.
    s._detach();
    s._dispose();
    expect(recorder.distanceStream.hasListener).toBe(false);
    expect(fakes.lifecycle.listenerCount).toBe(0);
    recorder.distanceStream.add(3);
    await settle();
    expect(s._distance).toBe(0);
  });
});

describe('permission', () => {
  it('shows the overlay while denied and hides it when the app returns with access granted', async () => {
    const { fakes, open } = await setup();
    fakes.location.setPermission('deniedForever');
    const s = open();
    await settle();
    expect(s._locationDenied).toBe(true);
    // Access changes while the user is away in the settings; coming back to the foreground makes
    // the state read it again.
    fakes.location.setPermission('whileInUse');
    fakes.lifecycle.toBackground();
    fakes.lifecycle.toForeground();
    await settle();
    expect(s._locationDenied).toBe(false);
  });

  it('follows a permission change that comes without leaving the app (a browser prompt or site settings)', async () => {
    const { fakes, open } = await setup();
    fakes.location.setPermission('deniedForever');
    const s = open();
    await settle();
    expect(s._locationDenied).toBe(true);
    fakes.location.changePermission('whileInUse');
    await settle();
    expect(s._locationDenied).toBe(false);
    // After dispose, the renewed denial must not arrive: the field keeps the false it had.
    s.dispose();
    fakes.location.changePermission('deniedForever');
    await settle();
    expect(s._locationDenied).toBe(false);
  });

  it('asks once when never asked, and looks again after the answer', async () => {
    const { fakes, open } = await setup();
    // Plain "denied" can still be asked about, unlike "deniedForever". permissionOnRequest is the
    // answer the fake gives, and once it is granted the state also fetches a position.
    fakes.location.setPermission('denied');
    fakes.location.permissionOnRequest = 'whileInUse';
    const s = open();
    await settle();
    expect(fakes.location.permissionRequests).toBe(1);
    expect(s._locationDenied).toBe(false);
    expect(s._currentPosition).not.toBeNull();
  });
});

describe('controls and the end of a drive', () => {
  it('records driving_start on every Start tap; the recorder starts once', async () => {
    const { fakes, recorder, open } = await setup();
    const s = open();
    // Two taps with no settle between them: each is logged, while the recorder runs a single
    // drive.
    s._startTracking();
    s._startTracking();
    await settle();
    expect(fakes.analytics.names.filter((n) => n === 'driving_start')).toHaveLength(2);
    expect(recorder.isTracking).toBe(true);
    expect(s._isTracking).toBe(true);
    s._pauseTracking();
    await settle();
    expect(s._isPaused).toBe(true);
    s._resumeTracking();
    await settle();
    expect(s._isPaused).toBe(false);
  });

  it('End Trip without route points returns to idle with no trip, event, count or dialog', async () => {
    const { fakes, recorder, trips, dialogs, open } = await setup();
    const s = open();
    s._startTracking();
    await settle();
    // No fix was emitted, so there is no route to save. The state must still get out of its ending
    // phase, and the stored count of stops stays unset rather than becoming 0.
    await s._endTrip();
    await settle();
    expect(recorder.isTracking).toBe(false);
    expect(s._isTracking).toBe(false);
    expect(s._isEndingTrip).toBe(false);
    expect(trips).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(fakes.analytics.names).not.toContain('driving_stop');
    expect(fakes.keyValueStore.value('car_club_survey_trip_stops')).toBeUndefined();
  });

  it('two quick End Trip taps give one trip, one driving_stop, one count and one dialog', async () => {
    const { fakes, recorder, trips, dialogs, open } = await setup();
    const s = open();
    s._startTracking();
    fakes.location.emit(north(0, 20));
    fakes.location.emit(north(200, 25));
    await settle();
    // The second call comes before the first has finished, so only a flag set synchronously by the
    // first can turn it away. The check below, made before any await, proves the flag is up by
    // then.
    const first = s._endTrip();
    const second = s._endTrip();
    expect(s._isEndingTrip).toBe(true);
    await Promise.all([first, second]);
    await settle();

    expect(trips).toHaveLength(1);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.trip).toBe(trips[0]);
    const stops = fakes.analytics.events.filter((e) => e.event === 'driving_stop');
    expect(stops).toHaveLength(1);
    // The event carries the saved trip's own figures, with the duration as whole seconds cut from
    // milliseconds.
    expect(stops[0]!.properties).toMatchObject({
      distance_km: trips[0]!.totalDistance,
      top_speed_kmh: trips[0]!.topSpeed,
      duration_seconds: Math.trunc(trips[0]!.endTime.difference(trips[0]!.startTime) / 1000),
    });
    expect(fakes.keyValueStore.value('car_club_survey_trip_stops')).toBe(1);
    expect(s._isEndingTrip).toBe(false);
    expect(s._routePoints).toEqual([]);
    expect(recorder.isTracking).toBe(false);
  });

  it('starts the idle position stream again after End Trip, so speed and camera checks go on', async () => {
    const { fakes, open } = await setup();
    const s = open();
    s._startTracking();
    fakes.location.emit(north(0, 20));
    fakes.location.emit(north(100, 20));
    await settle();
    await s._endTrip();
    await settle();
    // A recording has one watcher too, so the count alone proves little; background updates being
    // off marks this one as the idle stream. The standing fix must then bring the speed down from
    // the drive's 72 km/h (20 m/s).
    const [watcher] = fakes.location.activeWatchers;
    expect(fakes.location.activeWatchers).toHaveLength(1);
    expect(watcher!.settings.allowBackgroundLocationUpdates).toBe(false);
    fakes.location.emit(north(150, 0));
    await settle();
    expect(s._currentSpeed).toBeLessThan(50);
  });

  it('leaving the screen during End Trip still hands the trip over but opens no dialog', async () => {
    const { fakes, recorder, trips, dialogs, open } = await setup();
    const s = open();
    s._startTracking();
    fakes.location.emit(north(0, 20));
    fakes.location.emit(north(100, 20));
    await settle();
    const ending = s._endTrip();
    // The state is torn down while the ending is still under way. The trip must reach
    // onTripCompleted all the same, or the drive would be lost, but no dialog may open for a
    // screen that is gone.
    s._detach();
    s._dispose();
    await ending;
    await settle();
    expect(trips).toHaveLength(1);
    expect(dialogs).toEqual([]);
    // the main screen, not a closed drive screen, decides about the idle stream
    expect(recorder.positionSubscription).toBeNull();
  });

  it('the banner’s dismissal clears the alert', async () => {
    const { recorder, open } = await setup();
    const s = open();
    recorder.speedCameraAlertStream.add(
      new SpeedCameraAlert(new SpeedCamera(52.53, 13.4, 50, null, 's', null), 300, null),
    );
    await settle();
    expect(s._currentAlert?.camera.speedLimit).toBe(50);
    s._dismissAlert();
    expect(s._currentAlert).toBeNull();
  });
});

describe('map view', () => {
  // Goes through the steps of a map visit by hand: switch the view, create a controller on the
  // initial camera, report it as created. The first settle lets the position request finish before
  // the map opens, the last lets the first pins be drawn.
  async function mapScreen(options: { cameras?: SpeedCamera[] } = {}) {
    const env = await setup(options);
    const s = env.open();
    await settle();
    s._toggleView();
    const map = new FakeDriveMapController(s.map.initialMapCamera);
    await s.map._onMapboxMapCreated(map);
    await settle();
    return { ...env, s, map };
  }

  // A limit belongs to the closer zoom: 15 still searches 5,000 m, while 14.99 already searches
  // 15,000 m.
  it.each([
    [16, 5000],
    [15, 5000],
    [14.99, 15000],
    [13, 15000],
    [12, 50000],
    [10, 150000],
    [7, 500000],
  ])('zoom %d looks for cameras within %d m', (zoom, radius) => {
    expect(radiusForZoom(zoom)).toBe(radius);
  });

  it('opens on the position, or on the default centre without one, and sets up marker and layers', async () => {
    const { s, map } = await mapScreen();
    expect(s.map._isFollowing).toBe(true);
    expect(map.puck).toMatchObject({ enabled: true, puckBearingEnabled: true, scale: 1 });
    expect(map.ornaments).toEqual({ scaleBar: false, compass: false });
    expect(s.map.pinLayer).toBe(map.pinLayer);
    expect(s.map.lineLayer).toBe(map.lineLayer);
    // the position of the current-position request
    expect(map.eases[0]).toMatchObject({ camera: { zoom: 16.5, pitch: 55 }, durationMs: 1000 });

    const { fakes, open } = await setup();
    // With no current position, the initial camera falls back to the default centre. It is read
    // right after open(), so it has to be ready without waiting.
    fakes.location.setCurrent(null);
    expect(open().map.initialMapCamera).toMatchObject({ ...DEFAULT_MAP_CENTRE, zoom: 16.5, pitch: 55 });
  });

  it('an idle event below zoom 7 removes the pins and the next at 7 looks 500 km around', async () => {
    const camera = new SpeedCamera(52.53, 13.41, 50, null, 's', null);
    const { s, map, camerasNear } = await mapScreen({ cameras: [camera] });
    expect(map.pinLayer!.pins).toHaveLength(1);
    expect(map.pinLayer!.pins[0]).toMatchObject({ imageKey: 's_50', iconSize: 2 });

    // Zoom 6.9 is just under the limit. The old pin centre must go along with the pins: the next
    // idle event has the very same centre, and measured against the old one it would count as no
    // move.
    map.camera = { latitude: 52.52, longitude: 13.405, zoom: 6.9 };
    await s.map._onMapIdle();
    expect(s.map._isZoomedOut).toBe(true);
    expect(s.map.cameraNotice).toBe('zoomedOut');
    expect(map.pinLayer!.pins).toEqual([]);
    expect(s.map._lastPinCenter).toBeNull();

    map.camera = { latitude: 52.52, longitude: 13.405, zoom: 7.0 };
    await s.map._onMapIdle();
    await settle();
    expect(s.map._isZoomedOut).toBe(false);
    expect(camerasNear).toHaveBeenLastCalledWith(52.52, 13.405, 500000);
    expect(map.pinLayer!.pins).toHaveLength(1);
  });

  it('redraws pins only after 300 m or a new radius', async () => {
    const { s, camerasNear } = await mapScreen();
    // Opening the map has already drawn pins once; that call is forgotten here, and its centre is
    // the base for the moves.
    camerasNear.mockClear();
    const base = s.map._lastPinCenter!;
    const move = async (metres: number) => {
      await s.map._updateCameraAnnotations(base.latitude + metres / METRES_PER_DEGREE, base.longitude);
    };
    await move(250);
    expect(camerasNear).not.toHaveBeenCalled();
    // Measured from the last drawn centre, not from the skipped 250 m step. Exactly 300 m is
    // enough.
    await move(300);
    expect(camerasNear).toHaveBeenCalledTimes(1);

    // zoom 16 then 14 at the same centre forces the larger radius
    const map = s.map.mapController as FakeDriveMapController;
    const centre = s.map._lastPinCenter!;
    // Zoom 16 has the same 5,000 m radius as before and the centre has not moved, so nothing is
    // searched. Zoom 14 needs 15,000 m, which forces a search even with no move.
    map.camera = { ...centre, zoom: 16 };
    await s.map._onMapIdle();
    expect(camerasNear).toHaveBeenCalledTimes(1);
    map.camera = { ...centre, zoom: 14 };
    await s.map._onMapIdle();
    expect(camerasNear).toHaveBeenLastCalledWith(centre.latitude, centre.longitude, 15000);
  });

  it('draws the 200 nearest of 250 cameras and says so; a request during an update is dropped', async () => {
    // One camera every 10 m northwards, the last 2,500 m away and so well inside the 5,000 m
    // radius. The cut therefore comes from the limit of 200 alone, and the farthest pin must be
    // the one at 2,000 m, index 199.
    const cameras = Array.from(
      { length: 250 },
      (_, i) => new SpeedCamera(52.52 + ((i + 1) / METRES_PER_DEGREE) * 10, 13.405, 30, null, 's', null),
    );
    const { s, map, camerasNear } = await mapScreen({ cameras });
    expect(s.map._tooManyCameras).toBe(true);
    expect(s.map.cameraNotice).toBe('tooMany');
    const pins = map.pinLayer!.pins;
    expect(pins).toHaveLength(200);
    expect(Math.max(...pins.map((p) => p.latitude))).toBeCloseTo(cameras[199]!.latitude, 9);

    camerasNear.mockClear();
    // Left unawaited so that the second request meets a running update. Force does not get it
    // through, and it isn't queued either: one search is all that happens. No camera is near the
    // new centre, which also clears the notice about too many.
    const first = s.map._updateCameraAnnotations(53, 13, { force: true });
    expect(s.map.cameraNotice).toBe('loading');
    await s.map._updateCameraAnnotations(54, 13, { force: true });
    await first;
    expect(camerasNear).toHaveBeenCalledTimes(1);
    expect(s.map._isLoadingCameras).toBe(false);
    expect(s.map._tooManyCameras).toBe(false);
  });

  it('thins only the route before its last 3000 m', () => {
    // 201 points at 10 m make 2,000 m, less than the part kept whole, so the very same array comes
    // back rather than a copy.
    const short = Array.from({ length: 201 }, (_, i) => point(i * 10));
    expect(downsampleRoute(short)).toBe(short);

    // 1,001 points make 10,000 m. The last 300 of them span 2,990 m and must all survive
    // unchanged. Before them the first point stays, and neighbours are at least 30 m apart, so at
    // most about one point in three is left.
    const long = Array.from({ length: 1001 }, (_, i) => point(i * 10));
    const drawn = downsampleRoute(long);
    const recentStart = drawn.findIndex((p) => p === long[long.length - 300]);
    expect(drawn.slice(recentStart)).toEqual(long.slice(long.length - 300));
    const older = drawn.slice(0, recentStart);
    expect(older[0]).toBe(long[0]);
    for (let i = 1; i < older.length; i++) {
      const d = distanceBetween(
        older[i - 1]!.position.latitude,
        older[i - 1]!.position.longitude,
        older[i]!.position.latitude,
        older[i]!.position.longitude,
      );
      expect(d).toBeGreaterThanOrEqual(30);
    }
    expect(drawn.length).toBeLessThan(long.length / 2);
  });

  it('draws the line at most every 500 ms: once at once and once deferred for positions 100 ms apart', async () => {
    vi.useFakeTimers();
    const { s, map, recorder } = await mapScreen();
    const line = map.lineLayer!;
    const route: RoutePoint[] = [];
    // Events come at 0, 100, 200, 300 and 400 ms. The first turn adds two points, as one alone
    // makes no line, so the route ends with 6.
    for (let i = 0; i < 5; i++) {
      route.push(point(route.length * 20));
      if (route.length < 2) route.push(point(route.length * 20));
      recorder.routePointsStream.add([...route]);
      recorder.currentPositionStream.add(north(route.length * 20));
      await vi.advanceTimersByTimeAsync(100);
    }
    // The first draw comes at once and the second when the 500 ms are over. It must hold all 6
    // points: a deferred draw takes the route as it is then, not as it was when the wait began.
    // With nothing new, the next second adds no draw.
    expect(line.draws).toHaveLength(2);
    expect(line.lines[0]).toMatchObject({ color: ROUTE_COLOR, width: 4 });
    expect(line.draws[1]).toHaveLength(route.length);
    await vi.advanceTimersByTimeAsync(1000);
    expect(line.draws).toHaveLength(2);

    // an emptied route removes the line
    recorder.routePointsStream.add([]);
    // The removal does not wait for the 500 ms; no time passes here.
    await vi.advanceTimersByTimeAsync(0);
    expect(line.lines).toEqual([]);
    expect(s.map._routeLine).toBeNull();
  });

  it("ends the line at the arrow: a fix's route point, which comes just after its position, is drawn too", async () => {
    vi.useFakeTimers();
    const { map, recorder } = await mapScreen();
    const line = map.lineLayer!;
    const route: RoutePoint[] = [point(0)];
    // The waits of 1,000 ms are longer than the drawing interval, so each fix can be drawn. When a
    // position arrives the route still lacks its point, and a line drawn from that event alone
    // would end one fix behind the arrow.
    for (let i = 1; i <= 3; i++) {
      // as the recorder publishes a recorded fix: its position, then the route with its point
      recorder.currentPositionStream.add(north(i * 30));
      route.push(point(i * 30));
      recorder.routePointsStream.add([...route]);
      await vi.advanceTimersByTimeAsync(1000);
      // Drawn coordinates are pairs with the longitude first, the reverse of LatLng's order.
      const drawn = line.draws.at(-1)!;
      expect(drawn.at(-1)).toEqual([route.at(-1)!.position.longitude, route.at(-1)!.position.latitude]);
    }
  });

  it('draws the line and pins again on the new map after a switch to the speedometer and back', async () => {
    const camera = new SpeedCamera(52.521, 13.405, 50, null, 's', null);
    const { s, map, recorder } = await mapScreen({ cameras: [camera] });
    recorder.routePointsStream.add([point(0), point(30)]);
    await settle();
    s.map._updateRoutePolyline();
    await settle();
    expect(map.lineLayer!.lines).toHaveLength(1);

    // Leaving the map view lets go of the controller at once, while the state and its route stay
    // for the next map.
    s._toggleView();
    expect(s._isMapView).toBe(false);
    expect(s.map.mapController).toBeNull();
    s._toggleView();
    const again = new FakeDriveMapController(s.map.initialMapCamera);
    await s.map._onMapboxMapCreated(again);
    await settle();
    expect(again.pinLayer!.pins).toHaveLength(1);
    // the 500 ms since the last draw outlive the switch
    await vi.waitFor(() => expect(again.lineLayer!.lines).toHaveLength(1), { timeout: 1000 });
    // a map that was left gets nothing more
    expect(map.eases.length).toBeGreaterThan(0);
    // The new position should move only the map in use, so the old one's count of eases must stand
    // still.
    const before = map.eases.length;
    recorder.currentPositionStream.add(north(40));
    await settle();
    expect(map.eases).toHaveLength(before);
  });

  it('a finger on the map stops following; recenter eases back over 500 ms', async () => {
    const { s, map, recorder } = await mapScreen();
    // The touch ends following at once, so the position that comes next leaves the camera where
    // the user put it. Recentering does not wait for another position: its ease is there right
    // after the call.
    s.map._onMapPointerDown();
    expect(s.map._isFollowing).toBe(false);
    const eases = map.eases.length;
    recorder.currentPositionStream.add(north(50));
    await settle();
    expect(map.eases).toHaveLength(eases);
    s.map._recenterCamera();
    expect(s.map._isFollowing).toBe(true);
    expect(map.eases[map.eases.length - 1]).toMatchObject({ durationMs: 500, camera: { zoom: 16.5, pitch: 55 } });
  });
});
