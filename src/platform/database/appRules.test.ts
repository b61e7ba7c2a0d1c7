/*
 * Runs the app's own rules document in the embedded database and checks which writes and reads it
 * lets through. Each test starts from a new database seeded past the rules, acts as one session,
 * and expects either the stored result or a permission-denied error. The user record tests cover
 * plain updates, a migration from the app user id to the session's uid, and reads; the last group
 * covers the weekly schedule. Migrations and slot changes touch several paths that must be judged
 * together, so they go through `write` as one update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anonymousUser } from '../auth';
import { FakeDatabase } from './fake';
import { dbPath, serverTimestamp, type Json, type WriteValue } from './index';
import { ruleAuthOf } from './rules';

const appId = '5c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e';
const otherAppId = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
/**
 * Passes the rules as it stands, so a case that spreads it and changes one key is refused for that
 * key alone.
 */
const vehicle = { type: 'car', make: 'bmw', model: 'm3', isManualEntry: false, color: '#2f7672' };

/**
 * Session "session-a" owns the app user id `appId`, whose record the backend filled; "friend" lists `appId` (and a
 * stranger) as friends, "loner" lists nobody.
 */
function shipped(uid = 'session-a') {
  // Read again at each rule check, so `as` switches the session while the database keeps its
  // content.
  let current = uid;
  const db = new FakeDatabase({ auth: () => ruleAuthOf(anonymousUser(current)) });
  db.useAppRules();
  db.seed(['user_owners', appId], 'session-a');
  db.seed(['user_owners', otherAppId], 'session-b');
  db.seed(['users', appId], {
    vehicles: [vehicle],
    username: 'ann',
    countryCode: 'DE',
    profilePictureUrl: 'https://files.example/ann.jpg',
    friends: { friend: true, loner: true },
  });
  // The link to `otherAppId` exists so that moving it is refused for its owner, session-b, and not
  // because there is nothing to move.
  db.seed(['users', 'friend'], { username: 'fay', friends: { [appId]: true, [otherAppId]: true, stranger: true } });
  db.seed(['users', 'loner'], { username: 'lou' });
  return { db, as: (next: string) => (current = next) };
}

type Writes = Array<readonly [string[], WriteValue]>;
/**
 * One multi-path update, all or nothing. Sent one by one, the halves of a back-link move would
 * each be refused.
 */
const write = (db: FakeDatabase, writes: Writes) => db.multiUpdate(writes.map(([p, v]) => [dbPath(...p), v]));
const denied = { code: 'permission-denied' };

/**
 * The record under the session's own uid, which starts out absent; `appId` names the older record
 * the same session owns.
 */
const mine = (...rest: string[]) => ['users', 'session-a', ...rest];
const fromAppId: Writes = [[mine('migratedFrom'), appId]];
/**
 * The link under the old id goes in the same write that makes the new one; null deletes.
 */
const backLinkMove: Writes = [
  [['users', 'friend', 'friends', 'session-a'], true],
  [['users', 'friend', 'friends', appId], null],
];

describe('the shipped rules on user records', () => {
  afterEach(() => vi.useRealTimers());

  it('take every child the app writes to its own record', async () => {
    const { db } = shipped();
    // The slot note passes here with no schedule entry beside it; the schedule tests below cover
    // changing it once an entry exists.
    await db.update(dbPath('users', appId), {
      vehicles: [vehicle, { type: 'motorbike', make: 'ducati', model: 'monster', isManualEntry: true }],
      hideFromPublicLeaderboards: true,
      updatedAt: serverTimestamp(),
      fcmToken: 'token-1',
      installDayOfWeek: 2,
      installHour: 21,
      installTimezone: 'UTC',
      notificationSlot: '2/21',
    });
    // Null removes the token and is allowed, while an empty string is refused below.
    await db.update(dbPath('users', appId), { fcmToken: null });
    expect(db.dump(['users', appId, 'hideFromPublicLeaderboards'])).toBe(true);
  });

  it.each<[string, Record<string, WriteValue>]>([
    ['an unknown child', { isAdmin: true }],
    ['the username, which the backend owns', { username: 'mallory' }],
    ['the country code', { countryCode: 'FR' }],
    ['the picture address', { profilePictureUrl: 'https://tracker.example/p.gif' }],
    ['a vehicle of another kind', { vehicles: [{ ...vehicle, type: 'plane' }] }],
    ['a vehicle with an unknown key', { vehicles: [{ ...vehicle, price: 1 }] }],
    ['a vehicle without a model', { vehicles: [{ type: 'car', make: 'bmw' }] }],
    ['a make of 65 characters', { vehicles: [{ ...vehicle, make: 'x'.repeat(65) }] }],
    ['a colour that is a word', { vehicles: [{ ...vehicle, color: 'red' }] }],
    ['a fifty-first vehicle', { vehicles: Array.from({ length: 51 }, () => vehicle) }],
    ['a hidden flag that is text', { hideFromPublicLeaderboards: 'yes' }],
    ['an update time of the writer’s choosing', { updatedAt: 5 }],
    ['an empty push token', { fcmToken: '' }],
    ['an install weekday 0', { installDayOfWeek: 0 }],
    ['an install hour 24', { installHour: 24 }],
    ['an install time zone other than UTC', { installTimezone: 'CET' }],
    ['a schedule slot that does not exist', { notificationSlot: '8/1' }],
    ['a migration from an id the session does not own', { migratedFrom: otherAppId }],
  ])('refuse %s', async (_, children) => {
    // Each case is tried on the absent record of the session uid and on the filled one of the app
    // id, so neither owning a record nor its being new opens a way round the checks.
    const { db } = shipped();
    await expect(db.update(dbPath('users', 'session-a'), children)).rejects.toMatchObject(denied);
    await expect(db.update(dbPath('users', appId), children)).rejects.toMatchObject(denied);
  });

  it('refuse a record written whole, and any write to another user’s record', async () => {
    const { db } = shipped();
    // The content is valid and would pass as an update of the single child; it is the write at the
    // record itself that is refused.
    await expect(db.set(dbPath('users', 'session-a'), { vehicles: [vehicle] })).rejects.toMatchObject(denied);
    await expect(db.remove(dbPath('users', appId))).rejects.toMatchObject(denied);
    await expect(db.update(dbPath('users', 'friend'), { vehicles: [vehicle] })).rejects.toMatchObject(denied);
  });

  it('let a migration copy what the backend wrote, only from the session’s other id, and move the back-links', async () => {
    const { db } = shipped();
    // Each copied value equals the one seeded under `appId`. The friend "loner" is left out, which
    // shows that a migration may copy only part of the list.
    await write(db, [
      ...fromAppId,
      [mine('username'), 'ann'],
      [mine('countryCode'), 'DE'],
      [mine('profilePictureUrl'), 'https://files.example/ann.jpg'],
      [mine('friends', 'friend'), true],
      ...backLinkMove,
    ]);
    // Only the moved link changes: `appId` has given way to session-a, and the other two entries
    // stay.
    expect(db.dump(['users', 'friend', 'friends'])).toEqual({ 'session-a': true, [otherAppId]: true, stranger: true });
    expect(db.dump(mine('friends'))).toEqual({ friend: true });
  });

  // Most cases include a valid `migratedFrom`, so the refusal comes from the write beside it. The
  // loner case fails although `appId` lists loner as a friend, because loner's own record holds no
  // link to move.
  it.each<[string, Writes]>([
    ['a back-link made from nothing', [[['users', 'loner', 'friends', 'session-a'], true]]],
    [
      'a back-link moved from an id that never had one',
      [...fromAppId, [['users', 'loner', 'friends', 'session-a'], true], [['users', 'loner', 'friends', appId], null]],
    ],
    [
      'a back-link moved from another session’s id',
      [
        [mine('migratedFrom'), otherAppId],
        [['users', 'friend', 'friends', 'session-a'], true],
        [['users', 'friend', 'friends', otherAppId], null],
      ],
    ],
    ['a back-link copied with the old one kept', [...fromAppId, [['users', 'friend', 'friends', 'session-a'], true]]],
    [
      'a back-link that is not a boolean',
      [...fromAppId, [['users', 'friend', 'friends', 'session-a'], 5], [['users', 'friend', 'friends', appId], null]],
    ],
    ['the old back-link removed without the move', [[['users', 'friend', 'friends', appId], null]]],
    ['another user’s link removed', [...fromAppId, [['users', 'friend', 'friends', 'stranger'], null]]],
    ['a username other than the migrated record’s', [...fromAppId, [mine('username'), 'mallory']]],
    ['a friend the migrated record does not have', [...fromAppId, [mine('friends', 'stranger'), true]]],
    ['an own friend without a migration', [[mine('friends', 'friend'), true]]],
  ])('refuse %s', async (_, writes) => {
    const { db } = shipped();
    // A refused path must take the whole update with it: `migratedFrom` would pass alone, yet it
    // may not be stored either.
    const before = db.dump();
    await expect(write(db, writes)).rejects.toMatchObject(denied);
    expect(db.dump()).toEqual(before);
  });

  it('refuse a copied picture address that is not https', async () => {
    const { db } = shipped();
    // The source is seeded with the same http address, so the copy matches it and only the scheme
    // can be the reason for the refusal.
    db.seed(['users', appId, 'profilePictureUrl'], 'http://files.example/ann.jpg');
    await expect(
      write(db, [...fromAppId, [mine('profilePictureUrl'), 'http://files.example/ann.jpg']]),
    ).rejects.toMatchObject(denied);
  });

  it('let others read a user’s own back-link, and only the session that owns a binding read it', async () => {
    const { db, as } = shipped();
    // Session-a may read the single link that bears its own app id, but neither a stranger's link
    // nor the whole list, which would reveal the others.
    expect(await db.get(dbPath('users', 'friend', 'friends', appId))).toBe(true);
    expect(await db.get(dbPath('user_owners', appId))).toBe('session-a');
    await expect(db.get(dbPath('users', 'friend', 'friends', 'stranger'))).rejects.toMatchObject(denied);
    await expect(db.get(dbPath('users', 'friend', 'friends'))).rejects.toMatchObject(denied);
    await expect(db.get(dbPath('user_owners', otherAppId))).rejects.toMatchObject(denied);
    as('session-b');
    await expect(db.get(dbPath('user_owners', appId))).rejects.toMatchObject(denied);
  });

  it('never bind a session uid to another session, so a signed-in account’s id cannot be taken over', async () => {
    const { db, as } = shipped();
    as('session-b');
    // Neither this id nor the upper-case one below is bound yet, so it is their form that is
    // refused, not a clash with an owner.
    await expect(db.set(dbPath('user_owners', 'GoogleAccountUid000000000001'), 'session-b')).rejects.toMatchObject(
      denied,
    );
    await expect(db.set(dbPath('user_owners', appId.toUpperCase()), 'session-b')).rejects.toMatchObject(denied);
    // A new lower-case UUID is accepted, even though session-b already owns `otherAppId`.
    await db.set(dbPath('user_owners', '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e'), 'session-b');
  });
});

describe('the shipped rules on the weekly schedule', () => {
  // A schedule entry sits under day, hour and user id, and the note on the user record repeats the
  // place as text: day 2, hour 21 is '2/21'.
  const slot = (day: string, hour: string) => ['notification_schedule', day, hour, appId];
  const note = ['users', appId, 'notificationSlot'];
  const schedule = (db: FakeDatabase): Json | null => db.dump(['notification_schedule']);

  it('keep a user in one slot: a new slot is taken only with the old one left in the same write', async () => {
    const { db } = shipped();
    await write(db, [
      [slot('2', '21'), { fcmToken: 't' }],
      [note, '2/21'],
    ]);
    // Refreshing the token in the slot already held is allowed; the note is written again with the
    // same value.
    await write(db, [
      [[...slot('2', '21'), 'fcmToken'], 't2'],
      [note, '2/21'],
    ]);
    // Three incomplete moves follow while 2/21 is still held: the old entry kept, the note left
    // unchanged as well, and the note cleared with the entry still there.
    await expect(
      write(db, [
        [slot('5', '8'), { fcmToken: 't2' }],
        [note, '5/8'],
      ]),
    ).rejects.toMatchObject(denied);
    await expect(write(db, [[slot('5', '8'), { fcmToken: 't2' }]])).rejects.toMatchObject(denied);
    await expect(write(db, [[note, null]])).rejects.toMatchObject(denied);
    await write(db, [
      [slot('5', '8'), { fcmToken: 't2' }],
      [note, '5/8'],
      [slot('2', '21'), null],
    ]);
    // The emptied day 2 is gone from the tree too, so the entry at 5/8 is all that remains.
    expect(schedule(db)).toEqual({ '5': { '8': { [appId]: { fcmToken: 't2' } } } });
  });
});
