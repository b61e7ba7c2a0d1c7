/*
 * Checks how variants are rolled, stored, loaded again and dropped after an app update, against a
 * fake platform. Most tests seed the fake key-value store, call `run` with chosen weights and a
 * fixed random number, then compare the fields, the stored values and the number of random calls.
 * The weights are usually picked so that a fresh roll would give the opposite of the seeded
 * variant, which tells a kept value from a new one.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KeyValueStore } from '../../platform/keyValueStore';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { ABTestManager } from './ABTestManager';
import { RemoteConfigManager } from './RemoteConfigManager';

/**
 * Written out as literal text and not taken from the enums, so a change to the strings kept on
 * devices fails here.
 */
const YES = 'NotificationVariant.notificationYes';
const NO = 'NotificationVariant.notificationNo';
const SHOW = 'SignInVariant.signInShow';
const SKIP = 'SignInVariant.signInSkip';

let fake: FakePlatform;
let log: MockInstance<(...args: unknown[]) => void>;

/**
 * Replaces both weight getters on one manager, so a test sets the weights without loading any
 * remote config.
 */
function weights(notificationYes: number, signinShow: number): () => RemoteConfigManager {
  const m = new RemoteConfigManager(() => fake.remoteConfig);
  vi.spyOn(m, 'notificationYesWeight', 'get').mockReturnValue(notificationYes);
  vi.spyOn(m, 'signInShowWeight', 'get').mockReturnValue(signinShow);
  return () => m;
}

/**
 * With the defaults the roll is floor(0.5 * 100) = 50 against a weight of 50; since 50 < 50 is
 * false, both experiments get their second variant.
 */
async function run(opts: { version?: string; random?: () => number; yes?: number; show?: number } = {}) {
  const random = vi.fn(opts.random ?? (() => 0.5));
  const m = new ABTestManager({
    appVersion: opts.version ?? '1.2.0',
    random,
    remoteConfig: weights(opts.yes ?? 50, opts.show ?? 50),
  });
  await m.initialize();
  return { m, random };
}

// A new platform for each test keeps variants stored by one test from being loaded by the next.
beforeEach(() => {
  fake = installFakePlatform();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('ABTestManager.initialize', () => {
  // The last two rows pin the boundary at weight 30: 0.29 gives a roll of 28 or 29, which is below
  // 30, while 0.3 gives exactly 30, which is not.
  it.each([
    [0, 0.0, NO, SKIP],
    [0, 0.999, NO, SKIP],
    [100, 0.999, YES, SHOW],
    [100, 0.0, YES, SHOW],
    [30, 0.29, YES, SHOW],
    [30, 0.3, NO, SKIP],
  ])('weight %i with random %f assigns %s / %s and stores it', async (w, r, notification, signin) => {
    const { m } = await run({ yes: w, show: w, random: () => r });
    expect([m.notificationVariant, m.signInVariant]).toEqual([notification, signin]);
    expect(fake.keyValueStore.value('notification_variant')).toBe(notification);
    expect(fake.keyValueStore.value('signin_variant')).toBe(signin);
    expect(fake.keyValueStore.value('ab_test_app_version')).toBe('1.2.0');
  });

  it('logs each new assignment with its roll and weight', async () => {
    // One roll of 42 decides both ways: it is not below 40, so notifications get the second
    // variant, but it is below 70, so sign-in is shown.
    await run({ yes: 40, show: 70, random: () => 0.42 });
    const l = log.mock.calls.map((c) => String(c[0]));
    expect(l).toContain(`🧪 A/B Test: Assigned new notification variant: ${NO} (roll: 42, yes=40%)`);
    expect(l).toContain(`🧪 A/B Test: Assigned new signin variant: ${SHOW} (roll: 42, show=70%)`);
  });

  it('keeps stored variants for the same app version without rolling', async () => {
    fake.keyValueStore.seed('ab_test_app_version', '1.2.0');
    fake.keyValueStore.seed('notification_variant', NO);
    fake.keyValueStore.seed('signin_variant', SKIP);
    // Weights of 100 would turn any roll into the first variants, so the seeded second ones can
    // only have been loaded.
    const { m, random } = await run({ yes: 100, show: 100 });
    expect([m.notificationVariant, m.signInVariant]).toEqual([NO, SKIP]);
    expect(random).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      `🧪 A/B Test: Loaded existing notification variant: ${NO}`,
    );
  });

  it.each([['yes'], [7], [true]])('removes a stored value %j that names no variant and rolls again', async (bad) => {
    fake.keyValueStore.seed('ab_test_app_version', '1.2.0');
    fake.keyValueStore.seed('notification_variant', bad);
    fake.keyValueStore.seed('signin_variant', SKIP);
    const { m, random } = await run({ yes: 100 });
    expect(m.notificationVariant).toBe(YES);
    expect(fake.keyValueStore.value('notification_variant')).toBe(YES);
    expect(m.signInVariant).toBe(SKIP);
    // A roll of 50 against the default sign-in weight of 50 would give the skipped variant too, so
    // the single call is what shows that the sign-in variant was loaded and only the notification
    // one rolled.
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('re-rolls both experiments after an app update, even with unchanged weights', async () => {
    fake.keyValueStore.seed('ab_test_app_version', '1.1.0');
    fake.keyValueStore.seed('notification_variant', NO);
    fake.keyValueStore.seed('signin_variant', SKIP);
    const { m, random } = await run({ version: '1.2.0', yes: 100, show: 100 });
    expect([m.notificationVariant, m.signInVariant]).toEqual([YES, SHOW]);
    expect(random).toHaveBeenCalledTimes(2);
    expect(fake.keyValueStore.value('ab_test_app_version')).toBe('1.2.0');
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      '🔄 A/B Test: App version changed from 1.1.0 to 1.2.0 - resetting variants to fetch fresh remote config',
    );
  });

  it('keeps a variant across starts of the same version', async () => {
    const first = await run({ yes: 0, show: 0 });
    expect(first.m.notificationVariant).toBe(NO);
    // The second manager starts with empty fields, so under weights of 100 it can get the second
    // variants only from what the first one stored.
    await KeyValueStore.getInstance().then((s) => s.reload());
    const second = await run({ yes: 100, show: 100 });
    expect([second.m.notificationVariant, second.m.signInVariant]).toEqual([NO, SKIP]);
    expect(second.random).not.toHaveBeenCalled();
  });

  it('fails when the store cannot be opened, leaving the readers on the first variants', async () => {
    fake.keyValueStore.failNextRead();
    // With weights of 0 any roll would give the second variants, so flags that read true show that
    // nothing was assigned.
    const m = new ABTestManager({ appVersion: '1.2.0', remoteConfig: weights(0, 0) });
    await expect(m.initialize()).rejects.toThrow();
    expect([m.notificationVariant, m.signInVariant]).toEqual([null, null]);
    expect([m.isNotificationYes, m.isSignInShow]).toEqual([true, true]);
  });

  it('reads the variants through the two flags', async () => {
    const { m } = await run({ yes: 0, show: 100 });
    expect([m.isNotificationYes, m.isSignInShow]).toEqual([false, true]);
  });

  it('uses the real remote weights by default', async () => {
    const rc = new RemoteConfigManager(() => fake.remoteConfig);
    // Only the notification weight is set here. The roll is 0, which is not below 0 but is below
    // any positive weight, so the sign-in result relies on that weight being above zero when the
    // config leaves it out.
    fake.remoteConfig.remote.set('remote_config_v11', '{"notification_config":{"notification_yes":0}}');
    await rc.initialize();
    const m = new ABTestManager({ appVersion: '1', remoteConfig: () => rc, random: () => 0 });
    await m.initialize();
    expect([m.notificationVariant, m.signInVariant]).toEqual([NO, SHOW]);
  });
});
