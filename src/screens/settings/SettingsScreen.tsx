/*
 * Draws the settings page from a SettingsScreenState object and hands most taps back to it. That
 * object holds the values, the username draft and the in-progress flags; the component reads them
 * while rendering and keeps no copy. Steps that need another page or a dialog go through a
 * SettingsRoutes object: appRoutes is the default, and the tests pass mocks instead. Web links,
 * feedback, contact and the acknowledgments sheet do not involve the state object and open
 * straight from their rows. SettingRow and SwitchRow share one layout, so both kinds of row look
 * alike.
 */
import { useId, type ReactNode } from 'react';
import {
  mdiAccount,
  mdiAccountPlus,
  mdiArrowTopRight,
  mdiCamera,
  mdiCar,
  mdiChevronRight,
  mdiCloseCircle,
  mdiDelete,
  mdiExitToApp,
  mdiEyeOff,
  mdiFileDocument,
  mdiForum,
  mdiHandBackRight,
  mdiHeart,
  mdiInformation,
  mdiMessageText,
  mdiPencil,
  mdiShieldCheck,
  mdiSpeedometer,
  mdiSwapHorizontal,
  mdiUnfoldMoreHorizontal,
} from '@mdi/js';
import { config } from '../../config';
import { platform } from '../../platform';
import { AuthService } from '../../services/accounts/AuthService';
import { UsernameRule } from '../../services/accounts/UsernameRule';
import { AppNavigator } from '../../ui/AppNavigator';
import { showAppAlert, showAppSheet } from '../../ui/overlays';
import { useViewState } from '../../ui/useViewState';
import { Avatar } from '../../widgets/Avatar';
import { FeedbackSheet } from '../../widgets/FeedbackSheet';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import { Spinner } from '../../widgets/Spinner';
import { confirmSignOut } from '../auth/confirmSignOut';
import { LoginScreen } from '../auth/LoginScreen';
import { openContactScreen } from '../contact/contactRoutes';
import { EditVehiclesScreen } from '../profile/EditVehiclesScreen';
import { showSquareCropDialog } from '../onboarding/showSquareCropDialog';
import { OpenSourceLicensesScreen } from './OpenSourceLicensesScreen';
import { SettingsScreenState, vehiclesSummary, type SettingsRoutes } from './SettingsScreenState';
import './SettingsScreen.css';

/**
 * Passed as the colour of the Contact Us row, where it tints both the icon and the badge behind
 * it.
 */
const ACCENT = '#6BC5C5';

/** Opens a link outside the app when the platform can; otherwise nothing happens. */
async function openLink(url: string): Promise<void> {
  try {
    // An empty address is skipped before the platform is asked. Both platform calls are awaited
    // inside the try, so a rejection from either ends here and callers can drop the promise.
    if (url && (await platform.urlLauncher.canOpen(url))) await platform.urlLauncher.open(url);
  } catch {
    // nothing opens it
  }
}

/**
 * Builds the text for the confirmation alert. The name is inserted as given; the state passes the
 * username, or the user id when there is no username. For "racer" the first line asks about
 * account racer, and the two line breaks put the warning in a paragraph of its own.
 */
export function deletionQuestion(name: string): string {
  return `Are you sure you want to delete account ${name}?\n\nThis action is irreversible.`;
}

/**
 * The navigation and dialogs behind the state object's actions. Each route returns its outcome as
 * a promise, which lets SettingsScreenState wait for an answer without knowing which screen or
 * dialog gave it.
 */
const appRoutes: SettingsRoutes = {
  // The strict comparison turns a page that closes without a result into false. The state reloads
  // the vehicle list only on true, so the editor has to answer true after saving.
  editVehicles: async () => (await AppNavigator.instance.push<boolean>(<EditVehiclesScreen />)) === true,
  // Wraps the login page in a promise that settles once, whichever way the page ends: through
  // onComplete with its result, or by being closed without one.
  signIn: () =>
    new Promise<boolean>((resolve) => {
      void AppNavigator.instance
        .push(
          <LoginScreen
            onComplete={(success) => {
              // The pop makes the pushed page's own promise settle as well, which leads to the
              // resolve(false) below. Promise callbacks run only after the current code has
              // finished, so resolve(success) on the next line comes first, and a promise ignores
              // later calls to resolve. Putting an await between the two lines would let false win
              // after a successful sign-in.
              void AppNavigator.instance.pop();
              resolve(success);
            }}
          />,
        )
        .then(() => resolve(false));
    }),
  confirmSignOut,
  // Resolves to true only for the Delete button. Cancel gives false, and the comparison with true
  // also makes a no of an alert that ends without a value, so deletion needs an explicit choice.
  confirmDeletion: async (name) =>
    (await showAppAlert<boolean>({
      header: 'Delete Account',
      message: deletionQuestion(name),
      buttons: [
        { text: 'Cancel', role: 'cancel', value: false },
        { text: 'Delete', role: 'destructive', value: true },
      ],
    })) === true,
  cropPicture: showSquareCropDialog,
};

/** A row's badge, title and trailing part. */
function rowBody(icon: string, color: string, title: string, trailing: ReactNode) {
  // Returns a fragment with no wrapper, because the callers supply different ones: a div in
  // SettingRow and a label in SwitchRow. The badge background is the row colour at 20 percent
  // mixed with transparency, while the icon on it uses the full colour.
  return (
    <>
      <span className="settings-row__badge" style={{ background: `color-mix(in srgb, ${color} 20%, transparent)` }}>
        <MdiIcon path={icon} size={18} color={color} />
      </span>
      <span className="settings-row__title">{title}</span>
      <span className="settings-row__trailing">{trailing}</span>
    </>
  );
}

/**
 * A row that acts as a button when it has an onTap and as plain text when it has none. The
 * tappable form is a div, so the role, the tab stop and the key handling that a real button brings
 * along are added by hand.
 */
function SettingRow({
  icon,
  color,
  title,
  trailing,
  onTap,
}: {
  icon: string;
  /**
   * Has to be a colour CSS understands, since it is also placed inside a color-mix expression for
   * the badge.
   */
  color: string;
  title: string;
  /**
   * Content for the right-hand end, such as a value, a chevron, a spinner or the username editor.
   */
  trailing?: ReactNode;
  /**
   * Left out for rows that only show something, such as the version, and for the username row
   * while its editor is open.
   */
  onTap?: () => void;
}) {
  const body = rowBody(icon, color, title, trailing);
  // Without onTap there is no role, tab stop or listener. The username editor depends on this: its
  // input sits inside the row, so on a tappable row a space typed there would bubble up to the key
  // handler, be cancelled by preventDefault and trigger the row instead of reaching the field.
  if (!onTap) return <div className="settings-row">{body}</div>;
  return (
    <div
      className="settings-row settings-row--tappable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard, so Enter and Space are mapped to onTap here, the
        // two keys that activate a native button.
        if (e.key === 'Enter' || e.key === ' ') {
          // Space would otherwise also scroll the settings area, which is the key's default action
          // in a scrollable region.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {body}
    </div>
  );
}

/** A row whose trailing control is an on/off switch: a tap anywhere on the row toggles it, and the row names it. */
function SwitchRow({
  icon,
  color,
  title,
  checked,
  onToggle,
}: {
  icon: string;
  color: string;
  title: string;
  /**
   * The value to draw. The row keeps no state of its own, so the switch moves only when the owner
   * renders it with a new value.
   */
  checked: boolean;
  onToggle: () => void;
}) {
  // Links the label to the button inside it. The browser turns a tap on the label into a click on
  // that button, so the row needs no click handler, and the label text becomes the accessible name
  // of the switch. The id must be unique on the page because several of these rows are shown
  // together.
  const id = useId();
  return (
    <label className="settings-row settings-row--tappable" htmlFor={id}>
      {rowBody(icon, color, title, <Switch id={id} checked={checked} onToggle={onToggle} />)}
    </label>
  );
}

/**
 * A controlled switch built on a button, which brings focus and keyboard activation with it. A
 * click only reports through onToggle; aria-checked and the "on" class both follow the checked
 * prop, so what is announced and what is drawn agree.
 */
function Switch({ id, checked, onToggle }: { id: string; checked: boolean; onToggle: () => void }) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      className={checked ? 'settings-switch settings-switch--on' : 'settings-switch'}
      onClick={(e) => {
        // Ends the click at the switch, so that handlers on surrounding elements do not treat it
        // as a tap of their own. A tap elsewhere on the row also arrives here, as the click the
        // label passes on, and so toggles once.
        e.stopPropagation();
        onToggle();
      }}
    >
      <span className="settings-switch__knob" />
    </button>
  );
}

/**
 * One element shared by several rows. React elements are immutable descriptions, so the same one
 * can be rendered in many places.
 */
const chevron = <MdiIcon path={mdiChevronRight} size={20} color="#8e8e93" />;

/**
 * Opens the credits as a sheet over the settings page. The version is only passed through to the
 * licence page, which shows it under the app name. Tapping a credit opens its link and leaves the
 * sheet up; only the licences button closes it from within.
 */
function showAcknowledgments(version: string): void {
  void showAppSheet<void>(
    (close) => (
      <section className="acknowledgments" aria-label="Acknowledgments">
        <div className="acknowledgments__handle" aria-hidden="true" />
        <h2>Acknowledgments</h2>
        <p className="acknowledgments__text">
          Special thanks to the projects and creators that help make Zarvelin possible.
        </p>
        {[
          { text: 'Achievement Symbol Vectors by Vecteezy', url: config.iconCreditUrl },
          { text: 'Map data © OpenStreetMap contributors', url: config.mapAttributionUrl },
        ].map((item) => (
          <button
            key={item.text}
            type="button"
            className="acknowledgments__item"
            onClick={() => void openLink(item.url)}
          >
            <span>{item.text}</span>
            <MdiIcon path={mdiArrowTopRight} size={16} color="#c7c7cc" />
          </button>
        ))}
        <button
          type="button"
          className="acknowledgments__licenses"
          onClick={() => {
            // Close the sheet before pushing, so that it does not stay open along with the licence
            // page.
            close();
            void AppNavigator.instance.push(<OpenSourceLicensesScreen version={version} />);
          }}
        >
          View Open Source Licenses
        </button>
      </section>
    ),
    { background: '#1C1C1E', cornerRadius: 20, label: 'Acknowledgments' },
  );
}

/** The app's one settings page: profile, vehicles, account, preferences, privacy, about and the user id. */
export function SettingsScreen({ routes = appRoutes }: { routes?: SettingsRoutes }) {
  // The state object is built from the routes by the factory. A caller that passes no routes gets
  // the module-level appRoutes, which is the same object on each render.
  const s = useViewState(() => new SettingsScreenState({ routes }), { routes });
  // Read from the service on each render and not held in the state object. A sign-in therefore
  // appears only once the page renders again, which is why _handleSignIn calls setState after a
  // successful login.
  const user = AuthService.instance.currentUser;
  // Null for an empty list, which the Vehicles row shows as a muted "None". One vehicle gives its
  // make and model; four starting with an Audi give "Audi +3".
  const summary = vehiclesSummary(s._vehicles);
  // Handlers that return a promise are called with void, so nothing here waits for them or catches
  // a rejection; the state's methods have to deal with their own failures. The username row works
  // on two values: _username is the saved name and _usernameText the draft in the field, so typing
  // does not alter the name shown in the profile card. The footer button is left out while the
  // user id is null, since there would be nothing to copy.
  return (
    <main className="settings-screen" aria-label="Settings">
      <PageAppBar title="Settings" />
      <div className="settings-screen__scroll" tabIndex={0} role="region" aria-label="All settings">
        <h1 className="settings-screen__heading">Settings</h1>

        <h2 className="settings-screen__section">Profile</h2>
        <div
          className="settings-screen__card settings-profile"
          role="button"
          tabIndex={0}
          aria-disabled={s._isUploadingPicture}
          onClick={() => void s._pickAndUploadProfilePicture()}
        >
          <span className="settings-profile__avatar">
            {s._isUploadingPicture ? (
              <Spinner small label="Uploading" />
            ) : (
              <Avatar url={s._profilePictureUrl || null} size={70} />
            )}
            <span className="settings-profile__badge" aria-hidden="true">
              <MdiIcon path={mdiCamera} size={14} color="#ffffff" />
            </span>
          </span>
          <span className="settings-profile__text">
            {s._username ? (
              <span className="settings-profile__name">@{s._username}</span>
            ) : (
              <span className="settings-profile__name settings-profile__name--none">No username set</span>
            )}
            <span className="settings-profile__hint">Tap photo to change</span>
          </span>
        </div>
        <div className="settings-screen__card">
          <SettingRow
            icon={mdiAccount}
            color="#0A84FF"
            title="Username"
            {...(s._isEditingUsername ? {} : { onTap: () => s._openUsernameEditor() })}
            trailing={
              s._isEditingUsername ? (
                <span className="settings-username__editor">
                  <input
                    className={
                      s._usernameError
                        ? 'settings-username__field settings-username__field--error'
                        : 'settings-username__field'
                    }
                    aria-label="Username"
                    placeholder="username"
                    maxLength={UsernameRule.maxLength}
                    autoFocus
                    value={s._usernameText}
                    onChange={(e) => s._onUsernameChanged(e.target.value)}
                  />
                  {s._isSavingUsername ? (
                    <Spinner small label="Saving" />
                  ) : (
                    <button type="button" className="settings-username__save" onClick={() => void s._saveUsername()}>
                      Save
                    </button>
                  )}
                  <button
                    type="button"
                    className="settings-username__cancel"
                    aria-label="Cancel"
                    onClick={() => s._cancelUsernameEdit()}
                  >
                    <MdiIcon path={mdiCloseCircle} size={20} color="#8e8e93" />
                  </button>
                </span>
              ) : (
                <>
                  <span
                    className={s._username ? 'settings-row__value' : 'settings-row__value settings-row__value--none'}
                  >
                    {s._username || 'Not set'}
                  </span>
                  <MdiIcon path={mdiPencil} size={16} color="#8e8e93" />
                </>
              )
            }
          />
          {s._isEditingUsername && s._usernameError && (
            <p className="settings-username__error" role="alert">
              {s._usernameError}
            </p>
          )}
          <SettingRow
            icon={mdiCar}
            color="#BF5AF2"
            title="Vehicles"
            onTap={() => void s._openEditVehicles()}
            trailing={
              <>
                <span className={summary ? 'settings-row__value' : 'settings-row__value settings-row__value--none'}>
                  {summary ?? 'None'}
                </span>
                <MdiIcon path={mdiPencil} size={16} color="#8e8e93" />
              </>
            }
          />
        </div>

        <h2 className="settings-screen__section">Account</h2>
        <div className="settings-screen__card">
          {user ? (
            <>
              <SettingRow
                icon={mdiShieldCheck}
                color="#30D158"
                title="Signed in"
                trailing={<span className="settings-row__value">{user.email || user.displayName || 'Connected'}</span>}
              />
              <SettingRow
                icon={mdiExitToApp}
                color="#FF453A"
                title="Sign Out"
                onTap={() => void s._handleSignOut()}
                trailing={chevron}
              />
            </>
          ) : (
            <SettingRow
              icon={mdiAccountPlus}
              color="#58BBBB"
              title="Sign In"
              onTap={() => void s._handleSignIn()}
              trailing={<span className="settings-row__value settings-row__value--none">Sync across devices</span>}
            />
          )}
        </div>

        <h2 className="settings-screen__section">Preferences</h2>
        <div className="settings-screen__card">
          <SettingRow
            icon={mdiSwapHorizontal}
            color="#30D158"
            title="Units"
            onTap={() => void s._toggleUnits()}
            trailing={
              <>
                <span className="settings-row__value">{s._useMetricUnits ? 'Metric' : 'Imperial'}</span>
                <MdiIcon path={mdiUnfoldMoreHorizontal} size={18} color="#8e8e93" />
              </>
            }
          />
          <SwitchRow
            icon={mdiSpeedometer}
            color="#FF453A"
            title="Speed Camera Alerts"
            checked={s._speedCameraAlertsEnabled}
            onToggle={() => void s._toggleSpeedCameraAlerts()}
          />
        </div>

        <h2 className="settings-screen__section">Privacy</h2>
        <div className="settings-screen__card">
          <SwitchRow
            icon={mdiEyeOff}
            color="#FF9F0A"
            title="Hide from Leaderboards"
            checked={s._hideFromLeaderboards}
            onToggle={() => void s._toggleHideFromLeaderboards()}
          />
        </div>
        <p className="settings-screen__note">
          When enabled, your trips won&apos;t appear on public leaderboards. Friends can still see you on their
          leaderboards.
        </p>

        <h2 className="settings-screen__section">About</h2>
        <div className="settings-screen__card settings-screen__card--divided">
          <SettingRow
            icon={mdiInformation}
            color="#0A84FF"
            title="Zarvelin"
            trailing={<span className="settings-row__value settings-row__value--none">Version {s._appVersion}</span>}
          />
          <SettingRow
            icon={mdiHandBackRight}
            color="#BF5AF2"
            title="Privacy Policy"
            onTap={() => void openLink(config.privacyPolicyUrl)}
            trailing={chevron}
          />
          <SettingRow
            icon={mdiFileDocument}
            color="#30D158"
            title="Terms of Use"
            onTap={() => void openLink(config.termsOfUseUrl)}
            trailing={chevron}
          />
          <SettingRow
            icon={mdiMessageText}
            color="#FF9F0A"
            title="Leave Feedback"
            onTap={() => void FeedbackSheet.show()}
            trailing={chevron}
          />
          <SettingRow
            icon={mdiForum}
            color={ACCENT}
            title="Contact Us"
            onTap={() => openContactScreen()}
            trailing={chevron}
          />
          <SettingRow
            icon={mdiDelete}
            color="#FF453A"
            title="Delete My Account"
            onTap={() => void s._showDeleteAccountDialog()}
            trailing={s._isRequestingDeletion ? <Spinner small label="Sending" /> : chevron}
          />
          <SettingRow
            icon={mdiHeart}
            color="#FF375F"
            title="Acknowledgments"
            onTap={() => showAcknowledgments(s._appVersion)}
            trailing={chevron}
          />
        </div>

        <footer className="settings-screen__footer">
          {s._userId !== null && (
            <button type="button" className="settings-screen__id" onClick={() => void s._copyUserId()}>
              ID: {s._userId}
            </button>
          )}
          <p className="settings-screen__made">
            Made with <MdiIcon path={mdiHeart} size={14} color="#FF7F76" /> in NYC
          </p>
        </footer>
      </div>
    </main>
  );
}
