/*
 * Shows the car club survey in a bottom sheet and sends the answers to the backend. One state
 * object holds the phase, the form's texts, the club size and the country; the component draws
 * whatever phase it finds there and passes user input back to the object's handlers. "No" leads
 * straight to a thank-you, while "Yes" opens the form, and a valid submit ends in a thank-you of
 * its own. Both endings record the user as having responded, in the store that the display rule
 * reads. The country list loads in the background, and a second sheet with its own query state
 * lets the user search it.
 */
import {
  mdiAccount,
  mdiAccountGroup,
  mdiAccountMultiple,
  mdiCheck,
  mdiEmail,
  mdiHeart,
  mdiLink,
  mdiMagnify,
  mdiMenuDown,
  mdiPhone,
} from '@mdi/js';
import { platform } from '../platform';
import { BackendClient } from '../services/backend/BackendClient';
import { RanksService } from '../services/ranks/RanksService';
import { showAppSheet, showFloatingMessage } from '../ui/overlays';
import { ViewState } from '../ui/ViewState';
import { useViewState } from '../ui/useViewState';
import { CarClubSurveyRule } from './CarClubSurveyRule';
import { MdiIcon } from './MdiIcon';
import './CarClubSurveySheet.css';

export const DIAL_CODES_ASSET = 'assets/country_dial_codes.json';
export const SUBMIT_PATH = '/admin/car-club/submit';

/**
 * The phases only move forward: question to noThanks or form, and form to submitted. The last two
 * offer nothing but closing.
 */
export type _SurveyPhase = 'question' | 'noThanks' | 'form' | 'submitted';

/** One entry of the country list: `name`, `flag`, `code` and `dial_code`, all texts. */
export type CountryEntry = Record<string, string>;

/**
 * Used until the user picks another country, so the phone prefix is filled in even while the list
 * is loading or when it could not be read.
 */
export const defaultCountry: CountryEntry = { flag: '🇺🇸', dial_code: '+1', name: 'United States', code: 'US' };

/**
 * The value is what gets sent as club_size; the label is only displayed. The first entry is also
 * the form's initial choice, so reordering the list changes the default.
 */
export const clubSizes = [
  { label: '0 - 50 members', value: '0-50' },
  { label: '50 - 200 members', value: '50-200' },
  { label: '200+ members', value: '200+' },
] as const;

export const REQUIRED_FIELDS_MESSAGE = 'Please fill in all required fields.';

/** The entries whose name, dialling prefix or code contains the query (any case; the query is not trimmed). */
export function filterCountries(countries: readonly CountryEntry[], query: string): CountryEntry[] {
  // Hands out a copy, so a caller that sorts or edits the result leaves the source list alone.
  if (query === '') return [...countries];
  const q = query.toLowerCase();
  // Matching is by substring, not by prefix: "4" finds "+44" and "+49" alike. The dialling prefix
  // is compared without lower-casing, unlike the name and the code.
  return countries.filter(
    (c) =>
      (c['name'] ?? '').toLowerCase().includes(q) ||
      (c['dial_code'] ?? '').includes(q) ||
      (c['code'] ?? '').toLowerCase().includes(q),
  );
}

/** The country list of the asset; empty when it cannot be read or an entry is not an object of texts. */
export async function loadCountries(): Promise<CountryEntry[]> {
  // The try spans both loading and parsing, so a missing asset and malformed JSON end the same
  // way, in an empty list.
  try {
    // Kept as unknown so that the compiler forces the shape checks below before anything is used
    // as an entry.
    const list: unknown = JSON.parse(await platform.assets.loadString(DIAL_CODES_ASSET));
    if (!Array.isArray(list)) return [];
    const out: CountryEntry[] = [];
    for (const entry of list) {
      // typeof gives 'object' for null and for arrays too, so both are excluded by name. The
      // return drops the entries gathered so far: the list is taken whole or not at all.
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
      const values = Object.entries(entry as Record<string, unknown>);
      if (values.some(([, v]) => typeof v !== 'string')) return [];
      // The values are known to be texts by now, but no check was made that the four expected keys
      // exist. Code that reads an entry therefore falls back with ?? ''.
      out.push(Object.fromEntries(values) as CountryEntry);
    }
    return out;
  } catch {
    return [];
  }
}

type FieldName = 'firstName' | 'lastName' | 'clubName' | 'phone' | 'email' | 'social';

/**
 * Holds everything one opening of the survey needs. Nothing typed is saved between openings; what
 * outlasts the sheet is the responded mark and the posted answers.
 */
export class _CarClubSurveySheetState extends ViewState<{ onClose: () => void }> {
  _phase: _SurveyPhase = 'question';
  /**
   * readonly protects the record itself, not its entries, which _setField overwrites in place.
   */
  readonly _fields: Record<FieldName, string> = {
    firstName: '',
    lastName: '',
    clubName: '',
    phone: '',
    email: '',
    social: '',
  };
  _clubSize: string = clubSizes[0].value;
  _countries: CountryEntry[] = [];
  _selectedCountry: CountryEntry = defaultCountry;

  override initState(): void {
    // Can go unawaited because loadCountries turns its failures into an empty list instead of
    // rejecting.
    void this._loadCountries();
  }

  async _loadCountries(): Promise<void> {
    const countries = await loadCountries();
    // The sheet may have been closed while the asset was loading, so the state is touched only if
    // it is still mounted.
    if (this.mounted) this.setState(() => (this._countries = countries));
  }

  _setField(name: FieldName, value: string): void {
    this.setState(() => (this._fields[name] = value));
  }

  _setClubSize(value: string): void {
    this.setState(() => (this._clubSize = value));
  }

  _selectCountry(country: CountryEntry): void {
    this.setState(() => (this._selectedCountry = country));
  }

  /**
   * Stores nothing on purpose of the rule: a user who opens the form and then cancels still counts
   * as not having answered.
   */
  _answerYes(): void {
    this.setState(() => (this._phase = 'form'));
  }

  _answerNo(): void {
    // Not awaited, so the thank-you appears at once even when the store is slow.
    void this._markResponded();
    this.setState(() => (this._phase = 'noThanks'));
  }

  _markResponded(): Promise<void> {
    // The callers discard this promise, so a failed write has to be caught here or it would
    // surface as an unhandled rejection. After such a failure the mark is not set, and the survey
    // can come up again.
    return CarClubSurveyRule.markResponded().catch(() => undefined);
  }

  get _formValid(): boolean {
    const { firstName, lastName, clubName, phone } = this._fields;
    // Email and social link are left out because they are optional. A text of spaces counts as
    // blank, so '   ' as a first name fails.
    return [firstName, lastName, clubName, phone].every((v) => v.trim() !== '');
  }

  _submit(): void {
    if (!this._formValid) {
      // Returns before anything is marked or sent, and the phase stays 'form', so the user's
      // entries remain in place for another try.
      showFloatingMessage(REQUIRED_FIELDS_MESSAGE, { color: 'notice', durationMs: 4000 });
      return;
    }
    void this._markResponded();
    // An async method runs synchronously up to its first await, so the body is built from the
    // fields right here, before the phase changes.
    void this._submitToBackend();
    // Happens whatever becomes of the post. It also takes the form and its submit button off the
    // screen.
    this.setState(() => (this._phase = 'submitted'));
  }

  /** The submission's body from the current fields. */
  _body(userId: string): Record<string, unknown> {
    const f = this._fields;
    const optional = (v: string) => (v.trim() === '' ? null : v.trim());
    // A test pins both the names and the order of these keys. The phone joins prefix and number
    // with one space: '+44' and '7700 900123' give '+44 7700 900123'.
    return {
      user_id: userId,
      first_name: f.firstName.trim(),
      last_name: f.lastName.trim(),
      club_name: f.clubName.trim(),
      club_size: this._clubSize,
      phone: `${this._selectedCountry['dial_code'] ?? ''} ${f.phone.trim()}`,
      email: optional(f.email),
      social: optional(f.social),
    };
  }

  /** Posts the answers with the session's token; every failure is dropped without a trace (the body holds contacts). */
  async _submitToBackend(): Promise<void> {
    try {
      // Inside the try because reading the user id can throw; in that case no request is made.
      const body = this._body(RanksService.instance.userId);
      // The await matters: returning the promise without it would let a rejected post get past the
      // catch below.
      await BackendClient.instance.post(SUBMIT_PATH, body, BackendClient.defaultTimeoutMs);
    } catch {
      // silent by design
    }
  }
}

/**
 * A controlled input: it keeps no text of its own and shows what the state passes in. The label
 * doubles as the accessible name, because the placeholder disappears once something is typed.
 */
function TextField({
  icon,
  label,
  value,
  onChange,
  inputMode,
  type = 'text',
}: {
  icon: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * A hint for the on-screen keyboard. When it is not given, the attribute is left off the input
   * entirely.
   */
  inputMode?: 'tel' | 'email' | 'url';
  type?: string;
}) {
  return (
    <label className="car-club-survey__field">
      <MdiIcon path={icon} size={20} color="#8e8e93" />
      <input
        type={type}
        aria-label={label}
        placeholder={label}
        value={value}
        {...(inputMode ? { inputMode } : {})}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

function CountryPickerSheet({
  countries,
  onSelected,
}: {
  countries: readonly CountryEntry[];
  onSelected: (country: CountryEntry) => void;
}) {
  const s = useViewState(() => new CountryPickerState({}), {});
  // Filtered anew from the full list at each render, so deleting characters from the query brings
  // entries back.
  const shown = filterCountries(countries, s._query);
  return (
    <section className="country-picker" aria-label="Choose country">
      <div className="car-club-survey__handle" aria-hidden="true" />
      <label className="car-club-survey__field">
        <MdiIcon path={mdiMagnify} size={20} color="#8e8e93" />
        <input
          aria-label="Search country"
          placeholder="Search country..."
          autoFocus
          value={s._query}
          onChange={(e) => s._setQuery(e.target.value)}
        />
      </label>
      <ul className="country-picker__list">
        {shown.map((c) => (
          <li key={`${c['code']}${c['dial_code']}`}>
            <button type="button" className="country-picker__entry" onClick={() => onSelected(c)}>
              <span className="country-picker__flag">{c['flag']}</span>
              <span className="country-picker__name">{c['name']}</span>
              <span className="country-picker__dial">{c['dial_code']}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Keeps the query apart from the survey's state, so typing here does not touch the form
 * underneath. It may stand below the component that uses it, since that reference is only
 * evaluated at render time, after the module has loaded.
 */
class CountryPickerState extends ViewState<Record<string, never>> {
  _query = '';
  _setQuery(query: string): void {
    this.setState(() => (this._query = query));
  }
}

function showCountryPicker(countries: readonly CountryEntry[], onSelected: (country: CountryEntry) => void): void {
  // The promise is dropped because the choice travels through onSelected. Dismissing the sheet
  // without a choice calls nothing and keeps the previous country.
  void showAppSheet<void>(
    (close) => (
      <CountryPickerSheet
        countries={countries}
        onSelected={(country) => {
          // The choice is handed over before the picker is closed, so the form already has the new
          // prefix when it is visible again.
          onSelected(country);
          close();
        }}
      />
    ),
    { background: '#1C1C1E', cornerRadius: 20, scrollControlled: true, breakpoints: [0.7], label: 'Choose country' },
  );
}

/** The car-club survey: asks a regular driver once whether they belong to a car club. */
export function CarClubSurveySheet({ onClose }: { onClose: () => void }) {
  const s = useViewState(() => new _CarClubSurveySheetState({ onClose }), { onClose });
  // The phase also serves as the React key of the inner block, so a change of phase rebuilds that
  // block instead of reusing its elements. The typed values are not lost by this, since they live
  // in the state object.
  return (
    <section className="car-club-survey" aria-label="Car club survey">
      <div className="car-club-survey__handle" />
      <div key={s._phase} className="car-club-survey__phase">
        {s._phase === 'question' && (
          <>
            <div className="car-club-survey__emoji" aria-hidden="true">
              🏎️
            </div>
            <h2 className="car-club-survey__title">Are you part of any car club?</h2>
            <p className="car-club-survey__line">We&apos;d love to know if you&apos;re in a car community!</p>
            <button
              type="button"
              className="car-club-survey__button car-club-survey__button--primary"
              onClick={() => s._answerYes()}
            >
              Yes, I am!
            </button>
            <button
              type="button"
              className="car-club-survey__button car-club-survey__button--outlined"
              onClick={() => s._answerNo()}
            >
              No
            </button>
          </>
        )}
        {s._phase === 'noThanks' && (
          <>
            <div className="car-club-survey__heart" aria-hidden="true">
              <MdiIcon path={mdiHeart} size={32} color="#34C759" />
            </div>
            <h2 className="car-club-survey__title">Thank you for your answer!</h2>
            <p className="car-club-survey__line">We appreciate you taking the time.</p>
            <button type="button" className="car-club-survey__text-button" onClick={onClose}>
              Close
            </button>
          </>
        )}
        {s._phase === 'form' && (
          <form
            className="car-club-survey__form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page. The
              // handler sits on the form, not on the button, so pressing Enter in a field submits
              // too.
              e.preventDefault();
              s._submit();
            }}
          >
            <h2 className="car-club-survey__title">
              Awesome! We&apos;d like to
              <br />
              sponsor your car club!
            </h2>
            <p className="car-club-survey__line">Fill out the form below and we&apos;ll reach out.</p>
            <TextField
              icon={mdiAccount}
              label="First name"
              value={s._fields.firstName}
              onChange={(v) => s._setField('firstName', v)}
            />
            <TextField
              icon={mdiAccount}
              label="Last name"
              value={s._fields.lastName}
              onChange={(v) => s._setField('lastName', v)}
            />
            <TextField
              icon={mdiAccountGroup}
              label="Car club name"
              value={s._fields.clubName}
              onChange={(v) => s._setField('clubName', v)}
            />
            <label className="car-club-survey__field">
              <MdiIcon path={mdiAccountMultiple} size={20} color="#8e8e93" />
              <select aria-label="Club size" value={s._clubSize} onChange={(e) => s._setClubSize(e.target.value)}>
                {clubSizes.map((size) => (
                  <option key={size.value} value={size.value}>
                    {size.label}
                  </option>
                ))}
              </select>
            </label>
            <div className="car-club-survey__phone-row">
              <button
                type="button"
                className="car-club-survey__country"
                aria-label={`Country code ${s._selectedCountry['dial_code'] ?? ''}`}
                onClick={() => showCountryPicker(s._countries, (c) => s._selectCountry(c))}
              >
                {s._selectedCountry['flag']} {s._selectedCountry['dial_code']}
                <MdiIcon path={mdiMenuDown} size={18} color="#8e8e93" />
              </button>
              <TextField
                icon={mdiPhone}
                label="Phone number"
                type="tel"
                inputMode="tel"
                value={s._fields.phone}
                onChange={(v) => s._setField('phone', v)}
              />
            </div>
            <TextField
              icon={mdiEmail}
              label="Email (optional)"
              type="email"
              inputMode="email"
              value={s._fields.email}
              onChange={(v) => s._setField('email', v)}
            />
            <TextField
              icon={mdiLink}
              label="Club social link (optional)"
              type="url"
              inputMode="url"
              value={s._fields.social}
              onChange={(v) => s._setField('social', v)}
            />
            <button type="submit" className="car-club-survey__button car-club-survey__button--primary">
              Submit
            </button>
            <button type="button" className="car-club-survey__text-button" onClick={onClose}>
              Cancel
            </button>
          </form>
        )}
        {s._phase === 'submitted' && (
          <>
            <div className="car-club-survey__heart car-club-survey__heart--glow" aria-hidden="true">
              <MdiIcon path={mdiCheck} size={32} color="#34C759" />
            </div>
            <h2 className="car-club-survey__title">Thank you for your time!</h2>
            <p className="car-club-survey__line">We&apos;ll contact you soon.</p>
            <button type="button" className="car-club-survey__text-button" onClick={onClose}>
              Close
            </button>
          </>
        )}
      </div>
    </section>
  );
}

/** Opens the survey as a bottom sheet that paints its own panel; resolves when it is closed. */
CarClubSurveySheet.show = async (): Promise<void> => {
  // Resolves without a value whichever phase the user leaves from, so a caller who wants to know
  // whether an answer was given has to ask the survey rule.
  await showAppSheet<void>((close) => <CarClubSurveySheet onClose={() => close()} />, {
    background: 'transparent',
    scrollControlled: true,
    label: 'Car club survey',
  });
};
