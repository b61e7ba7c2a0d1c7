/*
 * Exercises the camera hook together with the real recorder and camera service on a fake platform
 * and a fake clock. Camera records go in as a JSON asset, positions are handed to the hook or
 * emitted by the fake location source, and the results are read from the alert stream and the fake
 * notifications. Most cases replace the road geometry with a stub, while the last one runs the
 * real service against encoded tiles. Asynchronous work finishes when a test advances the clock,
 * so expectations on it come after that step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import { makeFix } from '../../platform/location/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { offset } from '../../test/geo';
import { encodeTile, gridPoint, roadLine, tileOf } from '../../test/vectorTiles';
import { LocationTrackingService } from '../recording/LocationTrackingService';
import { RoadGeometryService, type RoadVertex } from './RoadGeometryService';
import { CAMERA_CHANNEL, SpeedCameraHook } from './SpeedCameraHook';
import { SpeedCameraService } from './SpeedCameraService';
// loaded by the service on first use; loaded here so that a load completes within one turn of the fake clock
import './CameraIndexBuilder';

const BASE = 'http://127.0.0.1:9';
/**
 * Cameras and later fixes are placed by their distance in metres from this point.
 */
const HOME = { latitude: 48.1, longitude: 11.5 };

/** Stands in for the road geometry: a road due north of wherever the car is, while a camera is near. */
class RoadStub {
  roadAheadPath: RoadVertex[] | null = null;
  updates = 0;
  clears = 0;
  updatePosition(latitude: number, longitude: number): void {
    this.updates++;
    // Points every 20 m from 0 to 980 m, so a camera 700 m ahead still lies beside the road.
    this.roadAheadPath = Array.from({ length: 50 }, (_, i) => offset(latitude, longitude, i * 20));
  }
  clearRoadAheadPath(): void {
    this.clears++;
    this.roadAheadPath = null;
  }
}

let fake: FakePlatform;
let road: RoadStub;

/**
 * Builds the recorder, camera service and hook, and returns once the camera database is loaded.
 * Settings and lifecycle state belong to the fake platform, so a test can change them before or
 * after this call.
 */
async function setUp(records: object[], roadSource?: () => RoadGeometryService) {
  // Has to be in place before the recorder is initialised, which is what triggers the load.
  fake.assets.set('assets/speed_cameras.json', JSON.stringify(records));
  // The stub implements just the members used here, hence the cast. The service and the hook get
  // the same source, so the path updated through one is the path seen by the other.
  const source = roadSource ?? (() => road as unknown as RoadGeometryService);
  const cameras = new SpeedCameraService({ roadGeometry: source, mapToken: () => 'tok', mapApiBaseUrl: () => BASE });
  const recorder = new LocationTrackingService({ speedCameraService: cameras });
  recorder.cameraHook = new SpeedCameraHook(recorder, source);
  recorder.initialize();
  // Advancing by zero milliseconds lets pending promises and due timers run, which completes the
  // load.
  await vi.advanceTimersByTimeAsync(0);
  expect(cameras.isLoaded).toBe(true);
  const alerts: SpeedCameraAlert[] = [];
  // Subscribed before any position is fed, so the first alert is caught as well.
  recorder.speedCameraAlertStream.listen((a) => alerts.push(a));
  return { recorder, cameras, alerts };
}

function cameraAhead(metres: number, extra: object = {}) {
  const p = offset(HOME.latitude, HOME.longitude, metres);
  // The extra fields are spread last and can override a default, as the case without a limit does.
  return { la: p.latitude, lo: p.longitude, ms: 50, ...extra };
}

/**
 * Heading 0 points at the cameras, which lie due north.
 */
const fixAtHome = () => makeFix({ ...HOME, heading: 0, speed: 14 });

beforeEach(() => {
  // Installed before the platform and the services are created, so that timers they start run on
  // the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  fake = installFakePlatform();
  road = new RoadStub();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the camera hook', () => {
  it('loads the camera database and the notifications client when the recorder is initialised', async () => {
    await setUp([]);
    expect(fake.assets.loads).toBe(1);
    expect(fake.notifications.initialized).toBe(true);
  });

  it('in the background shows the alert as a notification: limit, street and metres', async () => {
    const { recorder, alerts } = await setUp([cameraAhead(412.6, { sn: 'Hauptstraße' })]);
    // Has to precede the position: in the foreground the same fix would raise no notification.
    fake.lifecycle.toBackground();
    recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
    // The alert keeps the exact distance; rounding to 413 happens in the notification text.
    expect(alerts[0]!.distance).toBeCloseTo(412.6, 6);
    expect(fake.notifications.channels).toEqual([CAMERA_CHANNEL]);
    expect(fake.notifications.shown).toEqual([
      {
        id: 42,
        title: 'Speed Camera! 50 km/h',
        body: 'Hauptstraße • 413m',
        channelId: 'speed_camera_alerts',
        autoCancel: true,
      },
    ]);
  });

  it('writes miles per hour and miles for an imperial user', async () => {
    // 50 km/h is 31.07 mph, yet the title is expected to say 30; 412.6 m is 0.256 miles and is
    // shown as 0.3.
    fake.keyValueStore.seed('useMetricUnits', false);
    const { recorder } = await setUp([cameraAhead(412.6, { sn: 'Hauptstraße' })]);
    fake.lifecycle.toBackground();
    recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Speed Camera! 30 mph', 'Hauptstraße • 0.3 mi'],
    ]);
  });

  // Each row holds the case name, the geocoder's reply and the expected body. A failed lookup must
  // still produce a notification, with the distance alone.
  it.each([
    ['a street the geocoder finds', { body: { features: [{ text: 'Ring' }] } }, 'Ring • 250m'],
    ['no street', { status: 404 }, '250m'],
  ])('names a camera without limit and looks its street up: %s', async (_, reply, body) => {
    // The URL stops after the longitude, which comes first in the request, and leaves the latitude
    // open.
    fake.http.on('GET', `${BASE}/geocoding/v5/mapbox.places/${HOME.longitude},`, reply);
    const { recorder } = await setUp([cameraAhead(250, { ms: null })]);
    fake.lifecycle.toBackground();
    recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.notifications.shown.map((n) => [n.title, n.body])).toEqual([['Speed Camera Ahead!', body]]);
  });

  it('takes the previous camera notification away before it shows the next, so that each one sounds', async () => {
    const { recorder } = await setUp([cameraAhead(300, { sn: 'A' }), cameraAhead(700, { sn: 'B' })]);
    fake.lifecycle.toBackground();
    recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(31_000);
    // At 350 m the first camera is 50 m behind the car and the second 350 m ahead, so the new
    // alert must be for B.
    recorder.cameraHook!.onPosition(makeFix(offset(HOME.latitude, HOME.longitude, 350)), 50);
    await vi.advanceTimersByTimeAsync(0);
    // The order of calls is the point here: the cancel comes before each show, even the first,
    // when there is nothing to remove.
    expect(fake.notifications.calls).toEqual(['cancel 42', 'show 42', 'cancel 42', 'show 42']);
    expect(fake.notifications.shown.map((n) => n.body)).toEqual(['A • 300m', 'B • 350m']);
  });

  it('in the foreground only publishes the alert', async () => {
    const { recorder, alerts } = await setUp([cameraAhead(300)]);
    // The platform was not sent to the background, which is the sole difference from the
    // notification cases.
    recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(1);
    expect(fake.notifications.shown).toEqual([]);
  });

  it('clears the road ahead on every fix without a camera within 2000 m, and raises nothing', async () => {
    const { recorder, alerts } = await setUp([cameraAhead(2100)]);
    for (let i = 0; i < 3; i++) recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(0);
    // Counts both ways: no road update was made, and each of the three fixes cleared the path
    // rather than just the first.
    expect([road.updates, road.clears]).toEqual([0, 3]);
    expect(alerts).toEqual([]);

    // From 200 m further on the camera is 1900 m away, inside the limit, and the road is updated
    // within the call itself, with no clock step in between.
    recorder.cameraHook!.onPosition(makeFix(offset(HOME.latitude, HOME.longitude, 200)), 50);
    expect(road.updates).toBe(1);
  });

  it('loses only the notification when showing it fails', async () => {
    const { recorder, alerts } = await setUp([cameraAhead(300), cameraAhead(600)]);
    fake.lifecycle.toBackground();
    // Affects the first notification alone. The second fix leaves the nearer camera behind and
    // alerts for the one at 600 m, proving that the failure did not stop later alerts.
    fake.notifications.failNextShow = true;
    recorder.cameraHook!.onPosition(fixAtHome(), 50);
    await vi.advanceTimersByTimeAsync(31_000);
    recorder.cameraHook!.onPosition(makeFix(offset(HOME.latitude, HOME.longitude, 350)), 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(2);
    expect(fake.notifications.shown).toHaveLength(1);
  });

  it('feeds every passive fix through the road tiles to an alert on the stream', async () => {
    const [tx, ty] = tileOf(HOME.latitude, HOME.longitude);
    // Tile rows count southwards, so the falling values make a straight road running north,
    // matching the heading of the fixes.
    const roadVertices = [2400, 2000, 1600, 1200, 800].map((py) => gridPoint(tx, ty, 2048, py));
    fake.http.on('GET', `${BASE}/v4/mapbox.mapbox-streets-v8/14/`, (req) =>
      req.url.includes(`/14/${tx}/${ty}.mvt`)
        ? { body: encodeTile({ road: [roadLine(roadVertices)] }, tx, ty) }
        : { status: 404 },
    );
    const geometry = new RoadGeometryService({ http: fake.http, mapApiBaseUrl: () => BASE });
    // Without a token the geometry service ignores positions and there would be no path.
    geometry.init('tok');
    // The camera sits exactly on the road's fourth vertex, while the car starts at the first.
    const [camLat, camLon] = roadVertices[3]!;
    const { recorder, alerts } = await setUp([{ la: camLat, lo: camLon, ms: 70, sn: 'B 13' }], () => geometry);

    recorder.startPassiveLocationUpdates();
    const start = roadVertices[0]!;
    // The first fix finds no cached tile and merely starts the download; advancing the clock
    // completes it, so later fixes can build a path. Each fix moves about 1.1 m north, well within
    // snapping distance of the first vertex.
    for (let i = 0; i < 3; i++) {
      fake.location.emit({ latitude: start[0] + i * 1e-5, longitude: start[1], heading: 0, speed: 15 });
      await vi.advanceTimersByTimeAsync(1000);
    }
    // Three fixes approach the same camera, but exactly one alert is expected.
    expect(alerts.map((a) => [a.camera.speedLimit, a.streetName])).toEqual([[70, 'B 13']]);
  });
});
