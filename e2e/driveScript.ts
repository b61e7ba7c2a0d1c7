import type { Page } from '@playwright/test';
import { encodeTile, roadLine } from '../src/test/vectorTiles';

/** Metres per degree of latitude on the app's sphere. */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/** Where the drive starts; it heads due north along one straight road. */
export const START = { latitude: 52.5, longitude: 13.4 };

/** The fixture camera: on the road, 650 m north of the start (inside the 800 m warning radius from 60 km/h). */
export const CAMERA = {
  latitude: START.latitude + 650 / METRES_PER_DEGREE,
  longitude: START.longitude,
  limit: 50,
  street: 'Fixture Allee',
};

/**
 * A camera of the speed-camera database that ships (OpenStreetMap, in Berlin), and a start 650 m south of it on a
 * road due north through it.
 */
export const SHIPPED_CAMERA = { latitude: 52.4901984, longitude: 13.3866777 };
export const SHIPPED_CAMERA_START = {
  latitude: SHIPPED_CAMERA.latitude - 650 / METRES_PER_DEGREE,
  longitude: SHIPPED_CAMERA.longitude,
};

/** The road: vertices every 20 m from 200 m south of the start to 3 km north. */
function roadVertices(start: { latitude: number; longitude: number }): [number, number][] {
  const vertices: [number, number][] = [];
  for (let m = -200; m <= 3000; m += 20) vertices.push([start.latitude + m / METRES_PER_DEGREE, start.longitude]);
  return vertices;
}

export interface DriveFixtureOptions {
  /** where the drive's road starts (it runs due north) */
  start?: { latitude: number; longitude: number };
  /** the fixture camera database (the default), or the database that ships */
  cameras?: 'fixture' | 'shipped';
}

/**
 * Serves the speed-camera database (unless the one that ships is asked for), the place names and the road tiles of
 * the drive from the page's origin.
 */
export async function serveDriveFixtures(
  page: Page,
  mapApiPath: string,
  placesJson: string,
  { start = START, cameras = 'fixture' }: DriveFixtureOptions = {},
): Promise<void> {
  if (cameras === 'fixture') {
    const body = JSON.stringify([
      { la: CAMERA.latitude, lo: CAMERA.longitude, ms: CAMERA.limit, t: 's', sn: CAMERA.street },
      // far away, so only on the map of another city
      { la: 48.1, lo: 11.5, ms: 80, t: 's' },
    ]);
    await page.route('**/assets/speed_cameras.json', (route) =>
      route.fulfill({ contentType: 'application/json', body }),
    );
  }
  await page.route('**/assets/places.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: placesJson }),
  );
  const road = [roadLine(roadVertices(start))];
  await page.route(`**${mapApiPath}/**`, (route) => {
    const match = /\/v4\/[^/]+\/(\d+)\/(\d+)\/(\d+)\.mvt/.exec(new URL(route.request().url()).pathname);
    if (!match) return route.fulfill({ status: 404, body: '' });
    const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
    return route.fulfill({
      contentType: 'application/vnd.mapbox-vector-tile',
      body: Buffer.from(encodeTile({ road }, x, y, z)),
    });
  });
}

/**
 * A drive as speeds in km/h, one per fix: away from the lights, up to town speed, a slower stretch, faster again,
 * and to a stop. Each fix moves the device by the distance that speed covers in the real time between fixes, so the
 * recorder (which derives the speed from the fixes) shows these speeds while the drive runs faster than real time.
 */
export const SPEED_PROFILE_KMH: readonly number[] = [
  ...[0, 6, 12, 18, 25, 32, 40, 48, 55, 62, 70, 76, 82, 88, 92, 95],
  ...[95, 92, 86, 78, 70, 62, 55, 50, 46, 44],
  ...[48, 55, 62, 70, 78, 86, 92, 98, 102, 104],
  ...[100, 90, 78, 64, 50, 36, 24, 14, 6, 0],
];

export const FIX_INTERVAL_MS = 350;

/** Moves the device through part of the profile, one fix per interval; returns the position reached. */
export async function drive(
  moveTo: (position: { latitude: number; longitude: number }) => Promise<void>,
  from: { latitude: number; longitude: number },
  speeds: readonly number[],
): Promise<{ latitude: number; longitude: number }> {
  let position = from;
  for (const kmh of speeds) {
    const metres = (kmh / 3.6) * (FIX_INTERVAL_MS / 1000);
    position = { latitude: position.latitude + metres / METRES_PER_DEGREE, longitude: position.longitude };
    await moveTo(position);
    await new Promise((resolve) => setTimeout(resolve, FIX_INTERVAL_MS));
  }
  return position;
}

/** How many pixels of a PNG screenshot, inside a rectangle, are within `tolerance` of a colour. */
export async function countPixels(
  page: Page,
  png: Buffer,
  rect: { x: number; y: number; width: number; height: number },
  colour: [number, number, number],
  tolerance: number,
): Promise<number> {
  return page.evaluate(
    async ({ data, rect, colour, tolerance }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const pixels = ctx.getImageData(rect.x, rect.y, rect.width, rect.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const d = Math.max(
          Math.abs(pixels[i]! - colour[0]),
          Math.abs(pixels[i + 1]! - colour[1]),
          Math.abs(pixels[i + 2]! - colour[2]),
        );
        if (d <= tolerance) count++;
      }
      return count;
    },
    { data: png.toString('base64'), rect, colour, tolerance },
  );
}
