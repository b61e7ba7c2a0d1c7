/*
 * Checks, against a fake platform and fake clock, that a drive survives the app being cut off and
 * that no leftovers stay once it is stored. Each test drives a recorder with simulated fixes,
 * awaits the checkpoint queue and counts the keys in the store's drafts. A restart then swaps in a
 * fresh history over the same store, so whatever recovery returns can only have come from what was
 * written. Checkpoint writes are queued and not awaited by the recorder, so the wait must come
 * before the drafts are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFix } from '../../platform/location/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { fakeRecorder } from '../../test/recorder';
import type { LocationTrackingService } from './LocationTrackingService';
import { TripHistory } from './TripHistory';
import { TripStorageService } from './TripStorageService';

const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);
const M_PER_DEG = (6_378_137 * Math.PI) / 180;

let fake: FakePlatform;
let recorder: LocationTrackingService;

/** One fix a second for `speeds` (m/s), each the distance that speed covers further north. */
async function driveFor(speeds: number[], from = 0): Promise<number> {
  // Running position in metres north; a later call must pass the distance already driven, or the
  // car would jump back to the start.
  let metres = from;
  for (const speed of speeds) {
    metres += speed;
    fake.location.emit(makeFix({ latitude: 52.5 + metres / M_PER_DEG, longitude: 13.4, speed }));
    await vi.advanceTimersByTimeAsync(1000);
  }
  return metres;
}

/** The app starts again over the same store: a fresh history, as after a reload. */
function restart(): TripHistory {
  const history = new TripHistory({ store: () => fake.tripStore });
  vi.spyOn(TripHistory, 'instance', 'get').mockReturnValue(history);
  return history;
}

beforeEach(async () => {
  // The clock is faked and set before the recorder exists, so a drive started without advancing
  // time begins exactly at T0.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  fake = installFakePlatform();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(
    TripStorageService as unknown as { _logTripToFirebase: () => Promise<void> },
    '_logTripToFirebase',
  ).mockResolvedValue(undefined);
  recorder = await fakeRecorder(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('checkpoints of a live drive', () => {
  it('a drive cut short after 12 s is stored at the next start with its checkpointed points and figures', async () => {
    recorder.startTracking();
    expect(fake.lifecycle.confirmsLeaving).toBe(true);
    await driveFor([0, 5, 10, 15, 20, 20, 20, 20, 20, 20, 15, 10]);
    await recorder.checkpoint.written;
    // two checkpoints (at 5 and 10 s) hold the first ten points; the last two were not checkpointed yet
    expect(fake.tripStore.keys('drafts')).toHaveLength(2);
    // Covers all twelve fixes, so it is an upper bound for the ten recovered points.
    const recordedDistance = recorder.totalDistance;

    // the page is reloaded: nothing more of this recorder runs, its drive lock went with the page
    (recorder.checkpoint as unknown as { _release: () => void })._release();
    restart();
    const [trip] = await TripStorageService.recoverDrives();
    expect(trip!.points).toHaveLength(10);
    expect(trip!.startTime.millisecondsSinceEpoch).toBe(T0);
    // 20 m/s is 72 km/h; the median of three reaches it at the sixth fix (15, 20, 20), which the
    // second checkpoint holds.
    expect(trip!.topSpeed).toBeCloseTo(72, 0);
    expect(trip!.totalDistance).toBeGreaterThan(0.1);
    expect(trip!.totalDistance).toBeLessThanOrEqual(recordedDistance);
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual([trip!.id]);
    expect(fake.tripStore.keys('drafts')).toEqual([]);
  });

  it('going to the background checkpoints at once; a pause does too', async () => {
    recorder.initialize();
    recorder.startTracking();
    // Two seconds of driving stay short of the first periodic checkpoint at 5 s, so the single
    // draft comes from going to the background.
    await driveFor([5, 10]);
    fake.lifecycle.toBackground();
    await recorder.checkpoint.written;
    expect(fake.tripStore.keys('drafts')).toHaveLength(1);
    fake.lifecycle.toForeground();
    // Continues from 5 + 10 = 15 m. The extra fix matters, because a save without new points
    // writes nothing and the pause would add no second draft.
    await driveFor([10], 15);
    recorder.pauseTracking();
    await recorder.checkpoint.written;
    expect(fake.tripStore.keys('drafts')).toHaveLength(2);
  });

  it('a drive that ends is saved with its checkpoints removed in the same write; one without points leaves none', async () => {
    recorder.startTracking();
    await driveFor([5, 10, 15, 20, 25, 25]);
    const trip = recorder.stopTracking()!;
    expect(fake.lifecycle.confirmsLeaving).toBe(false);
    expect(await TripStorageService.saveNewTrip(trip)).toBe(true);
    await recorder.checkpoint.written;
    expect(fake.tripStore.keys('drafts')).toEqual([]);
    restart();
    expect(await TripStorageService.recoverDrives()).toEqual([]);
    expect((await TripStorageService.loadTrips()).map((t) => t.id)).toEqual([trip.id]);

    // Time passes the 5 s checkpoint without any fix, so there are no points to append and
    // stopping yields no trip.
    recorder.startTracking();
    await vi.advanceTimersByTimeAsync(6000);
    expect(recorder.stopTracking()).toBeNull();
    await recorder.checkpoint.written;
    expect(fake.tripStore.keys('drafts')).toEqual([]);
  });

  it('a drive whose save failed comes back whole at the next start, as the trip it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    recorder.startTracking();
    await driveFor([5, 10, 15, 20, 25, 25, 25]);
    const trip = recorder.stopTracking()!;
    // The closing checkpoint must land before write failures are armed, otherwise they would hit
    // it and not the save.
    await recorder.checkpoint.written;
    fake.tripStore.failNextWrite(2);
    expect(await TripStorageService.saveNewTrip(trip)).toBe(false);

    restart();
    const [back] = await TripStorageService.recoverDrives();
    expect(back!.toJson()).toEqual(trip.toJson());
  });
});
