/*
 * Checks the camera database reader by two routes: small tables of hand-written texts with known
 * results, and random databases compared with an independent reading of the same text. Each text
 * goes through the builder, and the resulting index is put back into database order so that it can
 * be compared camera by camera. The random texts come from one seeded generator whose state all
 * the helpers share, so adding or reordering draws changes every later case. A last test
 * interrupts the builder at each chance and compares its arrays with those of an uninterrupted
 * build.
 */
import { isLosslessNumber, parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import type { CameraIndex } from './CameraIndex';
import { BadCameraDatabase, CameraIndexBuilder } from './CameraIndexBuilder';

let seed = 5;
const random = () => {
  // The product stays below 2^53, so it is exact. The modulus is prime and the seed starts
  // nonzero, so it never becomes 0, and `random` stays strictly between 0 and 1, which keeps the
  // index in `pick` within a non-empty list.
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

type Camera = [number, number, number | null, number | null, string, string | null];

/** Every camera of the index in database order: position, limit, direction, type, street. */
function camerasOf(index: CameraIndex): Camera[] {
  const cameras: Camera[] = [];
  for (let k = 0; k < index.size; k++) {
    const c = index.cameraAt(k);
    // `k` runs in index order, cell by cell; `order[k]` puts the camera back where the text had
    // it. If a database position were never filled, the array would keep a hole there.
    cameras[index.data.order[k]!] = [c.latitude, c.longitude, c.speedLimit, c.direction, c.type, c.streetName];
  }
  return cameras;
}

function load(text: string): Camera[] | 'bad' {
  try {
    return camerasOf(CameraIndexBuilder.build(text));
  } catch (error) {
    // Only the builder's own refusal counts as 'bad'. Anything else is thrown on, so a crash on
    // damaged text fails the test instead of passing for a refusal.
    if (error instanceof BadCameraDatabase) return 'bad';
    throw error;
  }
}

/**
 * What the database is by the rules, read with a general JSON reader that keeps numbers as written: null for a
 * text that is not one. Duplicate keys are left out of the comparison (that reader refuses some).
 */
function expected(text: string): Camera[] | 'bad' | 'skip' {
  try {
    // Syntax is settled here first, so that a failure of the second reader can only mean a text it
    // declines although it is JSON, and that case is skipped rather than expected to be refused.
    JSON.parse(text);
  } catch {
    return 'bad';
  }
  let doc: unknown;
  try {
    doc = parseLossless(text);
  } catch {
    return 'skip';
  }
  if (!Array.isArray(doc)) return 'bad';
  const cameras: Camera[] = [];
  for (const element of doc) {
    // The lossless reader returns numbers as objects, so `typeof` alone would let a bare number
    // through as a record. One unfit element refuses the whole database.
    if (typeof element !== 'object' || element === null || Array.isArray(element) || isLosslessNumber(element)) {
      return 'bad';
    }
    const r = element as Record<string, unknown>;
    const number = (key: string) => (isLosslessNumber(r[key]) ? Number(String(r[key])) : undefined);
    // Null stands for an absent or null value, undefined for one that makes the database bad. The
    // test is on the number as written: 50 passes, while 50.0 and 5e1 are refused although they
    // equal 50.
    const whole = (key: string): number | null | undefined => {
      const v = r[key];
      if (v === undefined || v === null) return null;
      if (!isLosslessNumber(v) || !/^-?\d+$/.test(String(v)) || !Number.isSafeInteger(Number(String(v)))) {
        return undefined;
      }
      // Turns -0 into 0, which `toEqual` tells apart. Positions get no such treatment and keep
      // their -0.
      return Number(String(v)) || 0;
    };
    const text_ = (key: string): string | null | undefined => {
      const v = r[key];
      if (v === undefined || v === null) return null;
      return typeof v === 'string' ? v : undefined;
    };
    const [la, lo, ms, di, t, sn] = [number('la'), number('lo'), whole('ms'), whole('di'), text_('t'), text_('sn')];
    if (la === undefined || lo === undefined || ms === undefined || di === undefined) return 'bad';
    if (t === undefined || sn === undefined) return 'bad';
    // Only a missing or null type becomes "s"; an empty string stays as it is.
    cameras.push([la, lo, ms, di, t ?? 's', sn]);
  }
  return cameras;
}

/** A random JSON value for a key the database ignores, nested a little. */
function otherValue(depth = 0): string {
  // From depth 3 on only the four scalar kinds are drawn, which ends the recursion.
  const kind = depth > 2 ? Math.floor(random() * 4) : Math.floor(random() * 6);
  switch (kind) {
    case 0:
      return pick(['true', 'false', 'null']);
    case 1:
      return pick(['0', '-0', '12', '-3.5e-2', '1E+3', '0.25']);
    case 2:
      return JSON.stringify(pick(['', 'a"b', 'back\\slash', 'tab\there', 'é ü 漢', '\u0001', '😀']));
    case 3:
      return pick(['"\\u0041\\n"', '"\\/"', '"\\uD83D\\uDE00"']);
    case 4:
      return `[${Array.from({ length: Math.floor(random() * 3) }, () => otherValue(depth + 1)).join(' , ')}]`;
    default:
      return `{${Array.from({ length: Math.floor(random() * 3) }, (_, i) => `"k${i}":${otherValue(depth + 1)}`).join(',')}}`;
  }
}

const space = () => pick(['', '', ' ', '\n', '\t', '\r\n  ']);

/**
 * Both coordinates are always present and valid, so an undamaged record can be refused only for
 * its other fields, such as a limit of 50.0 or a type of 1.
 */
function randomRecord(): string {
  const members = [
    `"la"${space()}:${space()}${pick(['48.1', '-33.8688', '0', '51.5074123', '1e1', '-90', '89.99999999999999'])}`,
    `"lo":${pick(['11.5', '-0.1276', '151.2093', '180', '-179.5', '2.5E-3'])}`,
  ];
  if (random() < 0.5) members.push(`"ms":${pick(['50', '30', 'null', '-0', '130', '50.0', '5e1'])}`);
  if (random() < 0.3) members.push(`"di":${pick(['90', '0', 'null', '359', '90.5'])}`);
  if (random() < 0.5) members.push(`"t":${pick(['"s"', '"r"', '"x"', 'null', '""', '1'])}`);
  if (random() < 0.4) members.push(`"sn":${pick(['"Main St"', '"Straße"', '"A\\u00e9"', 'null', '["x"]'])}`);
  // The last key is "ms" once unescaped, so its value must be judged as a limit; the other three
  // differ from the known keys and must be ignored whatever they hold.
  if (random() < 0.3) members.push(`"${pick(['extra', 'LA', 'la ', 'm\\u0073'])}":${otherValue()}`);
  members.sort(() => random() - 0.5);
  return `{${space()}${members.join(`${space()},${space()}`)}${space()}}`;
}

/** One character changed, added or removed at random. */
function mutated(text: string): string {
  // `at` may equal the length: adding or changing then appends, and removing leaves the text as it
  // was.
  const at = Math.floor(random() * (text.length + 1));
  const ch = pick(['{', '}', '[', ']', ',', ':', '"', '\\', '.', '-', 'e', '0', '5', ' ', 'n', 'x', '\u0000']);
  const how = Math.floor(random() * 3);
  if (how === 0) return text.slice(0, at) + ch + text.slice(at);
  if (how === 1) return text.slice(0, at) + text.slice(at + 1);
  return text.slice(0, at) + ch + text.slice(at + 1);
}

describe('reading the camera database', () => {
  it.each([
    ['an empty array', '[]', []],
    ['space around everything', ' \n[ {"la" : 48 , "lo":\t11 } ]\r\n', [[48, 11, null, null, 's', null]]],
    [
      'escaped keys and texts',
      '[{"l\\u0061":1,"lo":2,"\\u0074":"r","sn":"A\\"B\\\\C\\/"}]',
      [[1, 2, null, null, 'r', 'A"B\\C/']],
    ],
    ['a key "ms" inside an ignored value', '[{"la":1,"lo":2,"x":{"ms":50.5,"t":1}}]', [[1, 2, null, null, 's', null]]],
    ['exponents and negative zero in positions', '[{"la":-0,"lo":1E-2,"ms":-0}]', [[-0, 0.01, 0, null, 's', null]]],
    [
      'long numbers, rounded as any reader does',
      '[{"la":0.1000000000000000055511151231257827,"lo":123456789012345678}]',
      [[0.1, 123456789012345680, null, null, 's', null]],
    ],
    ['the last of a repeated key', '[{"la":1,"lo":2,"ms":30,"ms":50}]', [[1, 2, 50, null, 's', null]]],
  ])('reads %s', (_, text, cameras) => {
    expect(load(text)).toEqual(cameras);
  });

  it.each([
    ['a byte-order mark', '\uFEFF[]'],
    ['a trailing comma', '[{"la":1,"lo":2},]'],
    ['a trailing comma in an object', '[{"la":1,"lo":2,}]'],
    ['a leading zero', '[{"la":01,"lo":2}]'],
    ['a bare minus', '[{"la":-,"lo":2}]'],
    ['a fraction without digits', '[{"la":1.,"lo":2}]'],
    ['a plus sign', '[{"la":+1,"lo":2}]'],
    ['a bad escape', '[{"la":1,"lo":2,"sn":"\\x"}]'],
    ['a short unicode escape', '[{"la":1,"lo":2,"sn":"\\u12"}]'],
    ['a raw control character', '[{"la":1,"lo":2,"sn":"a\tb"}]'],
    ['an unterminated string', '[{"la":1,"lo":2,"sn":"abc'],
    ['single quotes', "[{'la':1,'lo':2}]"],
    ['text after the array', '[] []'],
    ['a misspelt literal', '[{"la":1,"lo":2,"x":nul}]'],
    ['an unclosed nested value', '[{"la":1,"lo":2,"x":[{"a":1}}]'],
    ['nothing', ''],
  ])('refuses %s, as text that is not JSON', (_, text) => {
    // Confirms that the table's own text is not JSON, so a mistyped case can't pass unnoticed.
    expect(() => JSON.parse(text)).toThrow();
    expect(load(text)).toBe('bad');
  });

  it('agrees with a general JSON reader on random databases and on every kind of damage to them', () => {
    let compared = 0;
    for (let round = 0; round < 1500; round++) {
      const records = Array.from({ length: 1 + Math.floor(random() * 4) }, randomRecord);
      const valid = `${space()}[${space()}${records.join(`${space()},${space()}`)}${space()}]${space()}`;
      for (const text of [valid, mutated(valid), mutated(mutated(valid))]) {
        const want = expected(text);
        if (want === 'skip') continue;
        expect(load(text), text).toEqual(want);
        compared++;
      }
    }
    // Of at most 4500 texts, no more than 499 may be skipped; otherwise the test could pass while
    // comparing little.
    expect(compared).toBeGreaterThan(4000);
  });

  it('can stop after any step and go on later, with the same result as building at once', () => {
    const text = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => ({
        la: 40 + (i % 97) / 10,
        lo: -3 + (i % 89) / 10,
        ms: 30 + (i % 5) * 10,
      })),
    );
    const builder = new CameraIndexBuilder(text);
    // Starts at 1 because the call that finishes ends the loop without being counted in it.
    let runs = 1;
    while (!builder.run(() => true)) runs++;
    // a look at the clock after every few hundred cameras and between the index's passes
    expect(runs).toBeGreaterThan(5000 / 512);
    expect(builder.index().data).toEqual(CameraIndexBuilder.build(text).data);
    // Asking for the index before any run must throw, not give an empty one.
    expect(() => new CameraIndexBuilder(text).index()).toThrow('not built');
  });
});
