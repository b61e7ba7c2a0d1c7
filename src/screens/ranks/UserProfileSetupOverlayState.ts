import { Country } from '../../models/Country';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { RanksService } from '../../services/ranks/RanksService';
import { UserApiService, type UsernameSaveOutcome } from '../../services/backend/UserApiService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { ViewState } from '../../ui/ViewState';

export const MAX_USERNAME_LENGTH = 16;

export const USERNAME_MESSAGES = {
  empty: 'Please enter a username',
  tooLong: 'Username must be 16 characters or less',
  taken: 'Username is already taken',
  refused: "This username can't be used. Please choose another one.",
  unreachable: "Couldn't reach the server to check your username. Check your connection and try again.",
  notStored: "Couldn't save your profile. Please try again.",
} as const;

export interface UserProfileSetupOverlayProps {
  onComplete: () => void;
  /** the app user id, null while there is none */
  userId?: () => string | null;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first `max` characters of a text as a person counts them (an emoji or a flag is one). */
export function limitCharacters(text: string, max: number): string {
  if (segmenter === null) return [...text].slice(0, max).join('');
  let result = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === max) break;
    result += segment;
    count++;
  }
  return result;
}

function currentAppUserId(): string | null {
  try {
    return RanksService.instance.userId;
  } catch {
    return null;
  }
}

/**
 * The profile setup overlay's state: the username field, the chosen country and the validation message. A username
 * reaches the device (and so the boards) only once the backend has taken it, or when the app has no backend at all.
 */
export class UserProfileSetupOverlayState extends ViewState<UserProfileSetupOverlayProps> {
  _username = '';
  _selectedCountryIndex = 0;
  _errorMessage = '';
  _isSaving = false;

  override initState(): void {
    AnalyticsService.trackUsernameSetupStarted();
  }

  get selectedCountry(): Country {
    return Country.all[this._selectedCountryIndex] ?? Country.all[0]!;
  }

  _onUsernameChanged(text: string): void {
    this.setState(() => {
      this._username = limitCharacters(text, MAX_USERNAME_LENGTH);
      if (this._errorMessage !== '') this._errorMessage = '';
    });
  }

  _onCountryChanged(index: number): void {
    if (index < 0 || index >= Country.all.length) return;
    this.setState(() => (this._selectedCountryIndex = index));
  }

  async _saveProfile(): Promise<void> {
    if (this._isSaving) return;
    const username = this._username.trim();
    if (username === '') return this._fail(USERNAME_MESSAGES.empty);
    if (username.length > MAX_USERNAME_LENGTH) return this._fail(USERNAME_MESSAGES.tooLong);
    const countryCode = this.selectedCountry.code;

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
    return UserApiService.saveProfileOutcome({ userId, username: username.toLowerCase() });
  }

  private _fail(message: string): void {
    this.setState(() => (this._errorMessage = message));
  }
}
