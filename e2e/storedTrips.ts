/*
 * Gives browser tests an app that already has a trip history. One function builds a made-up drive
 * as a `TripRecord`; the other takes the app through its first run, writes such records as JSON
 * straight into its IndexedDB store and reloads, so that the app starts with them in place.
 */
import type { Page } from '@playwright/test';
import { LatLng } from '../src/models/LatLng';
import { RoutePoint } from '../src/models/RoutePoint';
import { TripRecord } from '../src/models/TripRecord';
import { DateTime } from '../src/utils/DateTime';
import { expect, type Geolocation } from './fixtures';
import { forgetPreference, walkFirstRun } from './firstRun';
import { walkProfileCompletion } from './profileCompletion';

const HOUR = 3_600_000;

/** A drive around Berlin: standing, up to 110 km/h and back, climbing; one point a second. */
export function storedTrip(index: number, startsHoursAgo: number): TripRecord {
  const start = DateTime.now().add(-startsHoursAgo * HOUR);
  const points: RoutePoint[] = [];
  let [lat, lon] = [52.5 + index * 0.01, 13.38];
  for (let i = 0; i < 600; i++) {
    // Speed in km/h: 0 up to second 5, then 12 more each second (60 at i = 10) until the cap of
    // 110 at i = 15, and a linear fall after 500, so 55 at i = 550.
    const speed = i < 5 ? 0 : Math.min(110, (i - 5) * 12) * (i > 500 ? (600 - i) / 100 : 1);
    const heading = (i / 600) * Math.PI * 1.5;
    // km/h over 3.6 is metres per second, then divided by the metres in a degree: about 111,000 of
    // latitude and, this far north, 68,000 of longitude.
    lat += (Math.cos(heading) * speed) / 3.6 / 111_000;
    lon += (Math.sin(heading) * speed) / 3.6 / 68_000;
    points.push(
      new RoutePoint({
        position: new LatLng(lat, lon),
        speed,
        timestamp: start.add(i * 1000),
        sensorData: null,
        altitude: 40 + i / 20,
      }),
    );
  }
  // The totals are set by hand, not summed from the points. The id comes from the end time alone,
  // so trips need different starts to have different ids.
  return new TripRecord({
    points,
    startTime: start,
    endTime: start.add(600_000),
    totalDistance: 12 + index,
    averageSpeed: 70,
    topSpeed: 110,
    id: String(start.millisecondsSinceEpoch + 600_000),
    stoppedTime: 5000,
    bestZeroToSixty: null,
  });
}

/**
 * A first start through onboarding, then `trips` put in the history and the app opened again, at the tabs. The push
 * permission dialog is answered whenever it comes up.
 */
export async function openAppWithTrips(page: Page, geo: Geolocation, trips: TripRecord[]): Promise<void> {
  await geo.grant({ latitude: 52.52, longitude: 13.405 });
  await page.goto('/');
  await walkFirstRun(page);
  await page.getByRole('main', { name: 'Your profile is ready' }).getByRole('button', { name: 'Continue' }).click();
  const askPush = page.getByRole('button', { name: 'Enable Notifications!' });
  await page.addLocatorHandler(askPush, () => askPush.click());
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Driving');
  const history = JSON.stringify(trips.map((t) => t.toJson()));
  await page.evaluate(async (text) => {
    await new Promise<void>((resolve, reject) => {
      // Without a version number the database opens as it is; the `preferences` store must already
      // exist, so the app has to have run first.
      const open = indexedDB.open('zarvelin');
      open.onerror = () => reject(new Error('cannot open the store'));
      open.onsuccess = () => {
        const tx = open.result.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put({ t: 'string', v: text }, 'trip_history');
        // Waits for the whole transaction, not just the `put`, so the history is committed before
        // the reload.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error('cannot write the history'));
      };
    });
  }, history);
  await forgetPreference(page, 'user_name');
  await page.reload();
  await walkProfileCompletion(page);
}
