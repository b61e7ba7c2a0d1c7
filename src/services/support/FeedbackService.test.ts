/*
 * Checks the feedback writer and the database rules it relies on, using a fake database with the
 * app's rules switched on. The first suite sends messages through `FeedbackService` and inspects
 * the stored keys and records; the second writes to the database directly to show which writes and
 * reads the rules refuse. The clock is frozen before each test, because the current millisecond is
 * both key and timestamp of a record. Seeding and dumping go around the rules, which is how a test
 * can plant another user's record or look at one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbPath, type WriteValue } from '../../platform/database';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { StateError } from '../../utils/StateError';
import { FeedbackService, missingCarKey } from './FeedbackService';

const APP_ID = '8f2c1a52-1c4b-4e0a-9d3e-2b7a4c6d8e10';
const OTHER_ID = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * No zone suffix is allowed at the end, neither 'Z' nor an offset.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

let fake: FakePlatform;
let userId: () => string;

beforeEach(() => {
  fake = installFakePlatform();
  fake.database.useAppRules();
  fake.auth.setUser('session-1');
  // Ties the app user id to the signed-in session. OTHER_ID has no such entry, and a record in its
  // name is refused below.
  fake.database.seed(['user_owners', APP_ID], 'session-1');
  userId = () => APP_ID;
  // The extra arrow reads the variable at call time, so a test can swap `userId` after this setup.
  FeedbackService.deps = { database: () => fake.database, userId: () => userId() };
  // Freezes the date alone; real timers keep running, so asynchronous work that waits on them
  // still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-07T09:05:00.123Z'));
});
afterEach(() => vi.useRealTimers());

describe('FeedbackService records', () => {
  it('writes the sheet text trimmed under the time key, with timestamp = key and a local time without zone', async () => {
    await FeedbackService.sendFeedback('  Great app!\nBut the map is dark.  \n');
    const key = String(Date.parse('2026-03-07T09:05:00.123Z'));
    const record = fake.database.dump(['feedback', key]) as Record<string, unknown>;
    // The exact list also shows that a time-keyed record carries no `type`.
    expect(Object.keys(record)).toEqual(['userId', 'feedback', 'timestamp', 'createdAt']);
    expect(record).toMatchObject({
      userId: APP_ID,
      feedback: 'Great app!\nBut the map is dark.',
      timestamp: Number(key),
    });
    // The hour depends on the time zone of the machine, so just the shape is checked.
    expect(record.createdAt).toMatch(LOCAL_ISO);
  });

  // An empty name is falsy and counts as none, so the user id stands in for it.
  it.each([
    ['a username', 'ann_2', 'DELETE_ACCOUNT ann_2'],
    ['no username', null, `DELETE_ACCOUNT ${APP_ID}`],
    ['an empty username', '', `DELETE_ACCOUNT ${APP_ID}`],
  ])('asks for account deletion with %s', async (_case, name, text) => {
    await FeedbackService.requestAccountDeletion(name);
    const records = Object.values(fake.database.dump(['feedback']) as object);
    expect(records).toEqual([expect.objectContaining({ feedback: text, userId: APP_ID })]);
  });

  it('reports a missing car under one key, a later report replacing the earlier one', async () => {
    await FeedbackService.reportMissingCar('Ret/ro.', 'X#1');
    vi.setSystemTime(new Date('2026-03-08T10:00:00Z'));
    await FeedbackService.reportMissingCar('Ret/ro.', 'X#1');
    const all = fake.database.dump(['feedback']) as Record<string, Record<string, unknown>>;
    // In the key '/' becomes %2F, '.' becomes %2E and '#' becomes %23, while the feedback text
    // keeps the make and model as entered.
    expect(Object.keys(all)).toEqual(['NOCAR_Ret%2Fro%2E_X%231']);
    expect(all['NOCAR_Ret%2Fro%2E_X%231']).toMatchObject({
      feedback: 'NOCAR Ret/ro. X#1',
      type: 'missing_car',
      timestamp: Date.parse('2026-03-08T10:00:00Z'),
    });
  });

  // The first two attempts are refused with 'permission-denied', which the writer takes as a used
  // key, and the third lands on key + 2. The timestamp moves along with the key. Five attempts are
  // the limit, so two taken keys leave room.
  it('moves a time key another record holds to the next free millisecond, never overwriting it', async () => {
    const key = Date.parse('2026-03-07T09:05:00.123Z');
    fake.database.seed(['feedback', String(key)], {
      userId: OTHER_ID,
      feedback: 'theirs',
      timestamp: key,
      createdAt: 'x',
    });
    fake.database.seed(['feedback', String(key + 1)], {
      userId: OTHER_ID,
      feedback: 'also',
      timestamp: key + 1,
      createdAt: 'x',
    });
    await FeedbackService.sendFeedback('mine');
    expect(fake.database.dump(['feedback', String(key), 'feedback'])).toBe('theirs');
    expect(fake.database.dump(['feedback', String(key + 2)])).toMatchObject({ feedback: 'mine', timestamp: key + 2 });
  });

  it('fails without an app user id, writing nothing', async () => {
    userId = () => {
      throw new StateError('not initialised');
    };
    // The id is read before anything is written, and `_writeTimeKeyed` is async, so the error
    // arrives as a rejection.
    await expect(FeedbackService.sendFeedback('hello')).rejects.toThrow(StateError);
    expect(fake.database.dump(['feedback'])).toBeNull();
  });

  it('keeps any key one node name of at most 768 bytes', () => {
    // The escaped start takes 17 bytes and 'é' takes two, so 500 of them go far beyond the limit.
    // With 768 bytes, 375 fit and make 767; one more would reach 769. The unpaired surrogate at
    // the end has to pass the escaping before the cut drops it.
    const key = missingCarKey('A\u0001$[', `${'é'.repeat(500)}\uD800`);
    expect(key.startsWith('NOCAR_A%01%24%5B_')).toBe(true);
    expect(new TextEncoder().encode(key).length).toBeLessThanOrEqual(768);
    expect(() => dbPath('feedback', key)).not.toThrow();
  });
});

describe('feedback rules', () => {
  const record = (userId: string, extra: object = {}) => ({
    userId,
    feedback: 'x',
    timestamp: 1,
    createdAt: '2026-03-07T09:05:00.123',
    ...extra,
  });

  // Each row gives a path, a value and an optional earlier record. The seeding is wrapped in a
  // function because `fake` is not yet assigned when the table is built. A null value stands for a
  // removal.
  it.each<[string, string[], WriteValue, (() => void) | null]>([
    ['a record in the name of another user', ['feedback', '1'], record(OTHER_ID), null],
    [
      "an overwrite of someone's feedback",
      ['feedback', '1'],
      record(APP_ID),
      () => fake.database.seed(['feedback', '1'], record(OTHER_ID)),
    ],
    [
      'a missing-car report over an account-deletion request',
      ['feedback', 'NOCAR_x'],
      record(APP_ID, { type: 'missing_car' }),
      () => fake.database.seed(['feedback', 'NOCAR_x'], record(OTHER_ID)),
    ],
    ['a removal', ['feedback', '1'], null, () => fake.database.seed(['feedback', '1'], record(APP_ID))],
    ['a field the app never writes', ['feedback', '1'], record(APP_ID, { admin: true }), null],
    ['a type on a time key', ['feedback', '1'], record(APP_ID, { type: 'missing_car' }), null],
  ])('refuse %s', async (_case, path, value, seed) => {
    seed?.();
    // Writes past `FeedbackService`, since the service itself does not produce such records.
    await expect(fake.database.set(dbPath(...path), value)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('let nobody read feedback', async () => {
    await FeedbackService.sendFeedback('mine');
    await expect(fake.database.get(dbPath('feedback'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
