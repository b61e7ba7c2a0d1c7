/*
 * Checks the converter from an OpenStreetMap export to the camera asset, from single tags up to a
 * file on disk. One small export feeds two of the tests: it is converted in memory and compared
 * record by record, then written to a temporary folder and converted from there. The text written
 * is handed to the app's own SpeedCameraService through a fake platform, which ties the asset's
 * format to what the app can load.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../src/platform/testing';
import { SpeedCameraService } from '../src/services/cameras/SpeedCameraService';
import {
  convertOverpass,
  formatCameraAsset,
  parseDirection,
  parseMaxspeed,
  writeSpeedCamerasAsset,
} from './osm-speed-cameras.mjs';

/** A small, made-up export: positions in open sea, far from any road. */
const EXPORT = {
  version: 0.6,
  elements: [
    { type: 'node', id: 1, lat: 40.5, lon: -30.25, tags: { highway: 'speed_camera', maxspeed: '50', direction: '90' } },
    { type: 'node', id: 2, lat: 40.5001, lon: -30.25, tags: { highway: 'speed_camera', maxspeed: '30 mph' } },
    {
      type: 'node',
      id: 3,
      lat: 40.5002,
      lon: -30.25,
      tags: { highway: 'speed_camera', enforcement: 'traffic_signals', maxspeed: 'DE:urban', direction: 'forward' },
    },
    {
      type: 'node',
      id: 4,
      lat: 40.5003,
      lon: -30.25,
      tags: { highway: 'speed_camera', enforcement: 'maxspeed;traffic_signals' },
    },
    {
      type: 'node',
      id: 5,
      lat: 40.5004,
      lon: -30.25,
      tags: { highway: 'speed_camera', 'addr:street': 'Sea Road', direction: 'NE' },
    },
    { type: 'node', id: 6, lat: 40.5005, lon: -30.25, tags: { highway: 'speed_camera' } },
    { type: 'node', id: 7, lat: 40.5, lon: -30.25, tags: { highway: 'speed_camera', maxspeed: '70' } },
    { type: 'node', id: 8, lat: 95, lon: 0, tags: { highway: 'speed_camera' } },
    { type: 'node', id: 9, lat: 40.6, lon: -30.25, tags: { highway: 'traffic_signals' } },
    { type: 'way', id: 100, nodes: [5, 6], tags: { highway: 'primary', name: 'Ocean Drive' } },
  ],
};

describe('the OpenStreetMap speed-camera converter', () => {
  // 30 mph is 48.28 km/h and rounds to 48, while a fractional km/h value such as 50.5 is refused,
  // not rounded. 0 has the right form but lies below the smallest accepted limit, 5.
  it.each([
    ['50', 50],
    ['50 km/h', 50],
    ['30 mph', 48],
    ['none', null],
    ['signals', null],
    ['DE:urban', null],
    ['50;70', null],
    ['50.5', null],
    ['0', null],
    [undefined, null],
  ])('reads maxspeed %s as %s', (tag, limit) => {
    expect(parseMaxspeed(tag)).toBe(limit);
  });

  // 359.6 rounds to 360, which wraps to 0; -90 wraps to 270; wsw is point 11 of the compass, 247.5
  // degrees, rounded to 248.
  it.each([
    ['90', 90],
    ['359.6', 0],
    ['-90', 270],
    ['NE', 45],
    ['wsw', 248],
    ['forward', null],
    ['both', null],
    ['0-90', null],
    ['90;270', null],
  ])('reads direction %s as %s', (tag, degrees) => {
    expect(parseDirection(tag)).toBe(degrees);
  });

  it('converts camera nodes, with their streets, once per position', () => {
    const { cameras, skipped } = convertOverpass(EXPORT);
    // Node 4 names both maxspeed and traffic_signals, so it gets no t. Nodes 5 and 6 both lie on
    // Ocean Drive, but the address of node 5 wins over the road's name.
    expect(cameras).toEqual([
      { la: 40.5, lo: -30.25, ms: 50, di: 90 },
      { la: 40.5001, lo: -30.25, ms: 48 },
      { la: 40.5002, lo: -30.25, t: 'r' },
      { la: 40.5003, lo: -30.25 },
      { la: 40.5004, lo: -30.25, di: 45, sn: 'Sea Road' },
      { la: 40.5005, lo: -30.25, sn: 'Ocean Drive' },
    ]);
    // Node 7 repeats the position of node 1 and node 8 has latitude 95. Node 9 is no speed camera,
    // so it is passed over without being counted.
    expect(skipped).toEqual({ 'same position as another camera': 1, 'no valid position': 1 });
  });

  it('rejects a document that is not an Overpass answer', () => {
    expect(() => convertOverpass([])).toThrow('elements');
  });

  it('writes an asset that the app loads completely', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cameras-'));
    const input = join(dir, 'export.json');
    writeFileSync(input, JSON.stringify(EXPORT));
    const result = writeSpeedCamerasAsset(dir, input);
    expect(result.count).toBe(6);
    const text = readFileSync(result.file, 'utf8');
    // Nine pieces: the opening bracket, six cameras, the closing bracket and the empty text after
    // the last line break.
    expect(text.split('\n')).toHaveLength(9);

    const fake = installFakePlatform();
    fake.assets.set('assets/speed_cameras.json', text);
    const service = new SpeedCameraService({ roadGeometry: () => ({ roadAheadPath: null }) });
    await service.initialize();
    expect(service.isLoaded).toBe(true);
    expect(service.getCamerasNear(40.5, -30.25, 1000).map((c) => c.id)).toContain('40.5_-30.25');
  });

  it('writes an empty array for no cameras, which the app loads as an empty database', () => {
    expect(formatCameraAsset([])).toBe('[]\n');
  });
});
