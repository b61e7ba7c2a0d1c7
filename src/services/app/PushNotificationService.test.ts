/*
 * Drives PushNotificationService through the fake platform and checks what it leaves in the
 * database, the key–value store and analytics. Registration files the token under
 * notification_schedule by UTC weekday, UTC hour and user id, copies it to the user record and
 * remembers the slot locally. Moves, token renewals and unregistration are then judged against
 * that state. `fake`, `uid` and `service` are rebuilt before each test, and tests change the
 * token, user id or clock between calls to play a later app start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { ABTestManager } from './ABTestManager';
import { AnalyticsService } from './AnalyticsService';
import { RemoteConfigManager } from './RemoteConfigManager';
import { PushNotificationService } from './PushNotificationService';
import { settle } from '../../test/settle';

const UID = 'user-1';
/**
 * Weekdays count from Monday as 1 to Sunday as 7, so this moment belongs to slot 2/21 and the
 * Friday below to slot 5/8.
 */
const TUESDAY_2130 = new Date('2024-06-11T21:30:00Z');
const FRIDAY_0810 = new Date('2024-06-14T08:10:00Z');

let fake: FakePlatform;
let uid: string | null;
let service: PushNotificationService;

/**
 * The user id is passed as a function over `uid`, so a test can still change it after the service
 * is built.
 */
function build(): PushNotificationService {
  return new PushNotificationService({ userId: () => uid });
}

function schedule() {
  return fake.database.dump(['notification_schedule']);
}

function user() {
  return fake.database.dump(['users', UID]);
}

/**
 * Reads the raw stored values, where undefined means that the key is absent.
 */
function prefs() {
  return {
    saved: fake.keyValueStore.value('notification_schedule_saved_v2'),
    day: fake.keyValueStore.value('notification_schedule_utc_day'),
    hour: fake.keyValueStore.value('notification_schedule_utc_hour'),
  };
}

/**
 * The clock is set first because the slot follows from the moment of registration.
 */
async function registerAt(when: Date) {
  vi.setSystemTime(when);
  await service.registerForNotifications();
}

beforeEach(async () => {
  fake = installFakePlatform();
  // Fakes the date and leaves timers real, so asynchronous work in the service and in `settle`
  // still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await AnalyticsService.initialize();
  fake.push.token = 'tok-A';
  uid = UID;
  service = build();
});

afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

describe('PushNotificationService registration and the weekly schedule', () => {
  it('first registration on Tuesday 21:30 UTC takes slot 2/21 and the install fields', async () => {
    // The seeded record shows that registration merges into it: `username` must survive while the
    // old token is replaced.
    fake.database.seed(['users', UID], { username: 'kim', fcmToken: 'old' });
    await registerAt(TUESDAY_2130);
    expect(schedule()).toEqual({ '2': { '21': { [UID]: { fcmToken: 'tok-A' } } } });
    expect(user()).toEqual({
      username: 'kim',
      fcmToken: 'tok-A',
      notificationSlot: '2/21',
      installDayOfWeek: 2,
      installHour: 21,
      installTimezone: 'UTC',
    });
    expect(prefs()).toEqual({ saved: true, day: 2, hour: 21 });
  });

  it('re-registration on Friday 08:10 moves the user to 5/8; unregistration then leaves it', async () => {
    await registerAt(TUESDAY_2130);
    fake.push.token = 'tok-B';
    await registerAt(FRIDAY_0810);
    // Equality on the whole tree also proves that slot 2/21 is gone, so the user stands in one
    // slot.
    expect(schedule()).toEqual({ '5': { '8': { [UID]: { fcmToken: 'tok-B' } } } });
    expect(prefs()).toEqual({ saved: true, day: 5, hour: 8 });
    // The install fields still describe the first registration, 2/21, although the slot has moved.
    expect(user()).toMatchObject({ fcmToken: 'tok-B', installDayOfWeek: 2, installHour: 21 });

    await service.unregisterFromNotifications();
    expect(schedule()).toBeNull();
    // Unregistration takes away the token and the saved flag; the slot text, the install fields
    // and the stored day and hour stay behind.
    expect(user()).toEqual({ notificationSlot: '5/8', installDayOfWeek: 2, installHour: 21, installTimezone: 'UTC' });
    expect(prefs()).toEqual({ saved: undefined, day: 5, hour: 8 });
  });

  it('re-registration in the same weekday and hour rewrites the token and removes nothing', async () => {
    await registerAt(TUESDAY_2130);
    // A marker beside the token: removing or replacing the node would lose it, while an update of
    // the token keeps it.
    fake.database.seed(['notification_schedule', '2', '21', UID, 'extra'], 'kept');
    fake.push.token = 'tok-B';
    // The last second of hour 21, so the slot is still 2/21.
    await registerAt(new Date('2024-06-11T21:59:59Z'));
    expect(fake.database.calls.filter((c) => c.op === 'remove')).toEqual([]);
    expect(schedule()).toEqual({ '2': { '21': { [UID]: { fcmToken: 'tok-B', extra: 'kept' } } } });
  });

  it('registers again as a first registration after an unregistration, rewriting the install fields', async () => {
    await registerAt(TUESDAY_2130);
    await service.unregisterFromNotifications();
    await registerAt(FRIDAY_0810);
    expect(user()).toMatchObject({ installDayOfWeek: 5, installHour: 8 });
    expect(schedule()).toEqual({ '5': { '8': { [UID]: { fcmToken: 'tok-A' } } } });
  });

  // The first two rows are one minute apart, across midnight from Sunday to Monday. In the third,
  // Monday 01:30 at +03:00 is Sunday 22:30 UTC, so the weekday has to come from UTC as well as the
  // hour.
  it.each([
    ['2024-06-16T23:59:00Z', '7', '23'],
    ['2024-06-17T00:00:00Z', '1', '0'],
    ['2024-06-17T01:30:00+03:00', '7', '22'],
  ])('counts %s as UTC weekday %s, hour %s', async (when, day, hour) => {
    await registerAt(new Date(when));
    expect(Object.keys(schedule() as object)).toEqual([day]);
    expect(Object.keys((schedule() as Record<string, object>)[day]!)).toEqual([hour]);
  });

  it.each([
    ['there is no token', () => (fake.push.token = null)],
    ['the token cannot be read', () => (fake.push.failToken = true)],
    ['there is no user id', () => (uid = null)],
  ])('writes nothing when %s', async (_what, breakIt) => {
    breakIt();
    await registerAt(TUESDAY_2130);
    expect(fake.database.dump()).toBeNull();
    // The local slot must stay empty too, or it would claim a registration the database does not
    // have.
    expect(prefs()).toEqual({ saved: undefined, day: undefined, hour: undefined });
  });

  it('never throws when the database fails, and repeats the work at the next registration', async () => {
    // Fails the first update and lets later ones through. The saved flag must still be absent
    // afterwards, because it stands for a completed registration.
    const update = vi.spyOn(fake.database, 'update').mockRejectedValueOnce(new Error('offline'));
    await expect(registerAt(TUESDAY_2130)).resolves.toBeUndefined();
    expect(prefs().saved).toBeUndefined();
    update.mockRestore();
    await registerAt(TUESDAY_2130);
    expect(prefs()).toEqual({ saved: true, day: 2, hour: 21 });
  });

  it('refuses a user id that would point the writes at another node', async () => {
    // The slashes would split the id into several path segments, so it must be turned down before
    // a path is built from it.
    uid = 'a/../../leaderboards';
    await expect(registerAt(TUESDAY_2130)).resolves.toBeUndefined();
    expect(fake.database.dump()).toBeNull();
  });

  it('ignores stored slot values of the wrong type', async () => {
    fake.keyValueStore.seed('notification_schedule_saved_v2', true);
    // The day is a string while the hour is a proper number: one value of the wrong type is enough
    // to make the stored slot unusable.
    fake.keyValueStore.seed('notification_schedule_utc_day', '2');
    fake.keyValueStore.seed('notification_schedule_utc_hour', 21);
    await registerAt(FRIDAY_0810);
    expect(schedule()).toEqual({ '5': { '8': { [UID]: { fcmToken: 'tok-A' } } } });
    expect(prefs()).toEqual({ saved: true, day: 5, hour: 8 });
  });

  it('writes with the app database rules when the user owns the id, keeping the user in one slot', async () => {
    // From here the fake applies the database rules, so the signed-in user has to match the id the
    // service writes under.
    fake.database.useAppRules();
    fake.auth.setUser(UID);
    await registerAt(TUESDAY_2130);
    expect(schedule()).toEqual({ '2': { '21': { [UID]: { fcmToken: 'tok-A' } } } });
    await registerAt(FRIDAY_0810);
    await service.unregisterFromNotifications();
    fake.push.token = 'tok-B';
    await registerAt(TUESDAY_2130);
    expect(schedule()).toEqual({ '2': { '21': { [UID]: { fcmToken: 'tok-B' } } } });
    // A second phone on the same account takes the slot over from the first.
    fake.keyValueStore.seed('notification_schedule_saved_v2', false);
    // With hour 21 still stored, this phone's preferences now point to 1/21, where the user is not
    // filed. The entry in 2/21 must disappear all the same; the user record's `notificationSlot`
    // still names it.
    fake.keyValueStore.seed('notification_schedule_utc_day', 1);
    await registerAt(FRIDAY_0810);
    expect(schedule()).toEqual({ '5': { '8': { [UID]: { fcmToken: 'tok-B' } } } });
    // The service still works for `UID`, but another user is signed in, so the removal is refused
    // and the entry stays.
    fake.auth.setUser('someone-else');
    await service.unregisterFromNotifications();
    expect(schedule()).not.toBeNull();
  });
});

describe('PushNotificationService.followNotificationExperiment', () => {
  const YES = 'NotificationVariant.notificationYes';
  const NO = 'NotificationVariant.notificationNo';

  async function experiments(stored: string | null, yesWeight = 50) {
    fake.keyValueStore.seed('ab_test_app_version', '1.0.0');
    if (stored !== null) fake.keyValueStore.seed('notification_variant', stored);
    const remote = new RemoteConfigManager(() => fake.remoteConfig);
    // The weight is a getter, so the spy has to replace its `get` side.
    vi.spyOn(remote, 'notificationYesWeight', 'get').mockReturnValue(yesWeight);
    // The roll is fixed at 0.5, so weight 100 has to give yes and weight 0 has to give no.
    const m = new ABTestManager({ appVersion: '1.0.0', random: () => 0.5, remoteConfig: () => remote });
    await m.initialize();
    return m;
  }

  it.each([
    ['the stored "yes" variant', YES, 50, true],
    ['the stored "no" variant', NO, 50, false],
    ['a fresh roll at weight 100', null, 100, true],
    ['a fresh roll at weight 0', null, 0, false],
  ])('follows %s', async (_what, stored, weight, registered) => {
    const m = await experiments(stored, weight);
    // Registers first, so that "yes" has an old slot and token to replace and "no" has an entry to
    // remove.
    await registerAt(TUESDAY_2130);
    fake.push.token = 'tok-B';
    vi.setSystemTime(FRIDAY_0810);
    await service.followNotificationExperiment(m);
    if (registered) {
      expect(schedule()).toEqual({ '5': { '8': { [UID]: { fcmToken: 'tok-B' } } } });
      expect(user()).toMatchObject({ fcmToken: 'tok-B' });
    } else {
      expect(schedule()).toBeNull();
      expect(user()).not.toHaveProperty('fcmToken');
      expect(prefs().saved).toBeUndefined();
    }
  });

  it('registers while no variant could be assigned', async () => {
    // The store cannot be opened, so `initialize` rejects and the manager is left without a
    // variant; following it then means registering.
    const m = new ABTestManager({ appVersion: '1.0.0', store: () => Promise.reject(new Error('no store')) });
    await expect(m.initialize()).rejects.toThrow('no store');
    vi.setSystemTime(TUESDAY_2130);
    await service.followNotificationExperiment(m);
    expect(schedule()).toEqual({ '2': { '21': { [UID]: { fcmToken: 'tok-A' } } } });
  });
});

describe('PushNotificationService token renewals', () => {
  it('rewrite the token in the stored slot and on the user record while registered', async () => {
    await service.initialize();
    await registerAt(TUESDAY_2130);
    fake.push.refreshToken('tok-R');
    // `refreshToken` gives nothing to await for the writes it sets off, so they are given time to
    // finish before the checks.
    await settle();
    expect(schedule()).toEqual({ '2': { '21': { [UID]: { fcmToken: 'tok-R' } } } });
    expect(user()).toMatchObject({ fcmToken: 'tok-R' });
  });

  it('change nothing after unregistration', async () => {
    await service.initialize();
    await registerAt(TUESDAY_2130);
    await service.unregisterFromNotifications();
    // Unregistration leaves the slot text and install fields on the user record, so the comparison
    // is with this snapshot and not with an empty database.
    const before = fake.database.dump();
    fake.push.refreshToken('tok-R');
    await settle();
    expect(fake.database.dump()).toEqual(before);
  });

  it('change nothing for a user who never registered', async () => {
    await service.initialize();
    fake.push.refreshToken('tok-R');
    await settle();
    expect(fake.database.dump()).toBeNull();
  });
});

describe('PushNotificationService taps', () => {
  // Both accepted types are recorded as 'weekly_retention', and a missing variant becomes
  // 'unknown'. Another type, or none, records nothing.
  it.each([
    [
      { type: 'weekly_retention', variant: 'v1' },
      [{ notification_variant: 'v1', notification_type: 'weekly_retention' }],
    ],
    [
      { type: 'broadcast', variant: 'promo' },
      [{ notification_variant: 'promo', notification_type: 'weekly_retention' }],
    ],
    [{ type: 'broadcast' }, [{ notification_variant: 'unknown', notification_type: 'weekly_retention' }]],
    [{ type: 'chat', variant: 'v1' }, []],
    [{}, []],
  ])('a tap with data %j records %j', async (data, expected) => {
    await service.initialize();
    fake.push.openMessage({ data });
    expect(fake.analytics.events.map((e) => e.properties)).toEqual(expected);
    // `every` is true for an empty list, so this also holds in the rows that expect no event.
    expect(fake.analytics.events.every((e) => e.event === 'notification_opened')).toBe(true);
  });

  it('records the tap that launched the app, once', async () => {
    fake.push.initialMessage = { data: { type: 'weekly_retention', variant: 'b' } };
    // Two overlapping calls and a later third must amount to one setup; a repeated one would
    // record the launch tap again and raise the listener count.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(fake.analytics.names).toEqual(['notification_opened']);
    expect(fake.push.listenerCount).toBe(3);
  });

  it('ignores messages received in the foreground', async () => {
    await service.initialize();
    fake.push.receiveMessage({ data: { type: 'weekly_retention' } });
    expect(fake.analytics.events).toEqual([]);
  });

  it('stays uninitialised after a failure, without leaving listeners behind, and can try again', async () => {
    vi.spyOn(fake.push, 'getInitialMessage').mockRejectedValueOnce(new Error('no messaging'));
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    // Listeners left over from the failed attempt would be doubled by the retry, and one tap would
    // then count twice.
    expect(fake.push.listenerCount).toBe(0);
    await service.initialize();
    expect(service.isInitialized).toBe(true);
  });
});

describe('PushNotificationService.isPermissionNotDetermined', () => {
  it.each([
    ['notDetermined', true],
    ['authorized', false],
    ['denied', false],
    ['provisional', false],
  ] as const)('is %s → %s', async (status, expected) => {
    fake.push.setPermission(status);
    await expect(service.isPermissionNotDetermined()).resolves.toBe(expected);
  });

  it('is false when the settings cannot be read', async () => {
    // An unreadable status counts as "already decided", not as an error for the caller.
    fake.push.failStatus = true;
    await expect(service.isPermissionNotDetermined()).resolves.toBe(false);
  });
});

describe('PushNotificationService.instance', () => {
  it('is created without a cloud platform and registers nothing through the local adapter', async () => {
    const { LocalPushMessaging } = await import('../../platform/push/local');
    // A user id is supplied, so the empty database below is due to the local adapter and not to a
    // missing user.
    const local = new PushNotificationService({ messaging: new LocalPushMessaging(), userId: () => UID });
    await local.initialize();
    await local.registerForNotifications();
    expect(fake.database.dump()).toBeNull();
    expect(PushNotificationService.instance).toBe(PushNotificationService.instance);
  });
});
