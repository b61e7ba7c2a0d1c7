import { Country } from '../../models/Country';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { RanksService } from '../../services/ranks/RanksService';
import { UserApiService, type UsernameSaveOutcome } from '../../services/backend/UserApiService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { UsernameAvailabilityCheck } from '../../services/accounts/UsernameAvailabilityCheck';
import { UsernameRule, usernameMessages } from '../../services/accounts/UsernameRule';
import { ViewState } from '../../ui/ViewState';

export const USERNAME_MESSAGES = {
  empty: 'Please enter a username',
  tooShort: usernameMessages.tooShort,
  tooLong: usernameMessages.tooLong,
  badCharacters: usernameMessages.badCharacters,
  taken: usernameMessages.taken,
  refused: "This username can't be used. Please choose another one.",
  unreachable: "Couldn't reach the server to check your username. Check your connection and try again.",
  notStored: "Couldn't save your profile. Please try again.",
} as const;

export interface UserProfileSetupOverlayProps {
  onComplete: () => void;
  /** the app user id, null while there is none */
  userId?: () => string | null;
}

function currentAppUserId(): string | null {
  try {
    return RanksService.instance.userId;
  } catch {
    return null;
  }
}

/**
 * The profile setup overlay's state: the username field under the app's username rule with its check while typing,
 * the chosen country and the validation message. A username reaches the device (and so the boards) only once the
 * backend has taken it, or when the app has no backend at all.
 */
export class UserProfileSetupOverlayState extends ViewState<UserProfileSetupOverlayProps> {
  _username = '';
  _selectedCountryIndex = 0;
  _errorMessage = '';
  _isSaving = false;
  readonly _availability = new UsernameAvailabilityCheck(() => this.setState(() => {}));

  override initState(): void {
    AnalyticsService.trackUsernameSetupStarted();
  }

  override dispose(): void {
    this._availability.cancel();
  }

  get selectedCountry(): Country {
    return Country.all[this._selectedCountryIndex] ?? Country.all[0]!;
  }

  _onUsernameChanged(text: string): void {
    this.setState(() => {
      this._username = UsernameRule.filterTyped(text);
      if (this._errorMessage !== '') this._errorMessage = '';
    });
    if (UserApiService.hasBackend) this._availability.update(this._username);
  }

  _onCountryChanged(index: number): void {
    if (index < 0 || index >= Country.all.length) return;
    this.setState(() => (this._selectedCountryIndex = index));
  }

  async _saveProfile(): Promise<void> {
    if (this._isSaving) return;
    const username = UsernameRule.normalise(this._username);
    const problem = UsernameRule.problemOf(username);
    if (problem !== null) return this._fail(USERNAME_MESSAGES[problem]);
    const countryCode = this.selectedCountry.code;
    this._availability.cancel();

    this.setState(() => (this._isSaving = true));
    try {
      const verdict = await this._checkWithBackend(username);
      if (verdict !== 'saved' && verdict !== 'noBackend') return this._fail(USERNAME_MESSAGES[verdict]);
      let stored = false;
      try {
        stored = await UserProfileService.saveProfile({ username, countryCode });
      } catch {
        stored = false;
      }
      if (!stored) return this._fail(USERNAME_MESSAGES.notStored);
      AnalyticsService.trackUsernameSetupCompleted(username, countryCode);
      if (this.mounted) this.props.onComplete();
    } finally {
      this.setState(() => (this._isSaving = false));
    }
  }

  /** Asks the backend whether the name is free and saves it there; the answer decides whether it may be kept. */
  private async _checkWithBackend(username: string): Promise<UsernameSaveOutcome | 'taken' | 'noBackend'> {
    if (!UserApiService.hasBackend) return 'noBackend';
    const userId = (this.props.userId ?? currentAppUserId)();
    if (!(await UserProfileService.isUsernameAvailable(username, { currentUserId: userId }))) return 'taken';
    if (userId === null) return 'unreachable';
    return UserApiService.saveProfileOutcome({ userId, username });
  }

  private _fail(message: string): void {
    this.setState(() => (this._errorMessage = message));
  }
}
