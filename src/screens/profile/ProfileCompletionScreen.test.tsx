/*
 * Checks which steps are asked for and how the state behind the profile completion screen stores
 * answers and moves on. The state is attached directly, without rendering, and its methods are
 * called as the buttons and swipes would call them. Values seeded into the fake key-value store
 * decide which steps exist, so a test reaches a given step by seeding the others. Results are read
 * back from the fake store, the fake database and the spied completion callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { RanksService } from '../../services/ranks/RanksService';
import { VehicleType } from '../../models/VehicleType';
import { StateError } from '../../utils/StateError';
import { emptyMainRideDraft } from '../onboarding/mainRide';
import { _ProfileCompletionScreenState, _ProfileStep, requiredProfileSteps } from './ProfileCompletionScreen';

const S = _ProfileStep;

describe('profile completion steps', () => {
  // The flags stand in the order username, country, car model, picture, which is not the order of
  // the steps. A missing car asks for two steps, type and model.
  it.each<[string, [boolean, boolean, boolean, boolean], _ProfileStep[]]>([
    ['no username and no car', [false, true, false, true], [S.vehicleType, S.vehicleModel, S.username]],
    [
      'everything missing',
      [false, false, false, false],
      [S.vehicleType, S.vehicleModel, S.profilePicture, S.username, S.country],
    ],
    ['only the username', [false, true, true, true], [S.username]],
    ['only the car and the country', [true, false, false, true], [S.vehicleType, S.vehicleModel, S.country]],
    ['nothing', [true, true, true, true], []],
  ])('%s', (_case, [hasUsername, hasCountryCode, hasCarModel, hasProfilePicture], steps) => {
    expect(requiredProfileSteps({ hasUsername, hasCountryCode, hasCarModel, hasProfilePicture })).toEqual(steps);
  });
});

describe('ProfileCompletionScreen state', () => {
  let fake: FakePlatform;
  let onComplete: ReturnType<typeof vi.fn<() => void>>;
  let track: MockInstance<typeof AnalyticsService.track>;
  beforeEach(() => {
    // Tracking is silenced but still recorded, so tests can check which events were sent.
    track = vi.spyOn(AnalyticsService, 'track').mockImplementation(() => undefined);
    fake = installFakePlatform();
    onComplete = vi.fn<() => void>();
    vi.spyOn(RanksService.instance, 'userId', 'get').mockReturnValue('u1');
  });
  afterEach(() => vi.useRealTimers());

  async function started(seed: Record<string, string> = {}) {
    // Seeding must come before attaching, because the state reads the stored profile as soon as it
    // starts.
    for (const [key, value] of Object.entries(seed)) fake.keyValueStore.seed(key, value);
    const s = new _ProfileCompletionScreenState({ onComplete });
    s._attach();
    // Loading ends once the steps are known; until then there is no step to act on.
    await vi.waitFor(() => expect(s._isLoading).toBe(false));
    return s;
  }

  it('finishes at once, recording nothing, when nothing is missing', async () => {
    await started({
      user_name: 'ann',
      user_country_code: 'DE',
      user_car_model: 'BMW_M3',
      user_profile_picture_url: 'https://x.test/p.jpg',
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(track).not.toHaveBeenCalledWith('profile_completion_finished');
    // With no step to ask, completion runs without its record: neither the finished event nor the
    // shown flag.
    expect(fake.keyValueStore.value('profile_completion_shown')).toBeUndefined();
  });

  it('stops a forward swipe at a step whose button is disabled, and never stores on a swipe', async () => {
    const s = await started({
      user_name: 'ann',
      user_profile_picture_url: 'https://x.test/p.jpg',
      user_country_code: 'DE',
    });
    expect(s._steps).toEqual([S.vehicleType, S.vehicleModel]);
    // No type is chosen yet, so the swipe is refused and the index stays 0.
    s._swipe(1);
    expect(s._currentStep).toBe(0);
    s._selectedVehicleType = VehicleType.motorbike;
    s._swipe(1);
    expect(s._currentStep).toBe(1);
    // The draft is still empty, so the model step refuses the forward swipe too.
    s._swipe(1);
    expect(s._currentStep).toBe(1);
    s._mainRideDraft = { ...emptyMainRideDraft, selectedMotorbikeMake: 'Ducati', motorbikeModel: 'Monster' };
    expect(s._canLeave(S.vehicleModel)).toBe(true);
    // A valid draft alone writes nothing; storing belongs to the button's save method.
    expect(fake.keyValueStore.value('user_car_model')).toBeUndefined();
  });

  it('stores the vehicle, keeps the stored ones behind it, and finishes once with the record of it', async () => {
    fake.database.seed(['users', 'u1', 'vehicles'], [{ type: 'car', make: 'Old', model: 'One', isManualEntry: true }]);
    const s = await started({
      user_name: 'ann',
      user_profile_picture_url: 'https://x.test/p.jpg',
      user_country_code: 'DE',
    });
    s._selectedVehicleType = VehicleType.car;
    s._mainRideDraft = { ...emptyMainRideDraft, isManualEntry: true, manualMake: 'Retro', manualModel: 'Roadster' };
    // Goes from the type step to the model step, the last one here, so the save below also
    // completes the setup.
    s._nextPage();
    // Two calls at once imitate a double tap: the second finds the first still running and
    // returns, so the vehicle is added once.
    await Promise.all([s._saveVehicleModelAndContinue(), s._saveVehicleModelAndContinue()]);
    expect(fake.keyValueStore.value('user_car_model')).toBe('manual_Retro_Roadster');
    expect(fake.database.dump(['users', 'u1', 'vehicles'])).toEqual([
      { type: 'car', make: 'Retro', model: 'Roadster', isManualEntry: true },
      { type: 'car', make: 'Old', model: 'One', isManualEntry: true },
    ]);
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // A further completion call must not reach the callback again.
    await s._completeProfileSetup();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fake.keyValueStore.value('profile_completion_shown')).toBe(true);
    expect(track.mock.calls.map(([event]) => event)).toEqual([
      'profile_completion_started',
      'profile_completion_finished',
    ]);
  });

  it('keeps the picture as pending without a user id and moves on; Skip with no picture stores nothing', async () => {
    // Reading the id throws, which sends the picture save down its error path.
    vi.spyOn(RanksService.instance, 'userId', 'get').mockImplementation(() => {
      throw new StateError('not initialised');
    });
    const s = await started({ user_name: 'ann', user_car_model: 'BMW_M3' });
    expect(s._steps).toEqual([S.profilePicture, S.country]);
    // Nothing was picked, so the error path has nothing to mark as pending, yet the step still
    // advances.
    await s._saveProfilePictureAndContinue();
    expect(fake.keyValueStore.value('user_profile_picture_url')).toBeUndefined();
    expect(s._currentStep).toBe(1);
    // Back to the picture step, this time with a chosen file.
    s._goTo(0);
    s._customImage = new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' });
    await s._saveProfilePictureAndContinue();
    expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('pending_upload');
  });

  it('names a taken username and keeps the step; a failed save still keeps the name on the phone', async () => {
    const s = await started({
      user_car_model: 'BMW_M3',
      user_profile_picture_url: 'https://x.test/p.jpg',
      user_country_code: 'DE',
    });
    const check = vi.spyOn(UserProfileService, 'checkUsernameAvailability').mockResolvedValueOnce('taken');
    s._onUsernameChanged('Ann_2!');
    // The capital A and the exclamation mark are dropped, not converted: "Ann_2!" leaves "nn_2".
    expect(s._usernameText).toBe('nn_2');
    await s._saveUsernameAndContinue();
    expect(s._usernameError).toBe('Username is already taken');
    expect(onComplete).not.toHaveBeenCalled();
    check.mockResolvedValueOnce('available');
    // A false answer from the backend must lead to the local copy, not to an error on the step.
    vi.spyOn(UserProfileService, 'saveUserToFirebase').mockResolvedValueOnce(false);
    await s._saveUsernameAndContinue();
    expect(fake.keyValueStore.value('user_name')).toBe('nn_2');
    // The save does not wait for the completion it starts, so the callback may come a moment
    // later.
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
  });
});
