/*
 * Runs OnboardingService's static methods against the fake key–value store of a newly installed
 * platform. The tests go both ways: they write through the service and look at the raw entries, or
 * seed raw entries and read through the service. The key names are spelled out here, so renaming a
 * stored key fails the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { KeyValueStore } from '../../platform/keyValueStore';
import { OnboardingService } from './OnboardingService';

describe('OnboardingService', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it('reads both answers as false while they are absent, and true once stored', async () => {
    expect(await OnboardingService.hasCompletedOnboarding()).toBe(false);
    expect(await OnboardingService.hasProfileReadyCleared()).toBe(false);

    await OnboardingService.completeOnboarding();
    await OnboardingService.clearProfileReady();

    expect(fake.keyValueStore.value('finishedOnboarding')).toBe(true);
    expect(fake.keyValueStore.value('profileReadyCleared')).toBe(true);
    expect(await OnboardingService.hasCompletedOnboarding()).toBe(true);
    expect(await OnboardingService.hasProfileReadyCleared()).toBe(true);
  });

  it('forgets both answers on reset', async () => {
    fake.keyValueStore.seed('finishedOnboarding', true);
    fake.keyValueStore.seed('profileReadyCleared', true);

    await OnboardingService.resetOnboarding();

    expect(await OnboardingService.hasCompletedOnboarding()).toBe(false);
    // The getters turn an absent key into false, just like a stored false, so the raw entries have
    // to show that the keys are really gone.
    expect(fake.keyValueStore.entries.has('finishedOnboarding')).toBe(false);
    expect(fake.keyValueStore.entries.has('profileReadyCleared')).toBe(false);
  });

  it('passes store failures on to the caller', async () => {
    fake.keyValueStore.failNextWrite();
    // Matches the key name, which `write` puts into its error when the store answers false.
    await expect(OnboardingService.completeOnboarding()).rejects.toThrow('finishedOnboarding');
    expect(await OnboardingService.hasCompletedOnboarding()).toBe(false);

    fake = installFakePlatform();
    fake.keyValueStore.failNextRead();
    await expect(OnboardingService.hasCompletedOnboarding()).rejects.toThrow();
    // the store is opened again on the next call
    await expect(KeyValueStore.getInstance()).resolves.toBeDefined();
  });
});
