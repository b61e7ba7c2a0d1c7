/*
 * Drives `OnboardingScreenState` without rendering anything: tests call its methods as the screen
 * would and read its fields, the stored preferences and the recorded analytics events.
 * `beforeEach` installs a fake platform and fake timers, so page changes, debounces and delays
 * pass only when a test advances the clock. `flow` creates and attaches a state, `show` jumps to a
 * page and waits out the move, and `ranks` replaces the ranks service, whose user id decides
 * whether uploads are possible. Defaults are no location permission, no user id and empty boards;
 * a test that needs more must set it up before the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeographicLocation } from '../../models/GeographicLocation';
import { GeographicScope } from '../../models/GeographicScope';
import { RanksEntry } from '../../models/RanksEntry';
import { UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';
import { KeyValueStore } from '../../platform/keyValueStore';
import type { LocationPermission } from '../../platform/location';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { usernameMessages } from '../../services/accounts/UsernameRule';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { GeographicService } from '../../services/places/GeographicService';
import { RanksService } from '../../services/ranks/RanksService';
import { emptyMainRideDraft } from './mainRide';
import { OnboardingScreenState } from './OnboardingScreenState';
import type { ProfilePicturePageState } from './ProfilePicturePage';
import type { OnboardingPageId } from './onboardingFlow';
import { SpeedCameraMapPreviewState } from './SpeedCameraMapPreviewState';

let fake: FakePlatform;
let onComplete: ReturnType<typeof vi.fn<() => void>>;
/**
 * Each state made by `flow` is kept here so that `afterEach` can dispose it, even when an
 * assertion fails midway.
 */
const states: OnboardingScreenState[] = [];

const germany = new GeographicLocation({ city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' });

/**
 * Installs a ranks service with just the two members these tests need. Without options it has no
 * user id and returns empty boards.
 */
function ranks(options: { userId?: string | null; entries?: (scope: GeographicScope) => RanksEntry[] } = {}) {
  const stub = {
    get userId(): string {
      // A missing user is modelled as a getter that throws, not as an empty value, so the code
      // under test has to cope with an exception when it reads the id.
      if (options.userId === null || options.userId === undefined) {
        throw new Error('RanksService not initialized. Call initialize() first.');
      }
      return options.userId;
    },
    getTopEntries: vi.fn(async (_stat: unknown, scope: GeographicScope) => options.entries?.(scope) ?? []),
  };
  // The cast is needed because the stub implements only part of the service. It is returned as
  // well, so a test can change `getTopEntries` afterwards.
  RanksService.instance = stub as unknown as RanksService;
  return stub;
}

function entry(name: string, kmh: number): RanksEntry {
  return new RanksEntry({
    userId: `id-${name}`,
    tripId: 't',
    value: kmh,
    timestamp: 0,
    location: germany,
    username: name,
  } as ConstructorParameters<typeof RanksEntry>[0]);
}

/**
 * Creates a flow ready for use. No component mounts it here, so `_attach` is called by hand, which
 * starts the work that belongs to mounting.
 */
function flow(showSignInPage = true): OnboardingScreenState {
  const s = new OnboardingScreenState({ onComplete }, { showSignInPage });
  s._attach();
  states.push(s);
  return s;
}

/** Puts the flow on a page as the pager would, and lets the page change settle. */
async function show(s: OnboardingScreenState, id: OnboardingPageId) {
  // Jumps straight to the page, skipping those between and their answers; a test that depends on
  // an earlier answer must give it itself. The page has to be in `pages` at that moment, otherwise
  // `indexOf` yields -1.
  s._goTo(s.pages.indexOf(id));
  // Lets the move finish; until then the flow counts as paging and ignores taps on the bottom
  // button.
  await vi.advanceTimersByTimeAsync(350);
}

async function pref(key: string): Promise<unknown> {
  return (await KeyValueStore.getInstance()).get(key);
}

const events = () => fake.analytics.events.map((e) => e.event);

/**
 * The content is plain text, not a real JPEG, so this suits only code that passes the file on
 * without decoding it.
 */
const photo = () => new File(['jpeg'], 'cropped.jpg', { type: 'image/jpeg' });

beforeEach(async () => {
  // Timers are replaced first, so whatever the setup or a flow schedules already lands on the fake
  // clock.
  vi.useFakeTimers();
  // The platform has to be in place before analytics is initialised, or the events would not reach
  // the list that `events` reads.
  fake = installFakePlatform();
  await AnalyticsService.initialize();
  onComplete = vi.fn<() => void>();
  ranks();
  // Keeps the map preview from loading anything, and as a spy it also counts the calls.
  vi.spyOn(SpeedCameraMapPreviewState, 'prefetch').mockResolvedValue();
  // no position unless a test grants one
  fake.location.setPermission('denied');
});

afterEach(() => {
  // `splice(0)` empties the list and hands back its contents in one step, so no state is carried
  // into the next test. Disposal comes before the real timers return, while pending fake timers
  // can still be cancelled.
  for (const s of states.splice(0)) s._dispose();
  RanksService.instance = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the bottom button', () => {
  // Columns: the page, what the user does there, the expected label and whether the button is
  // enabled. A null label means the page has no bottom button, and the last column is then not
  // checked.
  it.each<[OnboardingPageId, (s: OnboardingScreenState) => void, string | null, boolean]>([
    ['welcome', () => {}, 'Next', true],
    ['experts', () => {}, 'Next', true],
    ['unit', () => {}, 'Continue', true],
    ['country', () => {}, 'Select a country to continue', false],
    ['country', (s) => s.selectCountry('DE'), 'Continue', true],
    ['location', () => {}, 'Enable Location', true],
    ['location', (s) => (s._locationRequested = true), 'Continue', true],
    ['vehicleType', () => {}, 'Continue', false],
    ['vehicleType', (s) => s.selectVehicleType(VehicleType.car), 'Continue', true],
    ['mainRide', (s) => s.selectVehicleType(VehicleType.car), 'Continue', false],
    [
      'mainRide',
      (s) => {
        // A main ride needs both a type and a complete draft; the row with the type alone expects
        // the button to stay disabled.
        s.selectVehicleType(VehicleType.car);
        s.changeMainRideDraft({ ...emptyMainRideDraft, selectedMake: 'Audi', selectedModel: 'A4' });
      },
      'Continue',
      true,
    ],
    ['addVehicles', () => {}, 'Continue', true],
    ['modCarQuestion', () => {}, null, false],
    ['profilePicture', () => {}, 'Skip', true],
    ['profilePicture', (s) => s.pickProfileImage(photo()), 'Continue', true],
    ['username', () => {}, 'Continue', false],
    ['speedCamera', () => {}, 'Continue', false],
    ['speedCamera', (s) => s.answerSpeedCamera(false), 'Continue', true],
    ['notification', () => {}, 'Enable Notifications!', true],
    ['signIn', () => {}, null, false],
    ['safety', () => {}, 'I Agree & Continue', false],
    ['safety', (s) => s.toggleSafety(), 'I Agree & Continue', true],
  ])('on %s: %s', async (id, arrange, label, enabled) => {
    const s = flow();
    await show(s, id);
    // Runs after the page is shown, so the button is judged by what changed on that page and not
    // by anything that arriving there might reset.
    arrange(s);
    const button = s.bottomButton;
    expect(button?.label ?? null).toBe(label);
    if (button) expect(button.enabled).toBe(enabled);
  });
});

describe('navigation', () => {
  it('swipes on the intro pages only, goes back one page at a time, and ignores a tap while a page moves', async () => {
    const s = flow();
    // Three swipes lead from welcome over leaderboard and experts to unit. Each is followed by 350
    // ms so that the next one does not fall into a running move.
    s.swipe(1);
    await vi.advanceTimersByTimeAsync(350);
    s.swipe(1);
    await vi.advanceTimersByTimeAsync(350);
    s.swipe(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(s.currentPageId).toBe('unit');
    // On the unit page swipes do nothing in either direction, since it is no longer an intro page.
    // The clock has already settled, so this is not the paging lock at work.
    s.swipe(1);
    s.swipe(-1);
    expect(s.currentPageId).toBe('unit');

    // a double tap moves one page
    s.tapBottomButton();
    // The second tap comes while the first move is still running. If it counted, the flow would
    // end up beyond the country page.
    s.tapBottomButton();
    await vi.advanceTimersByTimeAsync(350);
    expect(s.currentPageId).toBe('country');

    // Going back ends at the first page: from welcome a further step stays on welcome, which is
    // why it is listed twice.
    for (const expected of ['unit', 'experts', 'leaderboard', 'welcome', 'welcome'] as const) {
      s._prevPage();
      await vi.advanceTimersByTimeAsync(350);
      expect(s.currentPageId).toBe(expected);
    }
  });

  it('sends each page view once as its page becomes current', async () => {
    const s = flow();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the events sent on start, including any for the welcome page, so the list below begins
    // with the second page.
    fake.analytics.events.length = 0;
    // Starts at 1 because page 0 is already current. The limit is read again on each turn, so it
    // follows the page list if that changes.
    for (let p = 1; p < s._totalPages; p++) await show(s, s.pages[p]!);
    expect(events()).toEqual([
      'onboarding_step_viewed',
      'onboarding_built_by_experts_viewed',
      'onboarding_step_viewed',
      'onboarding_country_viewed',
      'onboarding_country_fun_fact_viewed',
      'onboarding_step_viewed',
      'onboarding_vehicle_type_viewed',
      'onboarding_vehicle_model_viewed',
      'onboarding_car_make_fun_fact_viewed',
      'onboarding_add_more_vehicles_viewed',
      'onboarding_mod_car_question_viewed',
      'onboarding_step_viewed',
      'onboarding_avatar_viewed',
      'onboarding_username_viewed',
      'onboarding_speed_camera_viewed',
      'onboarding_thank_you_viewed',
      'onboarding_step_viewed',
      'onboarding_step_viewed',
      'onboarding_login_viewed',
    ]);
    // The name `onboarding_step_viewed` is shared by several pages, so the order of names alone
    // could not reveal a mix-up. The step numbers do not ascend: the first one after welcome is 5,
    // followed by 2 and 3.
    expect(
      fake.analytics.events.filter((e) => e.event === 'onboarding_step_viewed').map((e) => e.properties?.['step']),
    ).toEqual([5, 2, 3, 6, 7, 8]);
    // The whole flow has been walked, yet the map was prefetched a single time.
    expect(SpeedCameraMapPreviewState.prefetch).toHaveBeenCalledTimes(1);
  });

  it('completes once: a double tap stores the flag, sends the event and calls onComplete one time', async () => {
    const s = flow();
    await show(s, 'safety');
    s.toggleSafety();
    s.bottomButton!.action();
    // The action is called directly, past the paging check in `tapBottomButton`, so completing
    // must have its own lock against a second call.
    s.bottomButton!.action();
    await vi.advanceTimersByTimeAsync(0);
    // A third call, made after the first has finished, shows that the lock is not released on
    // success.
    void s._completeOnboarding();
    await vi.advanceTimersByTimeAsync(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(events().filter((e) => e === 'onboarding_completed')).toHaveLength(1);
    expect(await pref('finishedOnboarding')).toBe(true);
  });
});

describe('country and units', () => {
  it('preselects nothing without a real detection (no "United States" fallback)', async () => {
    const s = flow();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._selectedCountryCode).toBeNull();
    // Metric is the starting unit and holds as long as neither a detection nor the user says
    // otherwise.
    expect(s._useMetric).toBe(true);
  });

  it('takes a detected country and its unit, but never over an explicit choice', async () => {
    const detect = vi.spyOn(GeographicService, 'getDevicePlace').mockResolvedValue(null);
    const s = flow();
    await vi.advanceTimersByTimeAsync(0);
    // Both choices are made while detection still finds nothing; the place is supplied only
    // afterwards, so a late result meets an explicit answer.
    s.selectCountry('FR');
    s.selectUnit(false);
    await show(s, 'location');
    detect.mockResolvedValue(
      new GeographicLocation({ city: 'Leeds', country: 'United Kingdom', countryCode: 'GB', continent: 'Europe' }),
    );
    fake.location.setPermission('whileInUse');
    // A granted permission moves the flow on and makes a new detection possible. The result is
    // Leeds, which would mean GB and miles if the user had not chosen.
    await s._requestLocationPermission();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.currentPageId).toBe('vehicleType');
    expect(s._selectedCountryCode).toBe('FR');
    expect(s._useMetric).toBe(false);
    // Selecting a country changes only the state. Storing it belongs to answering the page, which
    // this test skips.
    expect(await pref('user_country_code')).toBeNull();

    // without a choice, the detection fills both
    const t = flow();
    // The mock still returns Leeds, so a fresh flow without choices takes GB and switches to
    // non-metric units.
    await vi.advanceTimersByTimeAsync(0);
    expect(t._selectedCountryCode).toBe('GB');
    expect(t._useMetric).toBe(false);
  });

  it('stores the country when its page is answered', async () => {
    const s = flow();
    await show(s, 'country');
    s.selectCountry('DE');
    await s._saveCountryAndContinue();
    expect(await pref('user_country_code')).toBe('DE');
    expect(s.currentPageId).toBe('countryFunFact');
  });
});

describe('location', () => {
  // Columns: the permission found, the answer to a request, the page afterwards, the `granted`
  // value of the analytics event and whether the settings dialog shows. A null `granted` means
  // that no result event is sent, as for a plain repeated denial.
  it.each<[string, LocationPermission, LocationPermission | null, OnboardingPageId, boolean | null, boolean]>([
    ['granted on request', 'denied', 'whileInUse', 'vehicleType', true, false],
    ['already granted', 'always', null, 'vehicleType', true, false],
    ['denied for ever', 'deniedForever', null, 'location', false, true],
    ['denied again', 'denied', 'denied', 'location', null, false],
    ['not determinable', 'unableToDetermine', null, 'location', null, false],
  ])('%s', async (_name, permission, onRequest, page, granted, dialog) => {
    const s = flow();
    await show(s, 'location');
    // Set only after the page is shown, so the start of the flow still runs with the default
    // denial.
    fake.location.setPermission(permission);
    fake.location.permissionOnRequest = onRequest;
    await s._requestLocationPermission();
    expect(s.currentPageId).toBe(page);
    expect(s._showSettingsDialog).toBe(dialog);
    const results = fake.analytics.events.filter((e) => e.event === 'onboarding_location_permission_result');
    expect(results.map((e) => e.properties?.['granted'])).toEqual(granted === null ? [] : [granted]);
  });

  it('after a denial goes on without location, and "Open Settings" opens the app settings', async () => {
    const s = flow();
    await show(s, 'location');
    fake.location.setPermission('deniedForever');
    await s._requestLocationPermission();
    // Opening the settings does not move the flow. The user stays on the page with the answer
    // recorded as denied, and that is what makes "Continue without location" appear.
    s.closeSettingsDialog(true);
    expect(fake.location.settingsOpened).toBe(1);
    expect(s._locationAnswer).toBe('denied');
    s.continueWithoutLocation();
    expect(s.currentPageId).toBe('vehicleType');
  });

  it('ignores a failing permission call and stays', async () => {
    const s = flow();
    await show(s, 'location');
    // The very first platform call rejects. The request method must catch it, or the await below
    // would throw and fail the test.
    vi.spyOn(fake.location, 'checkPermission').mockRejectedValue(new Error('no service'));
    await s._requestLocationPermission();
    expect(s.currentPageId).toBe('location');
  });
});

describe('vehicles', () => {
  it('replaces the main vehicle when its page is answered again, ahead of the added ones', async () => {
    const generate = vi.spyOn(UserProfileService, 'generateColoredCarProfilePicture').mockResolvedValue(null);
    const s = flow();
    s.selectVehicleType(VehicleType.car);
    s.changeMainRideDraft({ ...emptyMainRideDraft, selectedMake: 'Audi', selectedModel: 'A4' });
    await show(s, 'mainRide');
    await s._saveVehicleModelAndContinue();
    // Added by hand after the main ride was saved, so the list holds the Audi first and the Ducati
    // second before the page is answered again.
    const extra = new UserVehicle(VehicleType.motorbike, 'Ducati', 'Monster', true);
    s.changeVehicles([...s._vehicles, extra]);
    await show(s, 'mainRide');
    s.changeMainRideDraft({ ...emptyMainRideDraft, selectedMake: 'BMW', selectedModel: 'M3' });
    await s._saveVehicleModelAndContinue();
    // The new main ride takes the first place instead of being appended: Audi, Ducati becomes BMW,
    // Ducati. The added vehicle survives.
    expect(s._vehicles.map((v) => `${v.make} ${v.model}`)).toEqual(['BMW M3', 'Ducati Monster']);
    expect(await pref('user_car_model')).toBe('BMW_M3');
    // No colour was picked, so this is the default one; the avatar upload gets the same colour as
    // a number with full alpha, 0xff2f7672.
    expect(await pref('user_car_color')).toBe('#2f7672');
    expect([s._selectedMake, s._selectedModel]).toEqual(['BMW', 'M3']);
    expect(generate).toHaveBeenCalled();
    expect(s.currentPageId).toBe('carMakeFunFact');
  });

  // Columns: vehicle type, draft fields, stored model string and whether the car is reported as
  // missing. The prefixes tell a typed car and a motorbike from a catalogue car, which is stored
  // as plain make and model.
  it.each([
    [
      'a car typed by hand',
      VehicleType.car,
      { isManualEntry: true, manualMake: 'Retro', manualModel: 'Roadster' },
      'manual_Retro_Roadster',
      true,
    ],
    [
      'a motorbike',
      VehicleType.motorbike,
      { selectedMotorbikeMake: 'Ducati', motorbikeModel: 'Monster' },
      'motorbike_Ducati_Monster',
      false,
    ],
  ])('%s is stored with its prefix, the missing car is reported', async (_n, type, draft, stored, reported) => {
    ranks({ userId: 'u1' });
    const s = flow();
    s.selectVehicleType(type);
    // The row gives only the fields that matter; the empty draft fills in the rest, so each case
    // is a complete draft.
    s.changeMainRideDraft({ ...emptyMainRideDraft, ...draft });
    await show(s, 'mainRide');
    await s._saveVehicleModelAndContinue();
    expect(await pref('user_car_model')).toBe(stored);
    expect(s._selectedMake).toBeNull();
    const feedback = fake.database.dump(['feedback']) as Record<string, { feedback: string; userId: string }> | null;
    // A database without feedback dumps null, which counts as an empty list. The typed car must
    // leave exactly one entry, "NOCAR Retro Roadster", and the motorbike none.
    expect(feedback === null ? [] : Object.values(feedback).map((f) => f.feedback)).toEqual(
      reported ? ['NOCAR Retro Roadster'] : [],
    );
  });

  it('the car-make fun fact follows the catalogue car; a motorbike afterwards drops the make and its avatar', async () => {
    // The counts fix the ranking: BMW 500, Audi 300, Ducati 50. Audi is therefore second, with one
    // neighbour on either side.
    fake.assets.set('assets/car_make_stats.json', JSON.stringify({ Audi: 300, BMW: 500, Ducati: 50 }));
    const written = await fake.temporaryStore.writeFile('car_profile_Audi_A4_1.png', new Blob(['png']));
    vi.spyOn(UserProfileService, 'generateColoredCarProfilePicture').mockResolvedValue(written);
    const s = flow();
    await vi.advanceTimersByTimeAsync(0);
    s.selectVehicleType(VehicleType.car);
    s.changeMainRideDraft({ ...emptyMainRideDraft, selectedMake: 'Audi', selectedModel: 'A4' });
    await show(s, 'mainRide');
    await s._saveVehicleModelAndContinue();
    await vi.advanceTimersByTimeAsync(350);
    // The helper is kept in a variable because the same object is checked again after the switch
    // to a motorbike.
    const fact = s._carMakeFunFactHelper;
    expect(s.currentPageId).toBe('carMakeFunFact');
    expect([fact.rank, fact.neighbourhood?.map((m) => m.make)]).toEqual([2, ['BMW', 'Audi', 'Ducati']]);
    expect(s._generatedCarImage).not.toBeNull();
    expect(events()).toContain('onboarding_car_make_fun_fact_viewed');

    await show(s, 'vehicleType');
    // Going back and choosing a motorbike must clear what the Audi left behind. Ducati also occurs
    // in the statistics, so the empty neighbourhood shows that the motorbike's make is not looked
    // up there.
    s.selectVehicleType(VehicleType.motorbike);
    await show(s, 'mainRide');
    s.changeMainRideDraft({ ...emptyMainRideDraft, selectedMotorbikeMake: 'Ducati', motorbikeModel: 'Monster' });
    await s._saveVehicleModelAndContinue();
    await vi.advanceTimersByTimeAsync(350);
    expect([s._selectedMake, s._selectedModel, s._generatedCarImage]).toEqual([null, null, null]);
    expect(fact.neighbourhood).toBeNull();
  });

  it('moves on from the vehicle list also when the cloud write cannot be made', async () => {
    // Spied on without a replacement, because the point is that it is not called: with no user id
    // there is nobody to save the vehicles for, and the flow still moves on.
    const save = vi.spyOn(UserProfileService, 'saveVehiclesToFirebase');
    const s = flow();
    await show(s, 'addVehicles');
    await s._saveVehiclesAndContinue();
    expect(save).not.toHaveBeenCalled();
    expect(s.currentPageId).toBe('modCarQuestion');
  });
});

describe('profile picture', () => {
  /** A catalogue car chosen on the main-ride page, the flow on the profile-picture page. */
  async function withCar(s: OnboardingScreenState) {
    s.selectVehicleType(VehicleType.car);
    s.changeMainRideDraft({ ...emptyMainRideDraft, selectedMake: 'Audi', selectedModel: 'A4' });
    await show(s, 'mainRide');
    await s._saveVehicleModelAndContinue();
    await show(s, 'profilePicture');
  }

  it('shows the car avatar as a file read from the temporary store, made once', async () => {
    // The generator returns a reference into the temporary store, so real bytes are written there
    // first for the state to read back.
    const written = await fake.temporaryStore.writeFile('car_profile_Audi_A4_1.png', new Blob(['png-bytes']));
    const generate = vi.spyOn(UserProfileService, 'generateColoredCarProfilePicture').mockResolvedValue(written);
    const s = flow();
    await withCar(s);
    await vi.advanceTimersByTimeAsync(0);
    const avatar = s._generatedCarImage;
    expect(avatar).toBeInstanceOf(File);
    // Name, type and bytes are all checked, since the avatar has to be a usable upload file and
    // not just a reference to the stored one.
    expect([avatar!.name, avatar!.type, await avatar!.text()]).toEqual(['car_profile_Audi_A4_1.png', 'image/png', 'png-bytes']);
    expect(s._isGeneratingCarImage).toBe(false);
    expect(generate).toHaveBeenCalledTimes(1);
    // Only make and model are compared; the remaining arguments are left open.
    expect(generate.mock.calls[0]!.slice(0, 2)).toEqual(['Audi', 'A4']);
  });

  it.each([
    ['no picture for the car', async () => null],
    ['a failing generation', async () => Promise.reject(new Error('decode'))],
    ['a file that cannot be read back', async () => ({ name: 'gone.png', path: '/tmp/gone.png' })],
  ])('without an avatar (%s) the page offers the photo and "Skip"', async (_name, result) => {
    // The row's function runs only when the generator is called, so the rejected promise is
    // created while someone is waiting for it. Building it in the table would leave a rejection
    // without a handler.
    vi.spyOn(UserProfileService, 'generateColoredCarProfilePicture').mockImplementation(result);
    const s = flow();
    await withCar(s);
    await vi.advanceTimersByTimeAsync(0);
    // The loading flag must fall in all three cases, otherwise the page would keep its spinner
    // although no avatar will come.
    expect([s._generatedCarImage, s._isGeneratingCarImage]).toEqual([null, false]);
    expect(s.bottomButton).toMatchObject({ label: 'Skip', enabled: true });
  });

  // Columns: user id, what there is to upload (true a picked photo, false the car avatar, null
  // nothing), the upload's result and the stored value. `pending_upload` is expected when a
  // picture exists but could not be uploaded, whether for lack of a user or because the upload
  // gave no address.
  it.each([
    ['an avatar without a user id', null, false, null, 'pending_upload'],
    ['an avatar that fails to upload', 'u1', false, null, 'pending_upload'],
    ['an avatar that uploads', 'u1', false, 'https://pictures/u1.png', null],
    ['a picked photo without a user id', null, true, null, 'pending_upload'],
    ['a picked photo that uploads', 'u1', true, 'https://pictures/u1.jpg', null],
    ['nothing to upload', 'u1', null, null, null],
    ['nothing to upload, no user id', null, null, null, null],
  ])('%s: moves on once, storing what it must', async (_name, userId, picked, url, stored) => {
    ranks({ userId });
    const upload = vi.spyOn(UserProfileService, 'uploadProfilePicture').mockResolvedValue(url);
    const uploadCar = vi.spyOn(UserProfileService, 'uploadCarAsProfilePicture').mockResolvedValue(url);
    const s = flow();
    await show(s, 'profilePicture');
    const picture = photo();
    if (picked === true) s.pickProfileImage(picture);
    if (picked === false) {
      // The avatar's result is set directly, which keeps the generation out of these cases.
      s._selectedMake = 'Audi';
      s._selectedModel = 'A4';
      s._generatedCarImage = new File(['png'], 'car.png', { type: 'image/png' });
    }
    s.bottomButton!.action();
    // A second press in the same tick must neither upload again nor skip a page.
    s.bottomButton!.action();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.currentPageId).toBe('username');
    expect(await pref('user_profile_picture_url')).toBe(stored);
    // One upload needs both a user and a picture. For user "u1" with a picked photo that is 1;
    // without a user, or with nothing picked or generated, it is 0.
    const uploads = userId === null ? 0 : picked === null ? 0 : 1;
    expect(upload.mock.calls.length + uploadCar.mock.calls.length).toBe(uploads);
    if (picked === true && userId !== null) expect(upload).toHaveBeenCalledWith(userId, picture);
    if (picked === false && userId !== null) expect(uploadCar).toHaveBeenCalledWith(userId, 'Audi', 'A4', 0xff2f7672);
  });

  it('"Upload Photo" opens the page\'s gallery pick; a removed photo brings the "Skip" back', async () => {
    const s = flow();
    await show(s, 'profilePicture');
    const pick = vi.fn(async () => s.pickProfileImage(photo()));
    // No page is rendered, so a small object takes its place behind the key, offering only the
    // method that the state calls.
    s._profilePictureKey.attach({ pickAndCropImage: pick } as unknown as ProfilePicturePageState);
    s.pickAndCropProfileImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(s.bottomButton!.label).toBe('Continue');
    // Null stands for a removed photo. With no avatar either, nothing is left to upload and the
    // label returns to "Skip".
    s.pickProfileImage(null);
    expect(s.bottomButton!.label).toBe('Skip');
  });
});

describe('username', () => {
  it.each([
    ['the check fails', 'unknown', usernameMessages.notChecked],
    ['the name is free', 'available', usernameMessages.available],
    ['the name is taken', 'taken', usernameMessages.taken],
  ] as const)('while typing, when %s, says so', async (_n, answer, text) => {
    vi.spyOn(UserProfileService, 'checkUsernameAvailability').mockResolvedValue(answer);
    const s = flow();
    await show(s, 'username');
    s.changeUsername('Road_Runner!');
    // The capitals and the exclamation mark are removed, not converted, while the underscore
    // stays.
    expect(s._username).toBe('oad_unner');
    // The check while typing waits for a pause; 300 ms are enough for it to run and answer.
    await vi.advanceTimersByTimeAsync(300);
    expect(s._usernameCheck.hint?.text).toBe(text);
    // Only a name known to be taken blocks the button. A check that failed lets the user go on,
    // because being offline should not stop the flow.
    expect(s.bottomButton!.enabled).toBe(answer !== 'taken');
  });

  it('the check on Continue decides: taken stays with the message, an unchecked name is kept on the device', async () => {
    const check = vi.spyOn(UserProfileService, 'checkUsernameAvailability').mockResolvedValue('unknown');
    const s = flow();
    await show(s, 'username');
    s.changeUsername('racer');
    await vi.advanceTimersByTimeAsync(300);
    // Applies to the next call only. The first Continue therefore hears "taken", and the second
    // falls back to "unknown".
    check.mockResolvedValueOnce('taken');
    await s._saveUsernameAndContinue();
    expect(s._usernameError).toBe(usernameMessages.taken);
    expect(s.currentPageId).toBe('username');

    // The same name passes this time: "unknown" does not block, and the name is kept in the
    // preferences.
    await s._saveUsernameAndContinue();
    expect(s.currentPageId).toBe('speedCamera');
    expect(await pref('user_name')).toBe('racer');
  });
});

describe('speed cameras, rating and sign-in', () => {
  it('"Yes, enable" stores alerts on, also after an earlier "No thanks", and drops the notifications page', async () => {
    const s = flow();
    await show(s, 'speedCamera');
    s.answerSpeedCamera(false);
    await s._saveSpeedCameraChoice();
    expect(await pref('speed_camera_alerts_enabled')).toBe(false);
    expect(s.currentPageId).toBe('thankYou');

    // Returns to the page to change the answer; the stored false has to be overwritten, not merely
    // left unset.
    await show(s, 'speedCamera');
    s.answerSpeedCamera(true);
    await s._saveSpeedCameraChoice();
    expect(await pref('speed_camera_alerts_enabled')).toBe(true);
    // Saying yes here already covers the notification question, so its page leaves the list and
    // later page indexes shift by one.
    expect(s.pages).not.toContain('notification');
    // Checks only that the three events occur, in whatever order and among others.
    expect(events()).toEqual(
      expect.arrayContaining([
        'onboarding_speed_camera_disabled',
        'onboarding_speed_camera_enabled',
        'onboarding_notification_clicked',
      ]),
    );
  });

  it('rating: the first press asks for a review once and holds the button 500 ms; the second moves on', async () => {
    const s = flow();
    await show(s, 'rating');
    s.tapBottomButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.appReview.requests).toBe(1);
    expect(s.bottomButton!.enabled).toBe(false);
    // Pressed during the hold, so it must have no effect. At 499 ms the page is still the same,
    // and 1 ms later the button works again.
    s.tapBottomButton();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.currentPageId).toBe('rating');
    await vi.advanceTimersByTimeAsync(1);
    s.tapBottomButton();
    await vi.advanceTimersByTimeAsync(350);
    expect(s.currentPageId).toBe('notification');
    // back again: two presses once more, without a second review
    await show(s, 'rating');
    // Returning needs two presses again, but the count of rating requests stays at 1: the hold
    // restarts with each visit, the request does not.
    s.tapBottomButton();
    await vi.advanceTimersByTimeAsync(500);
    s.tapBottomButton();
    expect(fake.appReview.requests).toBe(1);
    expect(s.currentPageId).toBe('notification');
  });

  it('"Not now" on the sign-in page goes on to the safety page', async () => {
    const s = flow();
    await show(s, 'signIn');
    s.skipSignIn();
    expect(s.currentPageId).toBe('safety');
  });
});

describe('leaderboard preview', () => {
  // Columns: the number of entries on the country and worldwide boards, the names shown and the
  // scope label. Three is the threshold and also the number shown, so five worldwide entries are
  // cut to `w1` to `w3`.
  it.each([
    ['the country board when it has three', [3, 5], ['a', 'b', 'c'], 'Germany'],
    ['the worldwide board when the country has fewer', [2, 3], ['w1', 'w2', 'w3'], 'Worldwide'],
  ])('%s', async (_n, [countryCount, worldCount], names, label) => {
    // A detected place is needed here; it supplies the country whose board is tried first and the
    // label "Germany".
    vi.spyOn(GeographicService, 'getDevicePlace').mockResolvedValue(germany);
    ranks({
      // Answers by scope, so the names reveal which board was used: plain letters come from the
      // country, `w` names from the worldwide one. Speeds fall by one per entry, which keeps each
      // board in descending order.
      entries: (scope) =>
        scope === GeographicScope.country
          ? ['a', 'b', 'c', 'd'].slice(0, countryCount).map((n, i) => entry(n, 200 - i))
          : ['w1', 'w2', 'w3', 'w4', 'w5'].slice(0, worldCount).map((n, i) => entry(n, 300 - i)),
    });
    const s = flow();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._isLoadingLeaderboard).toBe(false);
    expect(s._leaderboardEntries?.map((e) => e.username)).toEqual(names);
    expect(s._leaderboardScopeLabel).toBe(label);
  });

  it('ends with no entries when the board cannot be read', async () => {
    const stub = ranks();
    // Replaces the answer before the flow starts, because the board is loaded as part of starting.
    stub.getTopEntries.mockRejectedValue(new Error('offline'));
    const s = flow();
    await vi.advanceTimersByTimeAsync(0);
    // Loading has to end on failure too. The entries stay null, which sets an unreadable board
    // apart from one that is merely empty.
    expect(s._isLoadingLeaderboard).toBe(false);
    expect(s._leaderboardEntries).toBeNull();
  });
});
