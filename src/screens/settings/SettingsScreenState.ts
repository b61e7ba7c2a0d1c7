/*
 * Keeps the values the settings screen shows and carries out the actions behind its controls. On
 * start the loaders run side by side without waiting for one another; each catches its own failure
 * and hands its result to the fields through `_apply`, so one failing read does not stop the rest.
 * The unit, alert and leaderboard switches change their field first and store it afterwards, while
 * the username, picture and deletion actions wait for the service and hold a busy flag meanwhile.
 * Dialogs and other pages are reached through the `routes` prop, and an action goes on only after
 * their answer.
 */
import { CarImageData } from '../../data/CarImageData';
import { UserVehicle } from '../../models/UserVehicle';
import { platform } from '../../platform';
import type { PickedImage } from '../../platform/imagePicker';
import { KeyValueStore } from '../../platform/keyValueStore';
import { AuthService } from '../../services/accounts/AuthService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { UsernameRule, usernameMessages } from '../../services/accounts/UsernameRule';
import { OnboardingService } from '../../services/app/OnboardingService';
import { SpeedCameraService } from '../../services/cameras/SpeedCameraService';
import { RanksService } from '../../services/ranks/RanksService';
import { UnitConverter } from '../../services/settings/UnitConverter';
import { FeedbackService } from '../../services/support/FeedbackService';
import { mainScreenKey } from '../../ui/mainScreenKey';
import { showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { withTimeout } from '../../utils/timeout';

/**
 * Read directly only while the camera service has not loaded; changes go through the service's
 * `setEnabled`, not through this key.
 */
const ALERTS_KEY = 'speed_camera_alerts_enabled';
/** The longest wait for the database to acknowledge a deletion request. */
export const DELETION_TIMEOUT_MS = 15_000;

export const settingsMessages = {
  empty: 'Username cannot be empty',
  taken: usernameMessages.taken,
  updateFailed: 'Failed to update username',
  saveFailed: 'Failed to save username',
  usernameUpdated: 'Username updated',
  pictureUpdated: 'Profile picture updated',
  uploadFailed: 'Failed to upload profile picture',
  pictureFailed: 'Failed to update profile picture',
  privacyFailed: 'Failed to update privacy settings',
  hidden: 'You are now hidden from public leaderboards',
  visible: 'You are now visible on public leaderboards',
  idCopied: 'User ID copied to clipboard',
  deletionRequested: 'Account deletion requested. We will process your request within 24 hours.',
  deletionFailed: "Couldn't send the deletion request. Please check your connection and try again.",
} as const;

/** What the screen opens on top of itself; the view wires the real routes. */
export interface SettingsRoutes {
  /** the vehicle editor; true when it saved */
  editVehicles(): Promise<boolean>;
  /** the login page; resolves when it called back, with its value */
  signIn(): Promise<boolean>;
  /** asks before signing out */
  confirmSignOut(): Promise<boolean>;
  /** asks before sending a deletion request naming `name` */
  confirmDeletion(name: string): Promise<boolean>;
  /** the square crop of a picked picture; null when the user left it */
  cropPicture(picture: PickedImage): Promise<Blob | null>;
}

/** The one summary line of the user's vehicles. */
export function vehiclesSummary(vehicles: readonly UserVehicle[]): string | null {
  // An empty list has no first entry and gives null, so there is no line to show. One vehicle
  // gives make and model; three vehicles give the first make followed by "+2".
  const first = vehicles[0];
  if (!first) return null;
  const make = CarImageData.getDisplayMake(first.make);
  if (vehicles.length === 1) return `${make} ${CarImageData.getDisplayMake(first.model)}`;
  return `${make} +${vehicles.length - 1}`;
}

export class SettingsScreenState extends ViewState<{ routes: SettingsRoutes }> {
  _useMetricUnits = true;
  _speedCameraAlertsEnabled = true;
  _hideFromLeaderboards = false;
  /**
   * Shown until the platform reports a version that is not empty.
   */
  _appVersion = '1.1';
  /**
   * The last name known to be stored. The editor works on `_usernameText` instead, so cancelling
   * can go back to this one.
   */
  _username = '';
  _profilePictureUrl: string | null = null;
  _userId: string | null = null;
  /** the username editor's text */
  _usernameText = '';
  _isEditingUsername = false;
  _isSavingUsername = false;
  _isUploadingPicture = false;
  _usernameError: string | null = null;
  _vehicles: UserVehicle[] = [];
  /**
   * Set while a deletion request is under way; it blocks a second request and is cleared on
   * success, failure and timeout alike.
   */
  _isRequestingDeletion = false;

  private get _routes(): SettingsRoutes {
    return this.props.routes;
  }

  /**
   * The promises are not awaited because no loader depends on another and each handles its own
   * errors. A new loader has to catch its errors too, or a failure becomes an unhandled rejection.
   */
  override initState(): void {
    void this._loadSettings();
    void this._loadSpeedCameraAlertSetting();
    void this._loadAppVersion();
    void this._loadUsername();
    void this._loadProfilePicture();
    this._loadUserId();
    void this._loadVehicles();
    void this._loadPrivacySettings();
  }

  /** Applies a loader's result only while the screen is shown. */
  private _apply(change: () => void): void {
    // A result that arrives after the screen has closed is dropped instead of being passed to
    // `setState`.
    if (this.mounted) this.setState(change);
  }

  async _loadSettings(): Promise<void> {
    try {
      const metric = await UnitConverter.isMetric();
      this._apply(() => (this._useMetricUnits = metric));
    } catch {
      // keeps metric
    }
  }

  /** The service's switch once it has loaded it; before that, the stored value it will load. */
  async _loadSpeedCameraAlertSetting(): Promise<void> {
    const service = SpeedCameraService.instance;
    if (service.isLoaded) {
      this._apply(() => (this._speedCameraAlertsEnabled = service.isEnabled));
      return;
    }
    // Remembered so that a tap during the read can be noticed: if the switch started at true and
    // the user turned it off meanwhile, the values differ and the stored one is ignored. A key
    // that was never stored counts as on.
    const atStart = this._speedCameraAlertsEnabled;
    try {
      const stored = (await KeyValueStore.getInstance()).getBool(ALERTS_KEY);
      // a tap while the value was read wins
      if (this._speedCameraAlertsEnabled === atStart)
        this._apply(() => (this._speedCameraAlertsEnabled = stored ?? true));
    } catch {
      this._apply(() => (this._speedCameraAlertsEnabled = service.isEnabled));
    }
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const { version } = await platform.packageInfo.get();
      // An empty version string is ignored, which keeps the starting value.
      if (version) this._apply(() => (this._appVersion = version));
    } catch {
      // "1.1" stays
    }
  }

  async _loadUsername(): Promise<void> {
    try {
      const name = await UserProfileService.getUsername();
      // The saved name and the editor's text are set together, so the editor opens with the stored
      // name. Null leaves both empty.
      if (name !== null)
        this._apply(() => {
          this._username = name;
          this._usernameText = name;
        });
    } catch {
      // none
    }
  }

  async _loadProfilePicture(): Promise<void> {
    try {
      const url = await UserProfileService.getProfilePictureUrl();
      this._apply(() => (this._profilePictureUrl = url));
    } catch {
      // none
    }
  }

  /**
   * Runs at start and again after sign-out, because the id can be a different one by then.
   */
  _loadUserId(): void {
    try {
      const id = RanksService.instance.userId;
      this._apply(() => (this._userId = id));
    } catch {
      // not initialised: no footer
    }
  }

  async _loadVehicles(): Promise<void> {
    try {
      const maps = await UserProfileService.getVehiclesFromFirebase(RanksService.instance.userId);
      // The whole list is converted before anything is applied, so a map that makes `fromJson`
      // throw leaves the vehicles shown so far in place.
      const vehicles = maps.map((map) => UserVehicle.fromJson(map));
      this._apply(() => (this._vehicles = vehicles));
    } catch {
      // unchanged
    }
  }

  async _loadPrivacySettings(): Promise<void> {
    try {
      const record = await UserProfileService.getUserFromFirebase(RanksService.instance.userId);
      // Only a real boolean true hides the user; a missing field or any other value counts as
      // visible. Without a record the field keeps its value.
      if (record) this._apply(() => (this._hideFromLeaderboards = record['hideFromPublicLeaderboards'] === true));
    } catch {
      // keeps false
    }
  }

  // Profile

  async _pickAndUploadProfilePicture(): Promise<void> {
    if (this._isUploadingPicture) return;
    try {
      const picked = await platform.imagePicker.pick({ maxWidth: 1024, maxHeight: 1024 });
      if (!picked || !this.mounted) return;
      const cropped = await this._routes.cropPicture(picked);
      // The user can close the settings while the picker or the crop is open, so `mounted` is
      // checked again after each wait.
      if (!cropped || !this.mounted) return;
      // Raised only once there is a cropped picture, so leaving the picker or the crop needs no
      // reset.
      this.setState(() => (this._isUploadingPicture = true));
      const url = await UserProfileService.uploadProfilePicture(RanksService.instance.userId, cropped);
      if (!this.mounted) return;
      this.setState(() => {
        this._profilePictureUrl = url;
        this._isUploadingPicture = false;
      });
      // The service can report a failed upload by returning null instead of throwing; exceptions
      // end in the catch below with a different message.
      if (url === null) this._showError(settingsMessages.uploadFailed);
      else this._showSuccess(settingsMessages.pictureUpdated);
    } catch {
      if (!this.mounted) return;
      // Also reached when the picker or the crop throws, where the flag is still false and
      // clearing it changes nothing.
      this.setState(() => (this._isUploadingPicture = false));
      this._showError(settingsMessages.pictureFailed);
    }
  }

  _openUsernameEditor(): void {
    if (this._isEditingUsername) return;
    this.setState(() => (this._isEditingUsername = true));
  }

  /** Typed text shows in lower case at once; any change clears the error. */
  _onUsernameChanged(text: string): void {
    this.setState(() => {
      this._usernameText = text.toLowerCase();
      this._usernameError = null;
    });
  }

  _cancelUsernameEdit(): void {
    // Drops the typed text by copying the saved name back, and clears the error so that it does
    // not greet the user at the next opening.
    this.setState(() => {
      this._isEditingUsername = false;
      this._usernameText = this._username;
      this._usernameError = null;
    });
  }

  /**
   * Checks the name locally first, then asks whether it is free, then writes it. Each step runs
   * only if the one before passed, so an invalid name causes no database request.
   */
  async _saveUsername(): Promise<void> {
    if (this._isSavingUsername) return;
    const candidate = UsernameRule.normalise(this._usernameText);
    const problem = UsernameRule.problemOf(candidate);
    if (problem !== null) {
      // An empty name has its own wording here; the other problems are keys of the shared username
      // messages.
      const message = problem === 'empty' ? settingsMessages.empty : usernameMessages[problem];
      this.setState(() => (this._usernameError = message));
      return;
    }
    this.setState(() => {
      this._isSavingUsername = true;
      this._usernameError = null;
    });
    // Shows the error and releases the busy flag in one step. The editor stays open with the typed
    // text, so the user can correct it and save again.
    const fail = (message: string) =>
      this._apply(() => {
        this._usernameError = message;
        this._isSavingUsername = false;
      });
    try {
      const userId = RanksService.instance.userId;
      if (!(await UserProfileService.isUsernameAvailable(candidate, { currentUserId: userId })))
        return fail(settingsMessages.taken);
      if (!(await UserProfileService.updateUsername(userId, candidate))) return fail(settingsMessages.updateFailed);
      if (!this.mounted) return;
      // The normalised name is what was stored, so it replaces both the saved name and the
      // editor's text, which may have differed from it.
      this.setState(() => {
        this._username = candidate;
        this._usernameText = candidate;
        this._isEditingUsername = false;
        this._isSavingUsername = false;
      });
      this._showSuccess(settingsMessages.usernameUpdated);
    } catch {
      fail(settingsMessages.saveFailed);
    }
  }

  async _openEditVehicles(): Promise<void> {
    // Reloads only when the editor reports a save; leaving it without saving keeps the list and
    // costs no read.
    if (await this._routes.editVehicles()) await this._loadVehicles();
  }

  // Account

  async _handleSignIn(): Promise<void> {
    // No field changes here; the empty `setState` makes the view build again with the new sign-in
    // state.
    if ((await this._routes.signIn()) === true && this.mounted) this.setState();
  }

  async _handleSignOut(): Promise<void> {
    try {
      if (!(await this._routes.confirmSignOut())) return;
      await AuthService.instance.signOut();
      // Signing out moves `RanksService` to a new anonymous id, so the footer has to read it again
      // after `signOut`, not before.
      this._loadUserId();
      // Redraws even when the id could not be read, since the sign-in state has changed in either
      // case.
      this._apply(() => undefined);
    } catch (error) {
      console.warn('Sign-out failed', error);
    }
  }

  // Preferences

  async _toggleUnits(): Promise<void> {
    const metric = !this._useMetricUnits;
    this.setState(() => (this._useMetricUnits = metric));
    try {
      await UnitConverter.setMetric(metric);
    } catch {
      // the screen keeps showing the new value
    }
  }

  async _toggleSpeedCameraAlerts(): Promise<void> {
    const enabled = !this._speedCameraAlertsEnabled;
    // The switch moves before the value is stored, so the tap is answered at once. A failed store
    // is only logged and the switch stays where the user put it.
    this.setState(() => (this._speedCameraAlertsEnabled = enabled));
    try {
      await SpeedCameraService.instance.setEnabled(enabled);
    } catch (error) {
      console.warn('The speed-camera alert switch was not stored', error);
    }
  }

  /**
   * Unlike the other two switches, this one goes back when the change is not saved, so the screen
   * does not claim a privacy setting that the database lacks. A false result and an exception are
   * treated the same.
   */
  async _toggleHideFromLeaderboards(): Promise<void> {
    const hide = !this._hideFromLeaderboards;
    this.setState(() => (this._hideFromLeaderboards = hide));
    let saved = false;
    try {
      saved = await UserProfileService.updatePrivacySettings(RanksService.instance.userId, hide);
    } catch {
      saved = false;
    }
    if (!this.mounted) return;
    if (saved) {
      this._showSuccess(hide ? settingsMessages.hidden : settingsMessages.visible);
      return;
    }
    // Restores the value from before the tap: after a failed change to true, `!hide` is false
    // again.
    this.setState(() => (this._hideFromLeaderboards = !hide));
    this._showError(settingsMessages.privacyFailed);
  }

  // Footer

  async _copyUserId(): Promise<void> {
    const id = this._userId;
    if (id === null) return;
    await platform.clipboard.writeText(id);
    if (this.mounted) showFloatingMessage(settingsMessages.idCopied, { color: 'notice', durationMs: 2000 });
  }

  // Account deletion

  /** The name the deletion dialog asks about: the username, else the app user id, else nothing. */
  get _deletionName(): string {
    // Uses `||` and not `??` because an unknown username is an empty string, which must also fall
    // through to the id.
    return this._username || this._userId || '';
  }

  /**
   * Sends the deletion request; only once the database has acknowledged it does the app confirm and go back through
   * onboarding. A refused, failed or unanswered write shows an error and changes nothing.
   */
  async _showDeleteAccountDialog(): Promise<void> {
    if (this._isRequestingDeletion) return;
    if (!(await this._routes.confirmDeletion(this._deletionName))) return;
    // Raised only after the user has confirmed, so declining the dialog leaves nothing to reset.
    this.setState(() => (this._isRequestingDeletion = true));
    try {
      // Without the time limit, a write that is never acknowledged would keep the busy flag set
      // and the user would get no answer.
      await withTimeout(
        FeedbackService.requestAccountDeletion(this._username || null),
        DELETION_TIMEOUT_MS,
        'Account deletion request',
      );
    } catch (error) {
      console.warn('The account deletion request was not stored', error);
      this._apply(() => (this._isRequestingDeletion = false));
      if (this.mounted) this._showError(settingsMessages.deletionFailed);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this._isRequestingDeletion = false));
    showFloatingMessage(settingsMessages.deletionRequested, { color: 'notice', durationMs: 3000 });
    try {
      // The request is already stored at this point, so a failed reset is logged and not reported
      // as a failed deletion.
      await OnboardingService.resetOnboarding();
    } catch (error) {
      console.warn('Onboarding could not be reset', error);
    }
    // Must come after the reset, because the main screen's new check is meant to find onboarding
    // undone.
    if (this.mounted) void mainScreenKey.currentState?.recheckOnboarding();
  }

  // Messages

  _showSuccess(text: string): void {
    showFloatingMessage(text, { color: 'success', icon: 'success', durationMs: 2000 });
  }

  _showError(text: string): void {
    showFloatingMessage(text, { color: 'error', icon: 'error', durationMs: 2000 });
  }
}
