/*
 * Exercises SettingsScreenState without rendering the page. Before each test a fake platform is
 * installed, the app user id is fixed to "u1", the routes become mocks and the message overlay is
 * spied on. A test then seeds storage or the database, calls open() to get a loaded state, runs an
 * action and checks the fields, the stored data and the last message. Seeding for the initial load
 * has to come before open(), because that is when the values are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserVehicle } from '../../models/UserVehicle';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { AuthService } from '../../services/accounts/AuthService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { OnboardingService } from '../../services/app/OnboardingService';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import { RanksService } from '../../services/ranks/RanksService';
import { FeedbackService } from '../../services/support/FeedbackService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { mainScreenKey, type MainScreenHandle } from '../../ui/mainScreenKey';
import { settle } from '../../test/settle';
import {
  DELETION_TIMEOUT_MS,
  SettingsScreenState,
  settingsMessages,
  vehiclesSummary,
  type SettingsRoutes,
} from './SettingsScreenState';

let fake: FakePlatform;
/**
 * Same keys as SettingsRoutes, but each value is a mock, so a test can change one answer with
 * mockResolvedValueOnce. That type does not match the real one, hence the cast in open().
 */
let routes: { [K in keyof SettingsRoutes]: ReturnType<typeof vi.fn> };
let message: ReturnType<typeof vi.spyOn>;

/**
 * Builds the state with the current mocks and attaches it, as a mounted screen would. It returns
 * only after settle(), so tests start from loaded values and not from the defaults.
 */
async function open(): Promise<SettingsScreenState> {
  const state = new SettingsScreenState({ routes: routes as unknown as SettingsRoutes });
  state._attach();
  await settle();
  return state;
}

/**
 * Text of the latest message, or undefined when none was shown. Further arguments are ignored, so
 * a test that cares about the colour inspects the spy itself.
 */
const lastMessage = () => message.mock.calls.at(-1)?.[0];

beforeEach(() => {
  fake = installFakePlatform();
  // userId is a getter, so the spy has to name 'get'. Tests for a missing id replace it with one
  // that throws, which is how the service behaves before it is initialised.
  vi.spyOn(RanksService.instance, 'userId', 'get').mockReturnValue('u1');
  // The defaults are the quiet path: the editor saved nothing and login failed, while both
  // confirmations agree and cropping returns a one-byte JPEG.
  routes = {
    editVehicles: vi.fn(async () => false),
    signIn: vi.fn(async () => false),
    confirmSignOut: vi.fn(async () => true),
    confirmDeletion: vi.fn(async () => true),
    cropPicture: vi.fn(async () => new Blob([new Uint8Array([1])], { type: 'image/jpeg' })),
  };
  // Only observes: no replacement is given, so the real showMessage still runs.
  message = vi.spyOn(AppOverlayStore.instance, 'showMessage');
});

afterEach(() => {
  // Restores the clock even when a test with fake timers fails halfway, so the next test's
  // settle() does not run on a frozen one.
  vi.useRealTimers();
});

describe('settings screen loading', () => {
  it('shows the stored values once loaded, and the defaults where nothing is stored', async () => {
    fake.keyValueStore.seed('useMetricUnits', false);
    fake.keyValueStore.seed('user_name', 'racer');
    fake.keyValueStore.seed('user_profile_picture_url', 'https://img.test/p.jpg');
    fake.packageInfo.info = { version: '2.3.0', buildNumber: '7' };
    fake.database.seed(['users', 'u1'], {
      hideFromPublicLeaderboards: true,
      vehicles: [{ type: 'car', make: 'Alfa_Romeo', model: 'Giulia', isManualEntry: false }],
    });
    const s = await open();
    expect(s._useMetricUnits).toBe(false);
    // The draft starts out equal to the stored name, so the editor opens with the current username
    // in it.
    expect([s._username, s._usernameText, s._profilePictureUrl, s._userId]).toEqual([
      'racer',
      'racer',
      'https://img.test/p.jpg',
      'u1',
    ]);
    expect(s._appVersion).toBe('2.3.0');
    expect(s._hideFromLeaderboards).toBe(true);
    // The underscore in the stored make is shown as a space.
    expect(vehiclesSummary(s._vehicles)).toBe('Alfa Romeo Giulia');
  });

  // The text 'true', a record without the flag and no record at all each count as not hidden; only
  // the boolean hides the user.
  it.each<{ record: Record<string, string> | null; hidden: boolean }>([
    { record: { hideFromPublicLeaderboards: 'true' }, hidden: false },
    { record: { username: 'x' }, hidden: false },
    { record: null, hidden: false },
  ])('reads the privacy flag only as a boolean true ($record)', async ({ record, hidden }) => {
    if (record) fake.database.seed(['users', 'u1'], record);
    expect((await open())._hideFromLeaderboards).toBe(hidden);
  });

  // Two independent failures at once: neither may stop the load, and each leaves its own fields at
  // their defaults.
  it('keeps "1.1", no footer id and the defaults when the version and the app user id are unavailable', async () => {
    fake.packageInfo.failNext();
    vi.spyOn(RanksService.instance, 'userId', 'get').mockImplementation(() => {
      throw new Error('RanksService not initialized. Call initialize() first.');
    });
    const s = await open();
    expect([s._appVersion, s._userId, s._hideFromLeaderboards, s._vehicles]).toEqual(['1.1', null, false, []]);
  });

  it('shows the stored alert switch before the camera service has loaded', async () => {
    // The switch is on by default, so a false after open() can only come from the stored value.
    // The check below confirms that the camera service has not loaded yet and so cannot have
    // supplied it.
    fake.keyValueStore.seed('speed_camera_alerts_enabled', false);
    expect(SpeedCameraService.instance.isLoaded).toBe(false);
    expect((await open())._speedCameraAlertsEnabled).toBe(false);
  });
});

describe('vehicles summary', () => {
  const car = (make: string, model: string) => UserVehicle.fromJson({ type: 'car', make, model });
  // With several vehicles the text is the first make plus the number of others: four vehicles give
  // 4 - 1 = 3, hence "Audi +3".
  it.each([
    { vehicles: [], text: null },
    { vehicles: [car('Alfa_Romeo', 'Giulia')], text: 'Alfa Romeo Giulia' },
    { vehicles: [car('Audi', 'A4'), car('BMW', 'M3'), car('Kia', 'Rio'), car('VW', 'Golf')], text: 'Audi +3' },
  ])('$text', ({ vehicles, text }) => {
    expect(vehiclesSummary(vehicles)).toBe(text);
  });

  it('reloads the list only when the editor says it saved', async () => {
    const s = await open();
    // Spied on after open(), so the load done on opening is not counted.
    const load = vi.spyOn(UserProfileService, 'getVehiclesFromFirebase');
    await s._openEditVehicles();
    expect(load).not.toHaveBeenCalled();
    // Overrides the default false for the next call only.
    routes.editVehicles.mockResolvedValueOnce(true);
    await s._openEditVehicles();
    expect(load).toHaveBeenCalledWith('u1');
  });
});

describe('username editor', () => {
  // The lengths sit just outside the limits: 2 characters against a minimum of 3, and 17 against a
  // maximum of 16. Three spaces count as empty because the text is trimmed before it is checked.
  it.each([
    { typed: '   ', error: 'Username cannot be empty' },
    { typed: 'ab', error: 'Username must be at least 3 characters' },
    { typed: 'a'.repeat(17), error: 'Username must be 16 characters or less' },
  ])('refuses "$typed" with "$error" and keeps the editor open', async ({ typed, error }) => {
    const s = await open();
    const check = vi.spyOn(UserProfileService, 'isUsernameAvailable');
    s._openUsernameEditor();
    s._onUsernameChanged(typed);
    await s._saveUsername();
    expect([s._usernameError, s._isEditingUsername, s._isSavingUsername]).toEqual([error, true, false]);
    // The rules are applied locally first, so a name that breaks them costs no availability
    // request.
    expect(check).not.toHaveBeenCalled();
  });

  it('lower-cases typed text, clears the error on change, and saves the trimmed name', async () => {
    const s = await open();
    vi.spyOn(UserProfileService, 'isUsernameAvailable').mockResolvedValue(true);
    const update = vi.spyOn(UserProfileService, 'updateUsername').mockResolvedValue(true);
    s._openUsernameEditor();
    s._onUsernameChanged('ab');
    await s._saveUsername();
    // Typing lower-cases at once but keeps the spaces, giving "  racer  "; they are trimmed only
    // on saving, so the service receives "racer". The error left by "ab" disappears with this
    // change, before any new save.
    s._onUsernameChanged('  Racer  ');
    expect([s._usernameText, s._usernameError]).toEqual(['  racer  ', null]);
    await s._saveUsername();
    expect(update).toHaveBeenCalledWith('u1', 'racer');
    expect([s._username, s._isEditingUsername, s._isSavingUsername]).toEqual(['racer', false, false]);
    expect(lastMessage()).toBe('Username updated');
  });

  // One row for each way a valid name can fail: it is taken, the update answers false, or the
  // availability check throws. In all three the editor stays open and the saved name is untouched.
  it.each([
    { available: false, saved: true, error: 'Username is already taken' },
    { available: true, saved: false, error: 'Failed to update username' },
    { available: new Error('down'), saved: true, error: 'Failed to save username' },
  ])('shows "$error" and keeps the old name', async ({ available, saved, error }) => {
    fake.keyValueStore.seed('user_name', 'oldname');
    const s = await open();
    const check = vi.spyOn(UserProfileService, 'isUsernameAvailable');
    // An Error in the table stands for a rejected request; a boolean is the answer itself.
    if (available instanceof Error) check.mockRejectedValue(available);
    else check.mockResolvedValue(available);
    vi.spyOn(UserProfileService, 'updateUsername').mockResolvedValue(saved);
    s._openUsernameEditor();
    s._onUsernameChanged('newname');
    await s._saveUsername();
    expect([s._usernameError, s._username, s._isEditingUsername, s._isSavingUsername]).toEqual([
      error,
      'oldname',
      true,
      false,
    ]);
    // Cancelling puts the stored name back into the draft, so reopening the editor does not bring
    // up the rejected one.
    s._cancelUsernameEdit();
    expect([s._usernameText, s._usernameError, s._isEditingUsername]).toEqual(['oldname', null, false]);
  });
});

describe('profile picture', () => {
  it('uploads the cropped picture and shows it, or the placeholder and an error when the upload fails', async () => {
    const s = await open();
    // Queues only the first answer. The second is added further down, so the success and the
    // failure run on the same state and the failure starts with a picture already showing.
    const upload = vi
      .spyOn(UserProfileService, 'uploadProfilePicture')
      .mockResolvedValueOnce('https://img.test/new.jpg');
    fake.imagePicker.answerNext(FakeImagePicker.picture(40, 40));
    await s._pickAndUploadProfilePicture();
    expect(fake.imagePicker.requests.at(-1)).toEqual({ maxWidth: 1024, maxHeight: 1024 });
    expect(upload).toHaveBeenCalledWith('u1', expect.any(Blob));
    expect([s._profilePictureUrl, s._isUploadingPicture, lastMessage()]).toEqual([
      'https://img.test/new.jpg',
      false,
      'Profile picture updated',
    ]);

    upload.mockResolvedValueOnce(null);
    fake.imagePicker.answerNext(FakeImagePicker.picture(40, 40));
    await s._pickAndUploadProfilePicture();
    // After a failed upload the picture is null: the address from the first upload is not kept,
    // and the page falls back to the placeholder.
    expect([s._profilePictureUrl, lastMessage()]).toEqual([null, 'Failed to upload profile picture']);
  });

  it('stops silently on a cancelled pick or crop, and reports a failing picker', async () => {
    const s = await open();
    const upload = vi.spyOn(UserProfileService, 'uploadProfilePicture');
    // Null from the picker means the user backed out; the null from cropPicture below means the
    // same one step later. Neither may upload or show a message.
    fake.imagePicker.answerNext(null);
    await s._pickAndUploadProfilePicture();
    fake.imagePicker.answerNext(FakeImagePicker.picture(40, 40));
    routes.cropPicture.mockResolvedValueOnce(null);
    await s._pickAndUploadProfilePicture();
    expect(upload).not.toHaveBeenCalled();
    expect(message).not.toHaveBeenCalled();

    // A failing picker, unlike a cancelled one, is reported, and the uploading flag must be
    // cleared again or the spinner would stay.
    fake.imagePicker.answerNext(new Error('gallery broke'));
    await s._pickAndUploadProfilePicture();
    expect([s._isUploadingPicture, lastMessage()]).toEqual([false, 'Failed to update profile picture']);
  });
});

describe('preferences and privacy', () => {
  // Units start as metric, so the first toggle stores false. The second write fails: the screen
  // moves on to true while the store still holds false.
  it('flips and stores the units, and keeps the new value on screen when the store fails', async () => {
    const s = await open();
    await s._toggleUnits();
    expect([s._useMetricUnits, fake.keyValueStore.value('useMetricUnits')]).toEqual([false, false]);
    fake.keyValueStore.failNextWrite();
    await s._toggleUnits();
    expect([s._useMetricUnits, fake.keyValueStore.value('useMetricUnits')]).toEqual([true, false]);
  });

  it('flips the alert switch through the camera service and survives a failing store', async () => {
    const s = await open();
    await s._toggleSpeedCameraAlerts();
    expect([s._speedCameraAlertsEnabled, SpeedCameraService.instance.isEnabled]).toEqual([false, false]);
    expect(fake.keyValueStore.value('speed_camera_alerts_enabled')).toBe(false);
    fake.keyValueStore.failNextWrite();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The page drops this promise, so a rejection would go unhandled. The method has to resolve
    // even when storing fails, and the switch keeps its new position.
    await expect(s._toggleSpeedCameraAlerts()).resolves.toBeUndefined();
    expect(s._speedCameraAlertsEnabled).toBe(true);
  });

  // The flag starts as false, so both rows ask the service to store true. When it answers false
  // the switch goes back to false, unlike the units and alert settings, which keep the new value
  // on failure.
  it.each([
    { saved: true, hidden: true, text: 'You are now hidden from public leaderboards' },
    { saved: false, hidden: false, text: 'Failed to update privacy settings' },
  ])('hide from leaderboards: update answering $saved → $hidden', async ({ saved, hidden, text }) => {
    const s = await open();
    const update = vi.spyOn(UserProfileService, 'updatePrivacySettings').mockResolvedValue(saved);
    await s._toggleHideFromLeaderboards();
    expect(update).toHaveBeenCalledWith('u1', true);
    expect([s._hideFromLeaderboards, lastMessage()]).toEqual([hidden, text]);
  });

  // Three toggles in a row: false to true, true to false, then an attempt without a user id that
  // ends at false again. The update is not mocked here, so the first one can be checked in the
  // fake database.
  it('writes the flag to the user record and rolls back without an app user id', async () => {
    const s = await open();
    await s._toggleHideFromLeaderboards();
    expect(fake.database.dump(['users', 'u1', 'hideFromPublicLeaderboards'])).toBe(true);
    await s._toggleHideFromLeaderboards();
    expect(lastMessage()).toBe('You are now visible on public leaderboards');
    vi.spyOn(RanksService.instance, 'userId', 'get').mockImplementation(() => {
      throw new Error('not initialised');
    });
    await s._toggleHideFromLeaderboards();
    expect([s._hideFromLeaderboards, lastMessage()]).toEqual([false, 'Failed to update privacy settings']);
  });
});

describe('account', () => {
  it('rebuilds after a sign-in only when the login page answered true', async () => {
    const s = await open();
    // Spied on after open(), so the rebuilds caused by loading do not count. The default signIn
    // route answers false, which covers the first attempt.
    const rebuild = vi.spyOn(s, 'setState');
    await s._handleSignIn();
    expect(rebuild).not.toHaveBeenCalled();
    routes.signIn.mockResolvedValueOnce(true);
    await s._handleSignIn();
    expect(rebuild).toHaveBeenCalled();
  });

  // Runs three attempts on one state: declined, confirmed, and confirmed with a sign-out that
  // rejects. The last is only logged as a warning; no message appears.
  it('signs out only after confirming, and a failing sign-out is caught', async () => {
    const s = await open();
    const signOut = vi.spyOn(AuthService.instance, 'signOut').mockResolvedValue();
    routes.confirmSignOut.mockResolvedValueOnce(false);
    await s._handleSignOut();
    expect(signOut).not.toHaveBeenCalled();
    await s._handleSignOut();
    expect(signOut).toHaveBeenCalledTimes(1);
    signOut.mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(s._handleSignOut()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(message).not.toHaveBeenCalled();
  });

  it('copies the user id to the clipboard', async () => {
    const s = await open();
    await s._copyUserId();
    expect([fake.clipboard.text, lastMessage()]).toEqual(['u1', 'User ID copied to clipboard']);
  });
});

describe('account deletion', () => {
  // The main screen's handle, built from mocks. The deletion flow reaches it through
  // mainScreenKey, so it must be attached before a test runs; attach returns the function that
  // undoes this, and afterEach calls it so that the handle does not leak into the next test.
  let main: MainScreenHandle;
  let detach: () => void;
  beforeEach(() => {
    main = { showAnalyzingOverlay: vi.fn(), navigateToTripReview: vi.fn(), recheckOnboarding: vi.fn() };
    detach = mainScreenKey.attach(main);
    // Onboarding starts out finished, so a test can tell a reset from a flag that was never set.
    fake.keyValueStore.seed('finishedOnboarding', true);
    fake.keyValueStore.seed('profileReadyCleared', true);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => detach());

  // The username is used when there is one, otherwise the user id, and the same choice goes into
  // both the question and the feedback text.
  it.each([
    { username: 'racer', name: 'racer', feedback: 'DELETE_ACCOUNT racer' },
    { username: undefined, name: 'u1', feedback: 'DELETE_ACCOUNT u1' },
  ])('asks about "$name", writes "$feedback", then confirms and goes back through onboarding', async (c) => {
    if (c.username) fake.keyValueStore.seed('user_name', c.username);
    const s = await open();
    await s._showDeleteAccountDialog();
    expect(routes.confirmDeletion).toHaveBeenCalledWith(c.name);
    const records = Object.entries(fake.database.dump(['feedback']) as Record<string, Record<string, unknown>>);
    expect(records).toHaveLength(1);
    // The record is stored under its own timestamp, so the key read as a number has to equal the
    // timestamp field. The length check above makes the first entry certain to exist.
    const [key, record] = records[0]!;
    expect(record).toMatchObject({ userId: 'u1', feedback: c.feedback, timestamp: Number(key) });
    expect(lastMessage()).toBe(settingsMessages.deletionRequested);
    // Clearing the flag alone would not change the visible screen; the main screen also has to be
    // told to check again, exactly once.
    expect(await OnboardingService.hasCompletedOnboarding()).toBe(false);
    expect(main.recheckOnboarding).toHaveBeenCalledTimes(1);
  });

  it('asks about an empty name when neither a username nor an id is known', async () => {
    vi.spyOn(RanksService.instance, 'userId', 'get').mockImplementation(() => {
      throw new Error('not initialised');
    });
    const s = await open();
    // Answering no ends the flow at the question, which is all this test looks at.
    routes.confirmDeletion.mockResolvedValueOnce(false);
    await s._showDeleteAccountDialog();
    expect(routes.confirmDeletion).toHaveBeenCalledWith('');
  });

  it('writes nothing and keeps the flags on Cancel', async () => {
    const s = await open();
    routes.confirmDeletion.mockResolvedValueOnce(false);
    await s._showDeleteAccountDialog();
    // Null means that nothing exists under "feedback", so no request was written.
    expect(fake.database.dump(['feedback'])).toBeNull();
    expect(fake.keyValueStore.value('finishedOnboarding')).toBe(true);
    expect(main.recheckOnboarding).not.toHaveBeenCalled();
  });

  // A write can fail by rejecting or by never settling. The second ends only because the state
  // gives up after DELETION_TIMEOUT_MS.
  it.each([
    { how: 'a refused write', request: () => Promise.reject(new Error('permission-denied')) },
    { how: 'a write never acknowledged', request: () => new Promise<void>(() => undefined) },
  ])('after $how shows a red error and resets nothing', async ({ request }) => {
    const s = await open();
    vi.spyOn(FeedbackService, 'requestAccountDeletion').mockImplementation(request);
    // Switched on after open() has settled but before the dialog starts, so that the deletion
    // timeout is created on the fake clock.
    vi.useFakeTimers();
    // Not awaited yet: with the write that never settles, this promise cannot finish until the
    // clock has been moved forward below.
    const done = s._showDeleteAccountDialog();
    await vi.advanceTimersByTimeAsync(DELETION_TIMEOUT_MS);
    await done;
    // Checks the options as well as the text, because the colour is what marks the message as an
    // error.
    expect(message).toHaveBeenLastCalledWith(
      settingsMessages.deletionFailed,
      expect.objectContaining({ color: 'error' }),
    );
    expect(fake.keyValueStore.value('finishedOnboarding')).toBe(true);
    expect(main.recheckOnboarding).not.toHaveBeenCalled();
    expect(s._isRequestingDeletion).toBe(false);
  });

  it('shows nothing and resets nothing when the screen closed during the write', async () => {
    const s = await open();
    // Receives the resolver of the pending write. A promise runs its executor at once, so it is
    // set as soon as the mock below is built, which the type checker cannot see.
    let ack!: () => void;
    vi.spyOn(FeedbackService, 'requestAccountDeletion').mockReturnValue(new Promise<void>((r) => (ack = r)));
    const done = s._showDeleteAccountDialog();
    // Lets the flow get past the confirmation and into the write before the screen is closed. The
    // write is then acknowledged after _dispose(), so the rest of the flow runs on a closed screen
    // and must leave messages and onboarding alone.
    await settle();
    s._dispose();
    ack();
    await done;
    expect(message).not.toHaveBeenCalled();
    expect(fake.keyValueStore.value('finishedOnboarding')).toBe(true);
  });
});
