/*
 * Runs `AuthService` against a fake platform and a real `RanksService`, and checks what signing in
 * and out does to the user's identity and data. Each test starts from an anonymous session that
 * owns a stored app user id, then picks a Google account and compares database records, stored
 * keys, the current ranks id and the ids passed to `identify`. Much of it concerns when the
 * anonymous record moves to the account and when it must stay put, including after failed reads
 * and writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../platform/database';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { GeographicLocation } from '../../models/GeographicLocation';
import { TripStatistics } from '../../models/TripStatistics';
import { AuthService } from './AuthService';
import { RanksService } from '../ranks/RanksService';

/**
 * The app user id under which the anonymous data is stored. It differs from the uid of the auth
 * session below, and the migration moves data from this one to that one.
 */
const anonymousId = '3f2a9c4e-8b1d-4e6f-a7c2-9d0e1f2a3b4c';
const sessionUid = 'AnonSessionUid0000000000001';

describe('AuthService', () => {
  let fake: FakePlatform;
  let ranks: RanksService;
  let identified: string[];
  let service: AuthService;

  /** The install as it runs before sign-in: an anonymous session owning the stored anonymous app user id. */
  beforeEach(async () => {
    fake = installFakePlatform();
    fake.database.useAppRules();
    fake.auth.setUser(sessionUid);
    fake.keyValueStore.seed('anonymous_user_id', anonymousId);
    // Ties the app user id to the session that may use it.
    fake.database.seed(['user_owners', anonymousId], sessionUid);
    ranks = new RanksService();
    await ranks.initialize();
    // Initialising `RanksService` leads to one database call that may still be on its way when
    // `initialize` resolves. Waiting for it and then emptying the list lets each test see only its
    // own calls.
    await vi.waitFor(() => expect(fake.database.calls).toHaveLength(1));
    fake.database.calls.length = 0;
    identified = [];
    // `identify` is replaced by a recorder, so tests can check which ids were announced and in
    // what order.
    service = new AuthService({ ranks: () => ranks, identify: (id) => identified.push(id) });
  });

  afterEach(() => {
    // Some tests switch to fake timers; without this reset they would leak into the next test.
    vi.useRealTimers();
  });

  // Leaves reads out, so an empty result means nothing was changed even if records were looked up.
  const writes = () => fake.database.calls.filter((c) => ['set', 'update', 'multiUpdate', 'remove'].includes(c.op));

  // Seeds friendships in both directions, as the migration must also rewrite the links in the
  // friends' records. The links hold either true or a timestamp, and `friendB` has an unrelated
  // friend `x` that must survive. The record is returned for later comparison.
  function seedAnonymousUserWithTwoFriends(): Json {
    const record = {
      vehicles: [{ type: 'car', make: 'bmw', model: 'm3', isManualEntry: false }],
      friends: { friendA: true, friendB: 1767225600000 },
      updatedAt: 1767225600000,
    };
    fake.database.seed(['users', anonymousId], record);
    fake.database.seed(['users', 'friendA'], { username: 'amy', friends: { [anonymousId]: true } });
    fake.database.seed(['users', 'friendB'], { username: 'bo', friends: { [anonymousId]: 1767225600000, x: true } });
    return record;
  }

  it('links a new account to the session and carries the record and both back-links over in one write', async () => {
    const record = seedAnonymousUserWithTwoFriends();
    fake.auth.chooseGoogleAccount('ann@example.com');

    // Only `Date` is faked: `updatedAt` becomes predictable while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1798700000000);
    const credential = await service.signInWithGoogle();

    // Linking turns the anonymous session into the account, so the uid stays the same and only
    // `isAnonymous` changes.
    expect(credential).toMatchObject({ linkedAnonymousSession: true, user: { uid: sessionUid, isAnonymous: false } });
    // The copy keeps all fields of the old record, gains `migratedFrom` and gets the faked time in
    // place of the old `updatedAt`.
    expect(fake.database.dump(['users', sessionUid])).toEqual({
      ...(record as object),
      migratedFrom: anonymousId,
      updatedAt: 1798700000000,
    });
    expect(fake.database.dump(['users', 'friendA', 'friends'])).toEqual({ [sessionUid]: true });
    // The timestamp link under the old id is replaced by true under the new one, and `x` is left
    // alone.
    expect(fake.database.dump(['users', 'friendB', 'friends'])).toEqual({ [sessionUid]: true, x: true });
    expect(fake.database.dump(['users', anonymousId])).toEqual(record);
    // One `multiUpdate` carries the record and both friends' links, so they are stored together or
    // not at all.
    expect(writes().map((c) => c.op)).toEqual(['multiUpdate']);

    expect(ranks.userId).toBe(sessionUid);
    expect(fake.keyValueStore.value('anonymous_user_id')).toBe(sessionUid);
    expect(fake.keyValueStore.value('firebase_auth_linked')).toBe(true);
    expect(identified).toEqual([sessionUid]);
    expect(service.currentUser?.email).toBe('ann@example.com');
    expect(service.isAuthenticated).toBe(true);
  });

  it('copies an existing account’s username and picture to the device and migrates nothing', async () => {
    seedAnonymousUserWithTwoFriends();
    const accountRecord = { username: 'bob', profilePictureUrl: 'https://files.example/bob.jpg', countryCode: 'DE' };
    // This account already has a record of its own, so signing in switches to its uid instead of
    // linking the session.
    fake.database.seed(['users', 'BobAccountUid00000000000001'], accountRecord);
    await fake.auth.addGoogleAccount('bob@example.com', 'BobAccountUid00000000000001');
    fake.auth.chooseGoogleAccount('bob@example.com');

    const credential = await service.signInWithGoogle();

    expect(credential?.linkedAnonymousSession).toBe(false);
    expect(writes()).toEqual([]);
    expect(fake.database.dump(['users', 'BobAccountUid00000000000001'])).toEqual(accountRecord);
    // The friends still point to the anonymous id, which shows that no link was moved.
    expect(fake.database.dump(['users', 'friendA', 'friends'])).toEqual({ [anonymousId]: true });
    expect(fake.keyValueStore.value('user_name')).toBe('bob');
    expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('https://files.example/bob.jpg');
    expect(ranks.userId).toBe('BobAccountUid00000000000001');
  });

  it.each<[string, Json]>([
    ['an http picture URL', 'http://tracker.example/p.gif'],
    ['a script URL', 'javascript:alert(1)'],
    ['a number', 42],
  ])('does not copy %s from an existing account', async (_case, profilePictureUrl) => {
    // A picture already on the device makes the difference visible: a rejected value must leave it
    // as it was, not clear it. The account's username is the number 7, so it must not be copied
    // either.
    fake.keyValueStore.seed('user_profile_picture_url', 'https://files.example/mine.jpg');
    fake.database.seed(['users', 'BobAccountUid00000000000001'], { username: 7, profilePictureUrl });
    await fake.auth.addGoogleAccount('bob@example.com', 'BobAccountUid00000000000001');
    fake.auth.chooseGoogleAccount('bob@example.com');

    await service.signInWithGoogle();

    expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('https://files.example/mine.jpg');
    expect(fake.keyValueStore.value('user_name')).toBeUndefined();
  });

  // Covers both ways the read can go wrong, an immediate error and no answer at all. In either
  // case it is unknown whether the account has a record, so nothing may be written over it.
  it.each([
    ['is refused', (f: FakePlatform) => f.database.failNext({ op: 'get', path: ['users', sessionUid] })],
    ['times out', (f: FakePlatform) => f.database.setOffline(true)],
  ])('migrates nothing when the existence read of the account’s record %s', async (_case, breakRead) => {
    vi.useFakeTimers();
    seedAnonymousUserWithTwoFriends();
    const existing = { username: 'ann', vehicles: [{ type: 'motorbike', make: 'ducati', model: 'monster' }] };
    fake.database.seed(['users', sessionUid], existing);
    breakRead(fake);
    fake.auth.chooseGoogleAccount('ann@example.com');

    const signIn = service.signInWithGoogle();
    // Moves the fake clock 15 seconds on so that the unanswered read runs into its time limit;
    // awaiting the sign-in before this would hang in the offline case.
    await vi.advanceTimersByTimeAsync(15_000);
    await signIn;
    fake.database.setOffline(false);

    expect(writes()).toEqual([]);
    expect(fake.database.dump(['users', sessionUid])).toEqual(existing);
    expect(fake.database.dump(['users', 'friendA', 'friends'])).toEqual({ [anonymousId]: true });
    // The sign-in itself still counts: the app goes on under the account's id although no data was
    // carried over.
    expect(ranks.userId).toBe(sessionUid);
    expect(fake.keyValueStore.value('firebase_auth_linked')).toBe(true);
  });

  it('writes nothing at all when a step of the migration fails', async () => {
    seedAnonymousUserWithTwoFriends();
    // The failure comes at the second friend, when other parts of the migration may already have
    // been read. The checks below prove that no part of it was written.
    fake.database.failNext({ op: 'get', path: ['users', 'friendB'] });
    fake.auth.chooseGoogleAccount('ann@example.com');

    expect(await service.signInWithGoogle()).not.toBeNull();

    expect(fake.database.dump(['users', sessionUid])).toBeNull();
    expect(fake.database.dump(['users', 'friendA', 'friends'])).toEqual({ [anonymousId]: true });
    expect(ranks.userId).toBe(sessionUid);
  });

  it('migrates nothing when the anonymous user has no record, nor when the same account signs in again', async () => {
    // Signing out stores an owner entry for the new anonymous id, so after it only writes below
    // "users" say anything about a migration.
    const userWrites = () => writes().filter((c) => c.path[0] === 'users');
    fake.auth.chooseGoogleAccount('ann@example.com');
    await service.signInWithGoogle();
    expect(writes()).toEqual([]);

    await service.signOut();
    // The second sign-in starts from a different anonymous session, yet has to end at the uid the
    // account received the first time.
    fake.auth.setUser('AnotherSessionUid0000000001');
    fake.auth.chooseGoogleAccount('ann@example.com');
    await service.signInWithGoogle();

    expect(userWrites()).toEqual([]);
    expect(ranks.userId).toBe(sessionUid);
  });

  it('migrates nothing for equal ids or an account that existed', async () => {
    seedAnonymousUserWithTwoFriends();
    // The first call has equal ids and the second an account that existed. Neither may even read,
    // which is why all calls are compared and not just the writes.
    await service._migrateUserData(anonymousId, anonymousId, false);
    await service._migrateUserData(anonymousId, sessionUid, true);
    expect(fake.database.calls).toEqual([]);
  });

  it('goes on after sign-out under a new anonymous id that a trip then posts under, and returns on sign-in', async () => {
    seedAnonymousUserWithTwoFriends();
    fake.auth.chooseGoogleAccount('ann@example.com');
    await service.signInWithGoogle();

    await service.signOut();

    expect(service.currentUser).toBeNull();
    const freshId = ranks.userId;
    // The pattern of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(freshId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([anonymousId, sessionUid]).not.toContain(freshId);
    expect(fake.keyValueStore.value('anonymous_user_id')).toBe(freshId);
    expect(identified).toEqual([sessionUid, freshId]);
    // The owner entry is written in the background after sign-out, so the test has to wait for it
    // before comparing it with the new session's uid.
    await vi.waitFor(() => expect(fake.database.dump(['user_owners', freshId])).toBeTypeOf('string'));
    const newSession = fake.auth.currentUser()!;
    expect(newSession).toMatchObject({ isAnonymous: true });
    expect(fake.database.dump(['user_owners', freshId])).toBe(newSession.uid);

    await ranks.logTripStats(
      new TripStatistics({
        tripId: '1798700000000',
        location: new GeographicLocation({
          city: 'Berlin',
          country: 'Germany',
          countryCode: 'DE',
          continent: 'Europe',
        }),
        timestamp: 1798700000000,
        username: 'ann',
        topSpeed: 120,
        averageSpeed: 50,
        totalDistance: 12,
      }),
    );
    // The trip is posted under the new anonymous id, and the check after it makes sure the
    // signed-out account got no entry.
    expect(fake.database.dump(['leaderboards', 'topSpeed', 'worldwide', 'global', freshId])).toMatchObject({
      userId: freshId,
      value: 120,
    });
    expect(fake.database.dump(['leaderboards', 'topSpeed', 'worldwide', 'global', sessionUid])).toBeNull();

    fake.auth.chooseGoogleAccount('ann@example.com');
    const again = await service.signInWithGoogle();
    expect(again?.user.uid).toBe(sessionUid);
    expect(ranks.userId).toBe(sessionUid);
  });

  it('reports a sign-in as failed when the account’s id cannot be stored, and keeps the anonymous id', async () => {
    fake.auth.chooseGoogleAccount('ann@example.com');
    // Makes the next write to the key-value store fail, which hits the storing of the account's
    // id. The id in memory and the stored one must then both remain the anonymous one, so they
    // cannot drift apart.
    fake.keyValueStore.failNextWrite();
    await expect(service.signInWithGoogle()).rejects.toThrow('could not be stored');
    expect(ranks.userId).toBe(anonymousId);
    expect(fake.keyValueStore.value('anonymous_user_id')).toBe(anonymousId);
    expect(fake.keyValueStore.value('firebase_auth_linked')).toBeUndefined();
  });

  it('changes nothing when the account picker is closed', async () => {
    seedAnonymousUserWithTwoFriends();
    fake.auth.chooseGoogleAccount(null);

    expect(await service.signInWithGoogle()).toBeNull();

    // Proves that the picker really opened, so the null result comes from closing it and not from
    // stopping earlier.
    expect(fake.auth.googlePickerShown).toBe(1);
    expect(ranks.userId).toBe(anonymousId);
    expect(fake.database.calls).toEqual([]);
    expect(fake.keyValueStore.value('firebase_auth_linked')).toBeUndefined();
    expect(identified).toEqual([]);
  });

  it('passes on a failed sign-in and, without an app user id, fails before migrating anything', async () => {
    fake.auth.chooseGoogleAccount(new Error('network down'));
    await expect(service.signInWithGoogle()).rejects.toThrow('network down');

    seedAnonymousUserWithTwoFriends();
    // This `RanksService` was never initialised, so asking it for the user id throws.
    const uninitialised = new AuthService({ ranks: () => new RanksService(), identify: (id) => identified.push(id) });
    fake.auth.chooseGoogleAccount('ann@example.com');
    await expect(uninitialised.signInWithGoogle()).rejects.toThrow(
      'RanksService not initialized. Call initialize() first.',
    );
    // The platform sign-in had already gone through when the missing id was noticed; the error
    // therefore stops the migration and `identify`, not the session change.
    expect(fake.auth.currentUser()?.isAnonymous).toBe(false);
    expect(writes()).toEqual([]);
    expect(identified).toEqual([]);
  });

  it('does not count the anonymous session as a signed-in user', () => {
    // The platform does have a user here, so the null below comes from `AuthService` filtering out
    // anonymous sessions.
    expect(fake.auth.currentUser()?.uid).toBe(sessionUid);
    expect(service.currentUser).toBeNull();
    expect(service.isAuthenticated).toBe(false);
  });
});
