/*
 * Draws the first-run flow as one horizontal track of pages with a header above and a bottom area
 * below. All flow data lives in `OnboardingScreenState`: the components read its fields while
 * rendering and answer taps by calling its methods, so a change travels from a tap into the state
 * and back as a new render. `_currentPage` moves the track, while the page's id selects what
 * `Page` builds and what `BottomArea` offers. Pages further than one step from the current one
 * stay empty, except the speed camera page, so a page can be mounted before it is shown.
 */
import { useRef, type ReactNode } from 'react';
import { mdiCamera, mdiCheckboxBlankOutline, mdiCheckboxMarked, mdiChevronDown, mdiLock, mdiMapMarker } from '@mdi/js';
import { GeographicService } from '../../services/places/GeographicService';
import { useViewState } from '../../ui/useViewState';
import { countryCodeToFlag } from '../../utils/countryCodeToFlag';
import { MdiIcon } from '../../widgets/MdiIcon';
import { OnboardingProgressBar } from '../../widgets/OnboardingProgressBar';
import { showSearchablePickerSheet } from '../../widgets/SearchablePickerSheet';
import { Spinner } from '../../widgets/Spinner';
import { SignInButton } from '../auth/LoginScreen';
import { AddVehiclesPage } from './AddVehiclesPage';
import { ChooseMainRidePage } from './ChooseMainRidePage';
import { ExpertsPage } from './ExpertsPage';
import { LeaderboardPreviewPage } from './LeaderboardPreviewPage';
import { ModCarPage } from './ModCarPage';
import { NotificationPermissionPage } from './NotificationPermissionPage';
import { RatingPage } from './RatingPage';
import { SpeedCameraMapPreview } from './SpeedCameraMapPreview';
import { UnitPage } from './UnitPage';
import { VehicleTypePage } from './VehicleTypePage';
import { WelcomePage } from './WelcomePage';
import type { OnboardingPageId } from './onboardingFlow';
import { OnboardingScreenState, PAGE_ANIMATION_MS, type OnboardingScreenProps } from './OnboardingScreenState';
import './OnboardingScreen.css';

/** The first-run flow. At its end it stores that onboarding is done and calls `onComplete`, once. */
export function OnboardingScreen(props: OnboardingScreenProps) {
  const s = useViewState(() => new OnboardingScreenState(props), props);
  // Read anew on each render because the list can change during the flow; enabling speed cameras,
  // for example, removes the notification page. `_currentPage` is an index into this same list.
  const pages = s.pages;
  // X position where the press began, or null when no press is being followed. A ref is enough
  // because nothing drawn depends on it, so storing it costs no render.
  const dragStart = useRef<number | null>(null);
  return (
    <main className="onboarding" aria-label="Onboarding">
      <div className="onboarding__top">
        {s._currentPage <= 2 ? (
          <div className="onboarding__dots" aria-hidden="true">
            {[0, 1, 2].map((i) => (
              <span
                key={i}
                className={i === s._currentPage ? 'onboarding__dot onboarding__dot--on' : 'onboarding__dot'}
              />
            ))}
          </div>
        ) : (
          <OnboardingProgressBar progressAnimation={s._progress} canGoBack={s._currentPage >= 1} onBack={s._prevPage} />
        )}
      </div>
      <div
        className="onboarding__pager"
        onPointerDown={(e) => (dragStart.current = e.clientX)}
        onPointerUp={(e) => {
          // The start is copied out and cleared before anything else, so one press can yield at
          // most one swipe.
          const start = dragStart.current;
          dragStart.current = null;
          // A pointer can be released over the pager after being pressed elsewhere; without a
          // start there is no distance to measure.
          if (start === null) return;
          const dx = e.clientX - start;
          // Movement to the left means forward. From 300 to 220, `dx` is -80 and the flow gets
          // `swipe(1)`; from 220 to 300 it gets `swipe(-1)`. Exactly 60 px still counts as a tap.
          // Whether the current page may be swiped at all is decided by the state, not here.
          if (Math.abs(dx) > 60) s.swipe(dx < 0 ? 1 : -1);
        }}
      >
        <div
          className="onboarding__track"
          style={{
            transform: `translateX(${-100 * s._currentPage}%)`,
            transitionDuration: `${PAGE_ANIMATION_MS}ms`,
          }}
        >
          {pages.map((id, index) => (
            <div
              key={id === 'leaderboard' ? `leaderboard_${s._useMetric}` : id}
              className="onboarding__page"
              aria-hidden={index !== s._currentPage}
              inert={index !== s._currentPage}
            >
              {Math.abs(index - s._currentPage) <= 1 || id === 'speedCamera' ? <Page id={id} s={s} /> : null}
            </div>
          ))}
        </div>
      </div>
      <BottomArea s={s} />
      {s._showSettingsDialog ? <SettingsDialog s={s} /> : null}
    </main>
  );
}

/**
 * Maps a page id to its content. The neighbours of the current page are built as well, so being
 * rendered does not mean being visible; pages that must know the difference get `active`, computed
 * from `currentPageId`.
 */
function Page({ id, s }: { id: OnboardingPageId; s: OnboardingScreenState }): ReactNode {
  switch (id) {
    case 'welcome':
      return <WelcomePage active={s.currentPageId === 'welcome'} useMetric={s._useMetric} />;
    case 'leaderboard':
      // The pager's key for this page contains `_useMetric`, so a change of unit gives it a new
      // key and React mounts a fresh preview instead of updating the old one.
      return (
        <LeaderboardPreviewPage
          entries={s._leaderboardEntries}
          loading={s._isLoadingLeaderboard}
          scopeLabel={s._leaderboardScopeLabel}
          useMetric={s._useMetric}
          active={s.currentPageId === 'leaderboard'}
        />
      );
    case 'experts':
      return <ExpertsPage active={s.currentPageId === 'experts'} />;
    case 'unit':
      return (
        <UnitPage
          active={s.currentPageId === 'unit'}
          useMetric={s._useMetric}
          onSelectUnit={(metric) => s.selectUnit(metric)}
        />
      );
    case 'country':
      return <CountryPage s={s} />;
    case 'countryFunFact':
      return s._funFactHelper.buildPage(s._selectedCountryCode);
    case 'location':
      // Text only: the permission request is started from the bottom button, and the way on after
      // a denial is the extra link in `BottomArea`.
      return (
        <Centered>
          <div className="onboarding__emblem" aria-hidden="true">
            <MdiIcon path={mdiMapMarker} size={96} color="var(--onboarding-accent)" />
          </div>
          <h1 className="onboarding__title">Enable GPS Location Access</h1>
          <p className="onboarding__text">
            Allow location access to track your speed, record trips, and provide accurate speedometer readings.
          </p>
        </Centered>
      );
    case 'vehicleType':
      // The handler is passed without its object, as are the other `s.…` callbacks given by name,
      // so these methods must stay bound to their instance. Turning one into an ordinary method
      // would lose `this`.
      return <VehicleTypePage selectedType={s._selectedVehicleType} onTypeSelected={s.selectVehicleType} />;
    case 'mainRide':
      return (
        <ChooseMainRidePage
          vehicleType={s._selectedVehicleType}
          draft={s._mainRideDraft}
          onDraftChanged={s.changeMainRideDraft}
        />
      );
    case 'carMakeFunFact':
      // `_selectedMake` is set for a catalogue car only. A car typed by hand or a motorbike leaves
      // it null, and the heading falls back to "Your ride".
      return (
        <Centered>
          <h1 className="onboarding__title">{s._selectedMake ?? 'Your ride'}</h1>
          <p className="onboarding__text">Drivers like you are already on the leaderboards.</p>
        </Centered>
      );
    case 'addVehicles':
      return (
        <AddVehiclesPage vehicles={s._vehicles} onChanged={s.changeVehicles} showHeader allowRemovePrimary={false} />
      );
    case 'modCarQuestion':
      // The state offers no bottom button for this question, so these two answers are how the user
      // moves forward.
      return (
        <Centered>
          <h1 className="onboarding__title onboarding__title--big">{'Did you ever mod\nyour car?'}</h1>
          <div className="onboarding__answers">
            <button type="button" className="onboarding__answer" onClick={() => s.answerModCarQuestion(true)}>
              Yes
            </button>
            <button type="button" className="onboarding__answer" onClick={() => s.answerModCarQuestion(false)}>
              No
            </button>
          </div>
        </Centered>
      );
    case 'modCar':
      return <ModCarPage active={s.currentPageId === 'modCar'} />;
    case 'profilePicture':
      return <ProfilePictureStandIn s={s} />;
    case 'username':
      return <UsernamePage s={s} />;
    case 'speedCamera':
      return <SpeedCameraPage s={s} />;
    case 'thankYou':
      // The pop class is added only once the page is current. The page is already mounted while
      // its neighbour is showing, so a permanent class would play the animation out of sight.
      return (
        <Centered>
          <div
            className={
              s.currentPageId === 'thankYou' ? 'onboarding__emblem onboarding__emblem--pop' : 'onboarding__emblem'
            }
            aria-hidden="true"
          >
            <span className="onboarding__clap">👏</span>
          </div>
          <h1 className="onboarding__title">Thank you for trusting us</h1>
          <div className="onboarding__card">
            <MdiIcon path={mdiLock} size={28} color="var(--onboarding-accent)" />
            <div>
              <strong>Your privacy and security matter to us.</strong>
              <p>We promise to always keep your personal information private and secure.</p>
            </div>
          </div>
        </Centered>
      );
    case 'rating':
      return <RatingPage />;
    case 'notification':
      // With `autoAdvance` false the page draws neither button nor link and does not call
      // `onContinue` after the request. `pageKey` exposes its state, from which `BottomArea` takes
      // the link.
      return (
        <NotificationPermissionPage pageKey={s._notificationPageKey} onContinue={s._nextPage} autoAdvance={false} />
      );
    case 'signIn':
      // Both controls follow `_isSigningIn`, so the user cannot skip the page while a sign-in is
      // still running.
      return (
        <Centered>
          <h1 className="onboarding__title">Save your rides</h1>
          <SignInButton signingIn={s._isSigningIn} onPressed={() => void s._signInWithGoogle()} />
          <button type="button" className="onboarding__link" disabled={s._isSigningIn} onClick={s.skipSignIn}>
            Not now
          </button>
        </Centered>
      );
    case 'safety':
      return <SafetyPage s={s} />;
  }
}

function Centered({ children }: { children: ReactNode }) {
  return <section className="onboarding__centered">{children}</section>;
}

/**
 * Shows the selected country, whether detected or picked, and opens the picker. The code stays
 * null until one of the two has happened.
 */
function CountryPage({ s }: { s: OnboardingScreenState }) {
  const code = s._selectedCountryCode;
  const shown = code ? GeographicService.getEnglishCountryName(code) : 'Select Country';
  // The sheet works on country codes and uses names only for display, so the state receives "DE"
  // rather than "Germany".
  const open = () =>
    showSearchablePickerSheet({
      title: 'Select Country',
      items: GeographicService.countryCodes,
      displayText: (c) => `${countryCodeToFlag(c)} ${GeographicService.getEnglishCountryName(c)}`,
      selected: code,
      onSelected: (c) => s.selectCountry(c),
    });
  // The button's label already names the country, so the flag is hidden from screen readers. With
  // no country yet, the label reads "Country: Select Country".
  return (
    <Centered>
      <h1 className="onboarding__title">Select your country</h1>
      <p className="onboarding__text">This determines which leaderboards you appear on</p>
      <button type="button" className="onboarding__selector" aria-label={`Country: ${shown}`} onClick={open}>
        <span aria-hidden="true">{code ? countryCodeToFlag(code) : '🌍'}</span>
        <span className={code ? '' : 'onboarding__muted'}>{shown}</span>
        <MdiIcon path={mdiChevronDown} size={22} color="#666" />
      </button>
    </Centered>
  );
}

/**
 * The spinner replaces the camera icon while the car avatar is being made. "Skip" or "Continue"
 * comes from the state through the bottom button.
 */
function ProfilePictureStandIn({ s }: { s: OnboardingScreenState }) {
  return (
    <Centered>
      <div className="onboarding__avatar" aria-hidden="true">
        {s._isGeneratingCarImage ? <Spinner small /> : <MdiIcon path={mdiCamera} size={56} color="#888" />}
      </div>
      <h1 className="onboarding__title">Add a profile picture</h1>
    </Centered>
  );
}

function UsernamePage({ s }: { s: OnboardingScreenState }) {
  // An error from pressing Continue outranks the hint from checking while typing. If the last
  // check could not tell but Continue finds the name taken, the user must see "taken".
  const hint = s._usernameError !== null ? { tone: 'error', text: s._usernameError } : s._usernameCheck.hint;
  // The input shows what the state kept, not what was typed: "Road_Runner!" comes back as
  // "oad_unner". Automatic capitals are off because a capital letter would be dropped. The hint
  // paragraph stays in place when there is no hint, so screen readers have a status region whose
  // text can change.
  return (
    <Centered>
      <h1 className="onboarding__title">Choose your username</h1>
      <p className="onboarding__text">This is how you'll appear on the leaderboards</p>
      <input
        className="onboarding__input"
        aria-label="Username"
        value={s._username}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => s.changeUsername(e.target.value)}
      />
      <p className={`onboarding__hint onboarding__hint--${hint?.tone ?? 'muted'}`} role="status">
        {hint?.text ?? ' '}
      </p>
    </Centered>
  );
}

/**
 * The pager keeps this page mounted at any distance, which lets the map preview load early: it
 * appears as soon as `_speedCameraPrewarmed` is set, or at the latest when the page is current.
 */
function SpeedCameraPage({ s }: { s: OnboardingScreenState }) {
  // Three values matter: null is unanswered, true and false are answers. The strict comparisons
  // below leave both radios unchecked for null; a plain truth test would show "No thanks" as
  // chosen.
  const answer = s._speedCameraEnabled;
  return (
    <section className="onboarding__centered">
      <h1 className="onboarding__title">Speed Camera Alerts</h1>
      <p className="onboarding__text">Get notified before approaching speed cameras while driving.</p>
      <div className="onboarding__demo">
        {s._speedCameraPrewarmed || s.currentPageId === 'speedCamera' ? (
          <SpeedCameraMapPreview notificationVisible={s._speedCameraBannerVisible} embedded centerOnCamera={false} />
        ) : null}
      </div>
      <p className="onboarding__question">Enable speed camera detection?</p>
      <div className="onboarding__answers" role="radiogroup" aria-label="Speed camera alerts">
        {[true, false].map((yes) => (
          <button
            key={String(yes)}
            type="button"
            role="radio"
            aria-checked={answer === yes}
            className={answer === yes ? 'onboarding__answer onboarding__answer--on' : 'onboarding__answer'}
            onClick={() => s.answerSpeedCamera(yes)}
          >
            {yes ? 'Yes, enable' : 'No thanks'}
          </button>
        ))}
      </div>
      <p className="onboarding__note">
        {answer === null
          ? ' '
          : answer
            ? "You'll be alerted when approaching speed cameras."
            : 'You can always enable this later in Settings.'}
      </p>
    </section>
  );
}

/**
 * Each text is also its list item's React key, so no two rules may be the same.
 */
const SAFETY_RULES = [
  'Obey local traffic laws and speed limits. Never drive recklessly.',
  'Start and stop recording only while safely parked.',
  'Use a phone holder, just like with any navigation app.',
  'Never touch your phone while driving. Eyes on the road.',
];

/**
 * The acknowledgement is a button with the checkbox role, so `aria-checked` and the icon must both
 * follow `_safetyAcknowledged`. The same flag enables "I Agree & Continue" in the bottom area.
 */
function SafetyPage({ s }: { s: OnboardingScreenState }) {
  return (
    <Centered>
      <h1 className="onboarding__title">Before you drive</h1>
      <p className="onboarding__text">Important reminders to stay safe</p>
      <ul className="onboarding__rules">
        {SAFETY_RULES.map((rule) => (
          <li key={rule}>{rule}</li>
        ))}
      </ul>
      <button
        type="button"
        role="checkbox"
        aria-checked={s._safetyAcknowledged}
        className="onboarding__ack"
        onClick={s.toggleSafety}
      >
        <MdiIcon
          path={s._safetyAcknowledged ? mdiCheckboxMarked : mdiCheckboxBlankOutline}
          size={26}
          color="var(--onboarding-accent)"
        />
        <span>I acknowledge these guidelines and agree to drive responsibly</span>
      </button>
      <p className="onboarding__note">
        You are solely responsible for your driving. Zarvelin is a tracking tool and does not encourage speeding or
        dangerous driving.
      </p>
    </Centered>
  );
}

/**
 * Holds the actions of the current page outside the moving track, so they stay put while pages
 * slide. The state's `bottomButton` supplies label, enabled flag and busy flag; null means the
 * page has its own controls.
 */
function BottomArea({ s }: { s: OnboardingScreenState }) {
  const button = s.bottomButton;
  const id = s.currentPageId;
  // The page's state is reachable only after its mount effect has attached it to the key, hence
  // the `?.`. The link subscribes to that state itself, so it appears after the answer even if
  // this component does not render again.
  const enabledLink =
    id === 'notification'
      ? s._notificationPageKey.currentState?.buildIEnabledText({ onTap: s._handleIEnabledClick })
      : null;
  // While a page is moving the button is only `aria-disabled`: it keeps its focus and still
  // receives clicks, which `tapBottomButton` ignores. When busy, the spinner replaces the text, so
  // the label must carry the name for screen readers.
  return (
    <div className="onboarding__bottom" role="group" aria-label="Onboarding actions">
      {enabledLink}
      {button !== null ? (
        <button
          type="button"
          className={id === 'profilePicture' ? 'onboarding__button onboarding__button--outlined' : 'onboarding__button'}
          disabled={!button.enabled}
          aria-disabled={s.isPaging || undefined}
          aria-label={button.busy ? `${button.label} (saving)` : undefined}
          onClick={s.tapBottomButton}
        >
          {button.busy ? <Spinner small /> : button.label}
        </button>
      ) : null}
      {id === 'location' && s._locationAnswer === 'denied' ? (
        <button type="button" className="onboarding__link" onClick={s.continueWithoutLocation}>
          Continue without location
        </button>
      ) : null}
    </div>
  );
}

/**
 * Both buttons report through `closeSettingsDialog`: true also opens the app settings, false just
 * closes. The scrim has no click handler, so a tap beside the dialog leaves it open.
 */
function SettingsDialog({ s }: { s: OnboardingScreenState }) {
  return (
    <div className="onboarding__scrim">
      <div className="onboarding__dialog" role="alertdialog" aria-label="Location Permission Required">
        <h2>Location Permission Required</h2>
        <p>Please enable location access in Settings to use Zarvelin features.</p>
        <div className="onboarding__dialog-actions">
          <button type="button" onClick={() => s.closeSettingsDialog(false)}>
            Cancel
          </button>
          <button type="button" className="onboarding__dialog-default" onClick={() => s.closeSettingsDialog(true)}>
            Open Settings
          </button>
        </div>
      </div>
    </div>
  );
}
