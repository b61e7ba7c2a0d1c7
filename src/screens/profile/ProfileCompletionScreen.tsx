/*
 * Works out which profile details are missing and walks the user through just those steps, storing
 * each answer as its button is pressed. The state class holds the step list, the drafts and the
 * saving flags; the component draws the steps side by side and the buttons of the current one.
 * Buttons call a save method, which stores what it can and then asks for the next page, and the
 * last page leads to completion. Swipes only move between pages. Most backend failures do not hold
 * the user up: a local value is kept and the flow goes on.
 */
import { useRef, type TouchEvent } from 'react';
import { mdiCheckCircle, mdiChevronDown } from '@mdi/js';
import { CarImageData } from '../../data/CarImageData';
import { carColor } from '../../data/carColor';
import type { UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';
import { platform } from '../../platform';
import { KeyValueStore } from '../../platform/keyValueStore';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { UsernameAvailabilityCheck } from '../../services/accounts/UsernameAvailabilityCheck';
import { UsernameRule, usernameMessages } from '../../services/accounts/UsernameRule';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { GeographicService } from '../../services/places/GeographicService';
import { RanksService } from '../../services/ranks/RanksService';
import { GlobalKey } from '../../ui/GlobalKey';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { countryCodeToFlag } from '../../utils/countryCodeToFlag';
import { MdiIcon } from '../../widgets/MdiIcon';
import { showSearchablePickerSheet } from '../../widgets/SearchablePickerSheet';
import { Spinner } from '../../widgets/Spinner';
import { ChooseMainRidePage } from '../onboarding/ChooseMainRidePage';
import { buildMainRideVehicle, emptyMainRideDraft, type MainRideDraft } from '../onboarding/mainRide';
import { generateCarAvatarFile } from '../onboarding/generateCarAvatarFile';
import { ProfilePicturePage, type ProfilePicturePageState } from '../onboarding/ProfilePicturePage';
import { VehicleTypePage } from '../onboarding/VehicleTypePage';
import './ProfileCompletionScreen.css';

export enum _ProfileStep {
  vehicleType = 'vehicleType',
  vehicleModel = 'vehicleModel',
  profilePicture = 'profilePicture',
  username = 'username',
  country = 'country',
}

/**
 * Stored instead of a picture address when an upload failed or could not start.
 */
const PENDING_UPLOAD = 'pending_upload';
/**
 * Shortest horizontal travel that counts as a swipe: 50 pixels turn the page, 49 do not.
 */
const SWIPE_PX = 50;

export interface ProfileCompletionScreenProps {
  /**
   * Called at most once per state, also when nothing was missing.
   */
  onComplete: () => void;
}

/** The steps a returning user is asked, in their fixed order, from what is stored. */
export function requiredProfileSteps(status: {
  hasCarModel: boolean;
  hasProfilePicture: boolean;
  hasUsername: boolean;
  hasCountryCode: boolean;
}): _ProfileStep[] {
  const steps: _ProfileStep[] = [];
  // A missing car brings two steps, since the model page depends on the chosen type. With neither
  // car nor username the result is vehicleType, vehicleModel, username.
  if (!status.hasCarModel) steps.push(_ProfileStep.vehicleType, _ProfileStep.vehicleModel);
  if (!status.hasProfilePicture) steps.push(_ProfileStep.profilePicture);
  if (!status.hasUsername) steps.push(_ProfileStep.username);
  if (!status.hasCountryCode) steps.push(_ProfileStep.country);
  return steps;
}

export class _ProfileCompletionScreenState extends ViewState<ProfileCompletionScreenProps> {
  /**
   * Index into _steps, counted from 0; the header shows it plus one.
   */
  _currentStep = 0;
  /**
   * Empty until the stored profile has been read, then fixed: answering a step does not remove it,
   * so indexes stay valid.
   */
  _steps: _ProfileStep[] = [];
  _isLoading = true;
  _selectedVehicleType: VehicleType | null = null;
  _mainRideDraft: MainRideDraft = emptyMainRideDraft;
  /**
   * Lets the button below the pager call the picture page's own picking method, although the two
   * are drawn in different places.
   */
  readonly _picturePageKey = new GlobalKey<ProfilePicturePageState>('profile picture page');
  _vehicles: UserVehicle[] = [];
  /**
   * The user's own picture; it takes precedence over the generated car picture when saving.
   */
  _customImage: File | null = null;
  _carImage: File | null = null;
  _isSavingPicture = false;
  _isGeneratingCarImage = false;
  _usernameText = '';
  _isSavingUsername = false;
  _usernameError: string | null = null;
  /**
   * The check runs on its own time and calls back to redraw, so its progress and result show up
   * without further typing.
   */
  readonly _usernameCheck = new UsernameAvailabilityCheck(() => this.setState());
  /**
   * There is a value from the start, so the country step can be completed without opening the
   * picker.
   */
  _selectedCountryCode = 'US';
  /** the user picked a country: a late location answer no longer replaces it */
  private _countryChosen = false;
  /**
   * Make and model are set only when a catalogue car is saved; while they are null no car picture
   * is generated.
   */
  _carMake: string | null = null;
  _carModel: string | null = null;
  /**
   * Shared by the vehicle and country saves through _guarded; picture and username have their own
   * flags, which also drive their spinners.
   */
  private _busy = false;
  private _completed = false;

  /**
   * Both lookups run side by side and neither is awaited, so the location answer may come before
   * or after the steps are known.
   */
  override initState(): void {
    void this._determineRequiredSteps();
    void this._fetchUserCountry();
    AnalyticsService.track('profile_completion_started');
  }

  override dispose(): void {
    // Stops a username check that is still pending when the screen goes away.
    this._usernameCheck.cancel();
  }

  get _totalPages(): number {
    return this._steps.length;
  }

  /**
   * Undefined while the list is empty; _canLeave treats that as not allowed.
   */
  get _step(): _ProfileStep | undefined {
    return this._steps[this._currentStep];
  }

  async _determineRequiredSteps(): Promise<void> {
    const steps = requiredProfileSteps(await UserProfileService.getProfileCompletionStatus());
    // The screen may be gone by the time the status arrives.
    if (!this.mounted) return;
    this.setState(() => {
      this._steps = steps;
      this._isLoading = false;
    });
    // Nothing to ask: the screen ends at once, without recording that it was shown.
    if (steps.length === 0) this._finish(false);
  }

  /** One low-accuracy fix, only when the permission is already given: the screen never asks for it. */
  async _fetchUserCountry(): Promise<void> {
    try {
      const location = platform.location;
      if (!(await location.isLocationServiceEnabled())) return;
      const permission = await location.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return;
      const fix = await location.getCurrentPosition({ accuracy: 'low', timeLimitMs: 5_000 });
      const place = await GeographicService.getLocationFromCoordinates(fix.latitude, fix.longitude);
      // The answer may arrive seconds later. It is dropped if the screen is gone, if the user has
      // already picked a country, or if the code is "XX", which would replace the default with no
      // usable country.
      if (!this.mounted || this._countryChosen || place.countryCode === 'XX') return;
      this.setState(() => (this._selectedCountryCode = place.countryCode));
    } catch {
      // "US" stays selected
    }
  }

  get _isVehicleModelValid(): boolean {
    // Asks the same builder the save uses, so the button is enabled exactly when there is a
    // vehicle to store.
    return buildMainRideVehicle(this._selectedVehicleType, this._mainRideDraft) !== null;
  }

  /** Whether the current step's main button may be pressed: a forward swipe stops where it may not. */
  _canLeave(step: _ProfileStep | undefined): boolean {
    switch (step) {
      case _ProfileStep.vehicleType:
        return this._selectedVehicleType !== null;
      case _ProfileStep.vehicleModel:
        return this._isVehicleModelValid;
      // A picture is optional, so only a running save holds the user here.
      case _ProfileStep.profilePicture:
        return !this._isSavingPicture;
      case _ProfileStep.username:
        return this._usernameMayContinue;
      case _ProfileStep.country:
        return true;
      // Covers the undefined step of an empty list.
      default:
        return false;
    }
  }

  /** A name known to be free, or one the backend could not check now (the save checks again). */
  get _usernameMayContinue(): boolean {
    // An error blocks until the next keystroke clears it, so a taken name cannot be sent again
    // unchanged.
    return !this._isSavingUsername && this._usernameError === null && this._usernameCheck.mayContinue;
  }

  _goTo(index: number): void {
    // Indexes outside the list are ignored, so swiping back on the first step (-1) or forward on
    // the last does nothing.
    if (index < 0 || index >= this._steps.length || index === this._currentStep) return;
    this.setState(() => (this._currentStep = index));
    // Covers arrivals by swipe as well as by button; the method itself returns if a picture exists
    // or is being made.
    if (this._steps[index] === _ProfileStep.profilePicture) void this._generateCarProfilePicture();
  }

  _swipe(direction: 1 | -1): void {
    // Going back is not checked; only forward needs a finished step. The swipe itself saves
    // nothing.
    if (direction === 1 && !this._canLeave(this._step)) return;
    this._goTo(this._currentStep + direction);
  }

  /**
   * With two steps, index 0 moves on to 1, and index 1 completes the setup. This is where buttons
   * differ from swipes, which cannot complete it.
   */
  _nextPage(): void {
    if (this._currentStep < this._steps.length - 1) this._goTo(this._currentStep + 1);
    else void this._completeProfileSetup();
  }

  async _completeProfileSetup(): Promise<void> {
    await this._finish(true);
  }

  /**
   * With `record` false the user saw no step, so neither the event nor the stored flag is written.
   */
  private async _finish(record: boolean): Promise<void> {
    if (this._completed) return;
    // Set before the first await, so a second call made while the flag is being stored returns
    // early and onComplete is not repeated.
    this._completed = true;
    if (record) {
      AnalyticsService.track('profile_completion_finished');
      try {
        await (await KeyValueStore.getInstance()).setBool('profile_completion_shown', true);
      } catch {
        // only a record that the screen was shown
      }
    }
    this.props.onComplete();
  }

  /** Runs `work` unless another save of this screen is running: a second tap while saving does nothing. */
  private async _guarded(work: () => Promise<void>): Promise<void> {
    // The check and the assignment have no await between them, so two taps in a row cannot both
    // get through.
    if (this._busy) return;
    this._busy = true;
    try {
      // Errors still reach the caller; the finally block just makes sure the next tap is not
      // locked out.
      await work();
    } finally {
      this._busy = false;
    }
  }

  _saveVehicleModelAndContinue(): Promise<void> {
    return this._guarded(async () => {
      const vehicle = buildMainRideVehicle(this._selectedVehicleType, this._mainRideDraft);
      if (vehicle === null) return;
      // Motorbikes are tested first because they are built with isManualEntry true as well and
      // would otherwise get the "manual_" prefix. A Ducati Monster is stored as
      // motorbike_Ducati_Monster, a typed car as manual_Retro_Roadster.
      if (vehicle.type === VehicleType.motorbike) {
        await UserProfileService.saveCarModel(`motorbike_${vehicle.make}_${vehicle.model}`);
      } else if (vehicle.isManualEntry) {
        await UserProfileService.saveCarModel(`manual_${vehicle.make}_${vehicle.model}`);
      } else {
        await UserProfileService.saveCarModel(CarImageData.getCarId(vehicle.make, vehicle.model));
        // Must be set before the generation below starts, since it reads both fields.
        this._carMake = vehicle.make;
        this._carModel = vehicle.model;
        await UserProfileService.saveCarColor();
        // Not awaited: the picture is prepared while the user moves on.
        void this._generateCarProfilePicture();
      }
      this._vehicles = [vehicle, ...this._vehicles.filter((v) => v !== vehicle)];
      try {
        // the stored vehicles stay, the new main vehicle first; nothing is written when they cannot be read
        await UserProfileService.addMainVehicleToFirebase(RanksService.instance.userId, vehicle);
      } catch {
        // the car model is stored on the phone; the cloud list waits for another chance
      }
      // Runs even when the cloud write failed, since the car model is already stored by then.
      if (this.mounted) this._nextPage();
    });
  }

  async _generateCarProfilePicture(): Promise<void> {
    const [make, model] = [this._carMake, this._carModel];
    // Needs a catalogue car and runs one generation at a time. After a vehicle save the method is
    // often called twice, by the save and again on reaching the picture step; the running flag
    // stops the second call.
    if (make === null || model === null || this._carImage !== null || this._isGeneratingCarImage) return;
    this.setState(() => (this._isGeneratingCarImage = true));
    try {
      const file = await generateCarAvatarFile(make, model);
      this.setState(() => {
        // Without a file _carImage stays null, so a later visit to the picture step tries again.
        if (file) this._carImage = file;
        this._isGeneratingCarImage = false;
      });
    } catch {
      this.setState(() => (this._isGeneratingCarImage = false));
    }
  }

  async _saveProfilePictureAndContinue(): Promise<void> {
    if (this._isSavingPicture) return;
    // Worked out before the try block, so the catch can tell a failed picture from a plain Skip,
    // which must store nothing.
    const hasPicture = this._customImage !== null || (this._carImage !== null && this._carMake !== null);
    this.setState(() => (this._isSavingPicture = true));
    try {
      // without a user id there is no upload: the picture is kept as pending, as after a failed one
      const userId = RanksService.instance.userId;
      // Separates "no picture to upload" from "upload gave no address": both leave `address` null,
      // but just the second is marked as pending.
      let attempted = false;
      let address: string | null = null;
      if (this._customImage) {
        attempted = true;
        address = await UserProfileService.uploadProfilePicture(userId, this._customImage);
      } else if (this._carImage && this._carMake && this._carModel) {
        attempted = true;
        address = await UserProfileService.uploadCarAsProfilePicture(userId, this._carMake, this._carModel, carColor);
      }
      if (attempted && address === null) await UserProfileService.saveProfilePictureUrlLocally(PENDING_UPLOAD);
    } catch {
      // Reached when the user id cannot be read or an upload throws. A failure of this local write
      // is swallowed, so the step still advances.
      if (hasPicture) await UserProfileService.saveProfilePictureUrlLocally(PENDING_UPLOAD).catch(() => false);
    }
    if (!this.mounted) return;
    this.setState(() => (this._isSavingPicture = false));
    // Moves on whatever came of the upload.
    this._nextPage();
  }

  _onUsernameChanged(typed: string): void {
    // Filters while typing, so the field never shows a character the rule rejects: "Ann_2!"
    // becomes "nn_2".
    const text = UsernameRule.filterTyped(typed);
    this.setState(() => {
      this._usernameText = text;
      // The error belonged to the earlier text.
      this._usernameError = null;
    });
    this._usernameCheck.update(text);
  }

  async _saveUsernameAndContinue(): Promise<void> {
    const name = UsernameRule.normalise(this._usernameText);
    // Repeats the length rule at save time, because this method can also run without a finished
    // check.
    if (!UsernameRule.isLongEnough(name)) {
      this.setState(() => (this._usernameError = usernameMessages.tooShort));
      return;
    }
    if (this._isSavingUsername) return;
    // The check started by typing is no longer needed, as the save asks about the name itself.
    this._usernameCheck.cancel();
    this.setState(() => (this._isSavingUsername = true));
    try {
      const userId = RanksService.instance.userId;
      const availability = await UserProfileService.checkUsernameAvailability(name, { currentUserId: userId });
      // Only a definite "taken" keeps the user on this step; other answers go on to the save.
      if (availability === 'taken') {
        this.setState(() => {
          this._isSavingUsername = false;
          this._usernameError = usernameMessages.taken;
        });
        return;
      }
      // If the backend does not accept the save, the name is kept on the phone and the flow
      // continues.
      if (!(await UserProfileService.saveUserToFirebase(userId, name)))
        await UserProfileService.saveUsernameLocally(name);
    } catch {
      // Also covers a missing user id, which throws before the backend is asked.
      await UserProfileService.saveUsernameLocally(name).catch(() => false);
    }
    if (!this.mounted) return;
    this.setState(() => (this._isSavingUsername = false));
    this._nextPage();
  }

  _showCountryPicker(): void {
    showSearchablePickerSheet({
      title: 'Select Country',
      items: GeographicService.countryCodes,
      displayText: (code) => `${countryCodeToFlag(code)} ${GeographicService.getEnglishCountryName(code)}`,
      selected: this._selectedCountryCode,
      onSelected: (code) => {
        // From here on a late location answer leaves the selection alone, even if the user picked
        // the country that was already selected.
        this._countryChosen = true;
        this.setState(() => (this._selectedCountryCode = code));
      },
    });
  }

  async _saveCountryAndContinue(): Promise<void> {
    await this._guarded(async () => {
      try {
        await (await KeyValueStore.getInstance()).setString('user_country_code', this._selectedCountryCode);
      } catch {
        // the country is asked again at the next start
      }
      // Also reached when storing failed, so a broken store cannot trap the user on this step.
      if (this.mounted) this._nextPage();
    });
  }
}

/** Asks a returning user only for what the profile misses: vehicle, picture, username, country. */
export function ProfileCompletionScreen(props: ProfileCompletionScreenProps) {
  const s = useViewState(() => new _ProfileCompletionScreenState(props), props);
  // Horizontal start of the current touch, or null between touches. A ref, because changing it
  // needs no redraw.
  const touch = useRef<number | null>(null);
  // With no steps the spinner stays up while completion hands over to the parent, so no empty
  // pager flashes by.
  if (s._isLoading || s._steps.length === 0) {
    return (
      <main className="profile-completion profile-completion--loading" aria-label="Complete Your Profile">
        <Spinner color="var(--app-primary)" />
      </main>
    );
  }
  const onTouchStart = (event: TouchEvent) => (touch.current = event.touches[0]!.clientX);
  const onTouchEnd = (event: TouchEvent) => {
    // Without a recorded start there is no distance to measure.
    if (touch.current === null) return;
    const dx = event.changedTouches[0]!.clientX - touch.current;
    touch.current = null;
    // A finger moving left gives a negative distance and goes forward: from x 200 to 140 is -60,
    // the next page; from 140 to 200 is the previous one.
    if (Math.abs(dx) >= SWIPE_PX) s._swipe(dx < 0 ? 1 : -1);
  };
  // Every step stays mounted side by side and the track shifts by one page width per index, so
  // index 2 sits at -200%. Pages off screen are inert, which keeps keyboard focus out of them.
  return (
    <main className="profile-completion" aria-label="Complete Your Profile">
      <header className="profile-completion__header">
        <h1>Complete Your Profile</h1>
        <p>
          Step {s._currentStep + 1} of {s._totalPages}
        </p>
        <div className="profile-completion__dots" aria-hidden="true">
          {s._steps.map((step, i) => (
            <span key={step} className={i === s._currentStep ? 'profile-completion__dot--current' : undefined} />
          ))}
        </div>
      </header>
      <div className="profile-completion__pager" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div className="profile-completion__track" style={{ transform: `translateX(${-100 * s._currentStep}%)` }}>
          {s._steps.map((step, i) => (
            <div
              key={step}
              className="profile-completion__page"
              aria-hidden={i !== s._currentStep}
              inert={i !== s._currentStep}
            >
              {_buildPageForStep(s, step)}
            </div>
          ))}
        </div>
      </div>
      <div className="profile-completion__buttons">{_buildButtonsForStep(s, s._step)}</div>
    </main>
  );
}

/**
 * Called for every step in the list, not just the current one, so a page must be able to draw
 * before its turn; the model page may get a null vehicle type.
 */
function _buildPageForStep(s: _ProfileCompletionScreenState, step: _ProfileStep) {
  switch (step) {
    case _ProfileStep.vehicleType:
      return (
        <VehicleTypePage
          selectedType={s._selectedVehicleType}
          onTypeSelected={(type) => s.setState(() => (s._selectedVehicleType = type))}
        />
      );
    case _ProfileStep.vehicleModel:
      return (
        <ChooseMainRidePage
          vehicleType={s._selectedVehicleType}
          draft={s._mainRideDraft}
          onDraftChanged={(draft) => s.setState(() => (s._mainRideDraft = draft))}
        />
      );
    case _ProfileStep.profilePicture:
      return (
        <ProfilePicturePage
          customImage={s._customImage}
          carImage={s._carImage}
          isGenerating={s._isGeneratingCarImage}
          onImageChanged={(image: File | null) => s.setState(() => (s._customImage = image))}
          pageKey={s._picturePageKey}
        />
      );
    case _ProfileStep.username:
      return _buildUsernamePage(s);
    case _ProfileStep.country:
      return _buildCountryPage(s);
  }
}

/**
 * `busy` disables the button as well as swapping its label for a spinner, so callers need not fold
 * it into `enabled`.
 */
function PrimaryButton(props: { label: string; enabled: boolean; busy?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="profile-completion__primary"
      disabled={!props.enabled || props.busy}
      onClick={props.onPress}
    >
      {props.busy ? <Spinner small color="#fff" label="Saving" /> : props.label}
    </button>
  );
}

/**
 * Unlike the pages, the buttons are drawn for the current step alone.
 */
function _buildButtonsForStep(s: _ProfileCompletionScreenState, step: _ProfileStep | undefined) {
  switch (step) {
    case _ProfileStep.vehicleType:
      return <PrimaryButton label="Continue" enabled={s._canLeave(step)} onPress={() => s._nextPage()} />;
    case _ProfileStep.vehicleModel:
      return (
        <PrimaryButton
          label="Continue"
          enabled={s._canLeave(step)}
          onPress={() => void s._saveVehicleModelAndContinue()}
        />
      );
    // Two buttons share this step: the filled one picks or changes the photo and stays here, the
    // outlined one saves and moves on.
    case _ProfileStep.profilePicture: {
      const has = s._customImage !== null;
      return (
        <>
          <PrimaryButton
            label={has ? 'Change Photo' : 'Upload Photo'}
            enabled
            onPress={() => void s._picturePageKey.currentState?.pickAndCropImage()}
          />
          <button
            type="button"
            className="profile-completion__outlined"
            disabled={s._isSavingPicture}
            onClick={() => void s._saveProfilePictureAndContinue()}
          >
            {s._isSavingPicture ? <Spinner small label="Saving" /> : has ? 'Continue' : 'Skip'}
          </button>
        </>
      );
    }
    // The spinner covers both the running availability check and the save, and the button cannot
    // be pressed during either.
    case _ProfileStep.username:
      return (
        <PrimaryButton
          label="Continue"
          enabled={s._usernameMayContinue}
          busy={s._isSavingUsername || s._usernameCheck.isChecking}
          onPress={() => void s._saveUsernameAndContinue()}
        />
      );
    // Always enabled, since some country is always selected.
    case _ProfileStep.country:
      return <PrimaryButton label="Complete Setup" enabled onPress={() => void s._saveCountryAndContinue()} />;
    default:
      return null;
  }
}

function _buildUsernamePage(s: _ProfileCompletionScreenState) {
  const check = s._usernameCheck;
  const long = UsernameRule.isLongEnough(s._usernameText);
  // The green mark needs a positive answer and a long enough text together.
  const available = check.result === 'available' && long;
  const checking = check.isChecking || s._isSavingUsername;
  // One message at a time: an error wins over "available", and the check's own hint appears when
  // neither applies.
  const message = s._usernameError
    ? { tone: 'error', text: s._usernameError }
    : available
      ? { tone: 'ok', text: usernameMessages.available }
      : check.hint;
  return (
    <section className="profile-completion__step" aria-label="Username">
      <h2>Choose your username</h2>
      <p className="profile-completion__text">This is how you&apos;ll appear on the leaderboards</p>
      <label
        className={`profile-completion__username${s._usernameError ? ' profile-completion__username--error' : available ? ' profile-completion__username--ok' : ''}`}
      >
        <span className="profile-completion__at">@</span>
        <input
          aria-label="Username"
          placeholder="username"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          value={s._usernameText}
          onChange={(event) => s._onUsernameChanged(event.target.value)}
        />
        {checking ? (
          <Spinner small label="Checking" />
        ) : available ? (
          <MdiIcon path={mdiCheckCircle} size={22} color="#4caf50" />
        ) : null}
      </label>
      {message && (
        <p className={`profile-completion__message profile-completion__message--${message.tone}`} role="status">
          {message.text}
        </p>
      )}
    </section>
  );
}

function _buildCountryPage(s: _ProfileCompletionScreenState) {
  // Read at each draw, so a country found by location replaces the default on this page even while
  // it is open.
  const code = s._selectedCountryCode;
  return (
    <section className="profile-completion__step" aria-label="Country">
      <h2>Select your country</h2>
      <p className="profile-completion__text">This determines which leaderboards you appear on</p>
      <button type="button" className="profile-completion__country" onClick={() => s._showCountryPicker()}>
        <span aria-hidden="true">{countryCodeToFlag(code)}</span>
        <span className="profile-completion__country-name">{GeographicService.getEnglishCountryName(code)}</span>
        <MdiIcon path={mdiChevronDown} size={24} color="#000" />
      </button>
    </section>
  );
}
