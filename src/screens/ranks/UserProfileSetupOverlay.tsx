/*
 * Renders the setup form as a modal layer over a `UserProfileSetupOverlayState`, which holds the
 * values and makes the decisions. Typing, submitting and picking a country call the state's
 * methods, and its changes come back through `useViewState` as a new render. The name field is
 * controlled, so it shows the filtered name and not the raw input. The country is chosen in a
 * separate sheet that writes to the same state.
 */
import { mdiCheckCircle, mdiChevronDown } from '@mdi/js';
import { UsernameRule } from '../../services/accounts/UsernameRule';
import { ModalLayer } from '../../ui/ModalLayer';
import { showAppSheet } from '../../ui/overlays';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { Spinner } from '../../widgets/Spinner';
import { CountryWheel } from './CountryWheel';
import { UserProfileSetupOverlayState, type UserProfileSetupOverlayProps } from './UserProfileSetupOverlayState';
import './UserProfileSetupOverlay.css';

/** Covers the Ranks tab until the user has chosen a username and a country. */
export function UserProfileSetupOverlay(props: UserProfileSetupOverlayProps) {
  // The factory builds the state from the first props; the hook is also given the current props on
  // each render.
  const s = useViewState(() => new UserProfileSetupOverlayState(props), props);
  const country = s.selectedCountry;
  // The hint belongs to the check while typing and shows only when there is no error message,
  // which takes its place.
  const hint = s._availability.hint;
  return (
    <ModalLayer label="Set up your profile" className="profile-setup" data-testid="profile-setup-overlay">
      <form
        className="profile-setup__card"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The button stays enabled during a save; a second submit is ignored by the `_isSaving`
          // guard in `_saveProfile`.
          void s._saveProfile();
        }}
      >
        <h2 className="profile-setup__title">Welcome!</h2>
        <p className="profile-setup__subtitle">Set up your profile to join the leaderboard</p>
        <label className="profile-setup__label" htmlFor="profile-setup-username">
          Username
        </label>
        <div className="profile-setup__field">
          <input
            id="profile-setup-username"
            className="profile-setup__input"
            type="text"
            placeholder="Enter your username"
            value={s._username}
            maxLength={UsernameRule.maxLength}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(event) => s._onUsernameChanged(event.target.value)}
          />
          <span className="profile-setup__status">
            {s._availability.isChecking ? (
              <Spinner color="#9e9e9e" small label="Checking username" />
            ) : (
              s._availability.result === 'available' && <MdiIcon path={mdiCheckCircle} size={20} color="#4caf50" />
            )}
          </span>
        </div>
        {s._errorMessage !== '' ? (
          <p className="profile-setup__error" role="alert">
            {s._errorMessage}
          </p>
        ) : (
          hint && (
            <p className={`profile-setup__hint profile-setup__hint--${hint.tone}`} role="status">
              {hint.text}
            </p>
          )
        )}
        <span className="profile-setup__label">Country</span>
        <button
          type="button"
          className="profile-setup__country"
          aria-label={`Country: ${country.name}`}
          onClick={() => _showCountryPicker(s)}
        >
          <span className="profile-setup__flag">{country.flag}</span>
          <span className="profile-setup__country-name">{country.name}</span>
          <MdiIcon path={mdiChevronDown} size={20} />
        </button>
        <button type="submit" className="profile-setup__save" aria-busy={s._isSaving}>
          {s._isSaving ? <Spinner color="#ffffff" small label="Saving" /> : 'Save'}
        </button>
      </form>
    </ModalLayer>
  );
}

/**
 * Each turn of the wheel goes straight into the state, so closing the sheet carries no result and
 * there is nothing to confirm or undo. A change made here also counts as the user's own choice,
 * which a country detected later does not replace.
 */
function _showCountryPicker(s: UserProfileSetupOverlayState) {
  void showAppSheet<void>(
    (close) => (
      <CountryWheel
        initialIndex={s._selectedCountryIndex}
        onChanged={(index) => s._onCountryChanged(index)}
        onDone={() => close()}
      />
    ),
    { label: 'Select Country', cornerRadius: 16 },
  );
}
