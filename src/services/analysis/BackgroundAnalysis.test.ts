/*
 * Checks that analysing a trip through a worker gives the same figures as analysing it directly,
 * and what the caller gets when the worker cannot start, hangs or reports an error. The route and
 * its expected figures are computed once at load and shared, while a new fake platform is
 * installed before each test. The last group calls the message encoding and the request handler
 * directly, without a worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { LocalAnalysisWorker } from '../../platform/analysisWorker/local';
import { TripMetrics } from '../../models/TripMetrics';
import { RoutePoint } from '../../models/RoutePoint';
import { DateTime } from '../../utils/DateTime';
import { LatLng } from '../../models/LatLng';
import { longDrive, point } from '../../test/routes';
import { decodeRoutePoints, encodeRoutePoints, handleAnalysisRequest } from './analysisProtocol';
import { TripAnalyzer } from './TripAnalyzer';

let fake: FakePlatform;
const route = longDrive(3600);
const expected = new TripAnalyzer(route).analyze();

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  // Restoring here rather than inside the test that fakes the clock also covers that test failing
  // halfway.
  vi.useRealTimers();
});

describe('TripAnalyzer.analyzeInBackground', () => {
  it('gives the same figures as the analysis on this thread, for an hour of mixed driving', async () => {
    // Without these three conditions the comparison below could pass on a route that has no
    // braking, stops or turns to get wrong.
    expect(expected.brakePresses).toBeGreaterThan(0);
    expect(expected.stopCount).toBeGreaterThan(0);
    expect(expected.leftTurns + expected.rightTurns).toBeGreaterThan(0);
    const metrics = await TripAnalyzer.analyzeInBackground(route);
    // `toEqual` ignores classes, so a plain object with the same fields would pass the next check
    // alone.
    expect(metrics).toBeInstanceOf(TripMetrics);
    expect(metrics).toEqual(expected);
    expect(fake.analysisWorker.runs).toBe(1);
  });

  it('gives the same figures through the in-thread stand-in for a worker', async () => {
    expect(await TripAnalyzer.analyzeInBackground(route, new LocalAnalysisWorker())).toEqual(expected);
  });

  it('analyses on this thread when no worker can be started', async () => {
    fake.analysisWorker.failNext();
    expect(await TripAnalyzer.analyzeInBackground(route)).toEqual(expected);
  });

  it('gives up on a worker that does not answer within a minute, and ends it', async () => {
    vi.useFakeTimers();
    fake.analysisWorker.hangNext();
    const pending = TripAnalyzer.analyzeInBackground(route.slice(0, 10));
    // The rejection is awaited only later but must be handled from here on: the promise rejects
    // while the clock advances, and would otherwise count as unhandled.
    const outcome = expect(pending).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(fake.analysisWorker.ended).toBe(1);
  });

  it('reports an analysis that failed in the worker', async () => {
    // Unlike a worker that cannot start, one that answers with `ok: false` leads to a rejection,
    // not to a second analysis on this thread.
    vi.spyOn(fake.analysisWorker, 'run').mockResolvedValue({ ok: false, error: 'boom' });
    await expect(TripAnalyzer.analyzeInBackground(route)).rejects.toThrow('Trip analysis failed: boom');
  });
});

describe('analysis messages', () => {
  it('copy every field of the points exactly', () => {
    const points = [
      ...route.slice(0, 50),
      point({ speed: 12.5, t: 1.0004, sensor: { gyroscopeZ: 0.25 }, altitude: -3 }),
      new RoutePoint({
        position: new LatLng(-89.5, 179.999),
        speed: 0,
        timestamp: DateTime.parse('2024-01-01T00:00:00.123456Z'),
      }),
    ];
    // `structuredClone` copies the message the way posting it between threads does.
    const copy = decodeRoutePoints(structuredClone(encodeRoutePoints(points)));
    expect(copy.map((p) => p.toJson())).toEqual(points.map((p) => p.toJson()));
    expect(copy.at(-1)!.timestamp.isUtc).toBe(true);
    // The fraction .123456 is 123 ms and 456 µs, so an encoding in whole milliseconds would fail
    // here.
    expect(copy.at(-1)!.timestamp.microsecond).toBe(456);
  });

  it('answer an error for anything that is not an analysis request', () => {
    expect(handleAnalysisRequest({ kind: 'other' } as never, TripAnalyzer._analyzeIsolate)).toEqual({
      ok: false,
      error: 'Not an analysis request',
    });
    expect(
      handleAnalysisRequest({ kind: 'analyzeTrip', route: new Float64Array(5) }, TripAnalyzer._analyzeIsolate),
    ).toMatchObject({ ok: false });
  });
});
