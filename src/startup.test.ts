import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from './platform/testing';
import { anonymousUser } from './platform/auth';
import { RanksService } from './services/ranks/RanksService';
import { main, type StartupDeps } from './startup';

describe('main', () => {
  let fake: FakePlatform;
  let log: string[];
  beforeEach(() => {
    fake = installFakePlatform();
    // A fresh instance keeps a user id set by one test out of the next.
    RanksService.instance = new RanksService();
    log = [];
  });

  function deps(overrides: Partial<StartupDeps> = {}): StartupDeps {
    // Returns a factory, not a service, because `main` calls each dependency to obtain the object
    // it initializes.
    const step = (name: string) => () => ({
      initialize: async () => void log.push(name),
    });
    return {
      bindPlatform: () => void log.push('bind'),
      initializeCloudApp: async () => void log.push('cloud'),
      pushService: step('push'),
      remoteConfig: step('remoteConfig'),
      abTestManager: step('experiments'),
      roadGeometry: () => ({ init: (token) => void log.push(`roads ${token}`) }),
      showRootView: () => void log.push('root'),
      ...overrides,
    };
  }

  it('runs the steps in order, with analytics first and the root view last', async () => {
    await main(deps());

    // `main` turns a falsy map token into null, hence 'roads null'. Analytics and the leaderboard
    // service write nothing to this log.
    expect(log).toEqual(['bind', 'cloud', 'push', 'remoteConfig', 'roads null', 'experiments', 'root']);
    expect(fake.analytics.names[0]).toBe('app_opened');
    // the analytics identity is the app user id that the leaderboard service created and stored
    const userId = RanksService.instance.userId;
    expect(fake.analytics.distinctIds).toEqual([userId]);
    expect(fake.keyValueStore.value('anonymous_user_id')).toBe(userId);
  });

  it("starts a user who signed in with an account in an earlier run under the account's uid", async () => {
    // Initializing alone would keep this stored id; the account's uid must then replace it.
    fake.keyValueStore.seed('anonymous_user_id', 'anon-1');
    fake.auth.setUser({ ...anonymousUser('account-7'), isAnonymous: false, providerId: 'google.com' });

    await main(deps());

    expect(RanksService.instance.userId).toBe('account-7');
    expect(fake.analytics.distinctIds).toEqual(['account-7']);
  });

  it('keeps the stored id for an anonymous session', async () => {
    fake.keyValueStore.seed('anonymous_user_id', 'anon-1');
    // `main` calls `setUserId` only for a user who is not anonymous, so this session's uid is
    // ignored.
    fake.auth.setUser('session-uid');

    await main(deps());

    expect(RanksService.instance.userId).toBe('anon-1');
  });

  it('shows the root view when analytics and every guarded step fail, and runs each step after a failure', async () => {
    fake.analytics.failCreate = true;
    // Logs before throwing, so the log proves that the step was attempted.
    const fail = (name: string) => () => ({
      initialize: async () => {
        log.push(name);
        throw new Error(`${name} down`);
      },
    });
    const ranksInitialize = vi.spyOn(RanksService.instance, 'initialize');

    await main(
      deps({
        initializeCloudApp: async () => {
          log.push('cloud');
          throw new Error('no cloud');
        },
        pushService: fail('push'),
        remoteConfig: fail('remoteConfig'),
        abTestManager: fail('experiments'),
        // Throws before there is an object to call `init` on, so no 'roads' entry appears; the
        // lookup runs inside the guarded step and is contained too.
        roadGeometry: () => {
          throw new Error('no map library');
        },
      }),
    );

    expect(log).toEqual(['bind', 'cloud', 'push', 'remoteConfig', 'experiments', 'root']);
    // the failed cloud step skipped the rest of its step: no app user id this run
    expect(ranksInitialize).not.toHaveBeenCalled();
    expect(() => RanksService.instance.userId).toThrow('RanksService not initialized. Call initialize() first.');
    // `main` makes its first two analytics calls outside `guarded`, so reaching the root view also
    // shows that they do not throw when creation fails.
    expect(fake.analytics.events).toEqual([]);
  });

  it('hands the map token to the road-ahead geometry without waiting for it', async () => {
    // Copies the real settings and changes the token alone, leaving the shared config untouched.
    const settings = { ...(await import('./config')).config, mapToken: 'pk.test' };
    await main(deps({ settings }));
    expect(log).toContain('roads pk.test');
  });
});
