import type { GeographicLocation } from '../../src/models/GeographicLocation';
import { LatLng } from '../../src/models/LatLng';
import { RoutePoint } from '../../src/models/RoutePoint';
import { SensorData } from '../../src/models/SensorData';
import { TripRecord } from '../../src/models/TripRecord';
import { TripStatistics } from '../../src/models/TripStatistics';
import { platform, setPorts } from '../../src/platform';
import { installOfflineGeocoder } from '../../src/platform/location/OfflineGeocoder';
import type { ViewImagePort } from '../../src/platform/viewImage';
import { GeographicService } from '../../src/services/places/GeographicService';
import { LocationTrackingService } from '../../src/services/recording/LocationTrackingService';
import { RanksService } from '../../src/services/ranks/RanksService';
import { showTripResultsDialog } from '../../src/widgets/results/showTripResultsDialog';
import { DateTime } from '../../src/utils/DateTime';

/** One rendering of a card slot to PNG, as the page's image port did it. */
export interface CardRender {
  slot: number;
  ms: number;
  bytes: number;
}

/** The page's image port, timing every rendering of a card slot. */
class TimedViewImage implements ViewImagePort {
  constructor(
    private readonly _inner: ViewImagePort,
    readonly renders: CardRender[],
  ) {}

  async toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Blob | null> {
    const started = performance.now();
    const png = await this._inner.toPng(element, options);
    this.renders.push({
      slot: Number(element.dataset['cardSlot'] ?? -1),
      ms: performance.now() - started,
      bytes: png?.size ?? 0,
    });
    return png;
  }
}

const renders: CardRender[] = [];
let started = false;

function start(): void {
  if (started) return;
  started = true;
  installOfflineGeocoder();
  setPorts({ viewImage: new TimedViewImage(platform.viewImage, renders) });
}

/** Shows a trip's results as the drive screen does at the end of a drive, and counts it when it has closed. */
function showResults(trip: TripRecord, location: GeographicLocation | null): void {
  void showTripResultsDialog(trip, location).then(() => (closed.count += 1));
}

const closed = { count: 0 };

/**
 * One hour at one fix a second around a loop in the city: away from the lights, town speeds with stops, a fast
 * stretch, and back; with altitude and motion samples, as a phone records them.
 */
function oneHourTrip(origin: { latitude: number; longitude: number }): TripRecord {
  const start = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2025, 2, 7, 17, 0, 0));
  const points: RoutePoint[] = [];
  let distanceKm = 0;
  let top = 0;
  let sum = 0;
  for (let s = 0; s < 3600; s++) {
    const phase = s / 3600;
    const cruise = phase > 0.4 && phase < 0.6 ? 118 : 52;
    const speed = Math.max(0, cruise * Math.sin((s % 300) * (Math.PI / 300)) + 8 * Math.sin(s / 17));
    distanceKm += speed / 3600;
    top = Math.max(top, speed);
    sum += speed;
    const angle = phase * 2 * Math.PI;
    points.push(
      new RoutePoint({
        position: new LatLng(origin.latitude + 0.05 * Math.sin(angle), origin.longitude + 0.09 * (1 - Math.cos(angle))),
        speed,
        timestamp: start.add(s * 1000),
        altitude: 40 + 25 * Math.sin(angle * 3) + 3 * Math.sin(s / 11),
        sensorData: new SensorData({
          accelerometerX: 1.5 * Math.sin(s / 9),
          accelerometerY: 2.2 * Math.cos(s / 13),
          accelerometerZ: 9.81,
          gyroscopeX: 0.02,
          gyroscopeY: 0.01,
          gyroscopeZ: 0.3 * Math.sin(s / 7),
        }),
      }),
    );
  }
  return new TripRecord({
    points,
    startTime: start,
    endTime: start.add(3600 * 1000),
    totalDistance: distanceKm,
    averageSpeed: sum / points.length,
    topSpeed: top,
    id: String(start.millisecondsSinceEpoch),
    stoppedTime: 0,
    bestZeroToSixty: null,
  });
}

/** The results part of the harness kit: a drive recorded by the app's recorder, ended, and its results shown. */
export const resultsKit = {
  renders,
  closed,
  /** Signs in to the leaderboards and posts an earlier, faster trip of this user in the place of `at`. */
  async postEarlierBest(at: { latitude: number; longitude: number }, topSpeed: number): Promise<string> {
    start();
    await RanksService.instance.initialize();
    const location = await GeographicService.getLocationFromCoordinates(at.latitude, at.longitude);
    await RanksService.instance.logTripStats(
      new TripStatistics({
        tripId: 'earlier',
        location,
        timestamp: Date.now() - 86_400_000,
        topSpeed,
        averageSpeed: 60,
        totalDistance: 20,
      }),
    );
    return location.city;
  },
  /** Starts recording a drive from the device's position fixes. */
  startDrive(): void {
    start();
    LocationTrackingService.instance.initialize();
    LocationTrackingService.instance.startTracking();
  },
  /** Ends the drive and opens its results without a place (the overlay looks it up); the trip's top speed. */
  endDrive(): number | null {
    const trip = LocationTrackingService.instance.stopTracking();
    if (!trip) return null;
    showResults(trip, null);
    return trip.topSpeed;
  },
  /** Opens the results of a one-hour trip at a known place. */
  async showOneHourTrip(at: { latitude: number; longitude: number }): Promise<void> {
    start();
    showResults(oneHourTrip(at), await GeographicService.getLocationFromCoordinates(at.latitude, at.longitude));
  },
};
