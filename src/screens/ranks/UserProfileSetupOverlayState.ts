import { Country } from '../../models/Country';
import type { TripRecord } from '../../models/TripRecord';
import { GeographicService } from '../../services/places/GeographicService';
import { TripStorageService } from '../../services/recording/TripStorageService';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { RanksService } from '../../services/ranks/RanksService';
import { UserApiService } from '../../services/backend/UserApiService';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { UsernameAvailabilityCheck } from '../../services/accounts/UsernameAvailabilityCheck';
import { UsernameRule, usernameMessages } from '../../services/accounts/UsernameRule';
import { ViewState } from '../../ui/ViewState';
import { searchFold } from '../../utils/searchText';

export const USERNAME_MESSAGES = {
  empty: 'Please enter a username',
  tooShort: usernameMessages.tooShort,
  tooLong: usernameMessages.tooLong,
  badCharacters: usernameMessages.badCharacters,
  taken: usernameMessages.taken,
  refused: "This username can't be used. Please choose another one.",
  notStored: "Couldn't save your profile. Please try again.",
} as const;

export interface UserProfileSetupOverlayProps {
  onComplete: () => void;
  /** the app user id, null while there is none */
  userId?: () => string | null;
  /** the code of the country the user is likely in, or null; by default the last trip's, else the device's */
  detectCountry?: () => Promise<string | null>;
}

const isListed = (code: string | undefined) => Country.all.some((country) => country.code === code);

/** The country of the latest trip, else of the device's position, when the list has it; null otherwise. */
export async function detectCountryCode(): Promise<string | null> {
  // a history that cannot be read leaves the device's place
  const trips = await TripStorageService.loadTrips().catch((): TripRecord[] => []);
  const latest = trips.reduce<TripRecord | null>(
    (newest, trip) =>
      newest === null || trip.startTime.millisecondsSinceEpoch > newest.startTime.millisecondsSinceEpoch
        ? trip
        : newest,
    null,
  );
  const route = latest ? (await latest.withPoints()).points : null;
  const tripCode = route ? (await GeographicService.getLocationFromRoute(route)).countryCode : undefined;
  if (isListed(tripCode)) return tripCode!;
  const deviceCode = (await GeographicService.getDevicePlace())?.countryCode;
  return isListed(deviceCode) ? deviceCode! : null;
}

/** The countries whose name or code holds the search text (case and accents ignored), as indices into the list. */
export function matchingCountries(query: string): number[] {
  const needle = searchFold(query.trim());
  return Country.all.flatMap((country, index) =>
    needle === '' || searchFold(country.name).includes(needle) || country.code.toLowerCase() === needle ? [index] : [],
  );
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
 * the chosen (or detected) country and the validation message. A name the backend refuses never reaches the device;
 * one it cannot check now is kept there, to be checked before it reaches the boards.
 */
export class UserProfileSetupOverlayState extends ViewState<UserProfileSetupOverlayProps> {
  _username = '';
  _selectedCountryIndex = 0;
  _errorMessage = '';
  _isSaving = false;
  readonly _availability = new UsernameAvailabilityCheck(() => this.setState(() => {}));

  /** whether the user chose a country, which a detected one then does not replace */
  private _countryChosen = false;

  override initState(): void {
    AnalyticsService.trackUsernameSetupStarted();
    void this._preselectCountry();
  }

  /** Resolves once the detected country (if any) is preselected (tests). */
  countryDetected: Promise<void> = Promise.resolve();

  private _preselectCountry(): Promise<void> {
    this.countryDetected = (async () => {
      let code: string | null = null;
      try {
        code = await (this.props.detectCountry ?? detectCountryCode)();
      } catch {
        code = null;
      }
      const index = code === null ? -1 : Country.all.findIndex((country) => country.code === code);
      if (index < 0 || this._countryChosen || !this.mounted) return;
      this.setState(() => (this._selectedCountryIndex = index));
    })();
    return this.countryDetected;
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
    this._countryChosen = true;
    this.setState(() => (this._selectedCountryIndex = index));
  }

  /**
   * Validates the name and stores it with the country. The backend checks and saves the name first; a name it
   * refuses stays off the device. When the check cannot be made (no backend, no answer, no app user id yet) the name
   * is kept on the device all the same, to be checked before it is first posted, so the user goes on to the boards.
   */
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
      if (verdict === 'taken' || verdict === 'refused') return this._fail(USERNAME_MESSAGES[verdict]);
      const checked = verdict === 'saved';
      let stored = false;
      try {
        // Noted as unchecked before it is stored, so that no unchecked name is ever taken for a checked one.
        stored =
          (checked || (await UserProfileService.setUsernameChecked(false))) &&
          (await UserProfileService.saveProfile({ username, countryCode }));
        if (stored && checked) await UserProfileService.setUsernameChecked(true);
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

  /** Asks the backend whether the name is free and saves it there; 'unchecked' when that cannot be done now. */
  private async _checkWithBackend(username: string): Promise<'saved' | 'taken' | 'refused' | 'unchecked'> {
    if (!UserApiService.hasBackend) return 'unchecked';
    const userId = (this.props.userId ?? currentAppUserId)();
    if (!(await UserProfileService.isUsernameAvailable(username, { currentUserId: userId }))) return 'taken';
    if (userId === null) return 'unchecked';
    const outcome = await UserApiService.saveProfileOutcome({ userId, username });
    return outcome === 'unreachable' ? 'unchecked' : outcome;
  }

  private _fail(message: string): void {
    this.setState(() => (this._errorMessage = message));
  }
}
