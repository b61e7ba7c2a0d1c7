import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from '../../src/ui/AppShell';
import { AppNavigator, type PushOptions } from '../../src/ui/AppNavigator';
import { showAppAlert, showAppDialog, showAppOverlay, showAppSheet, showFloatingMessage } from '../../src/ui/overlays';
import type {
  AppAlertOptions,
  AppDialogOptions,
  AppSheetOptions,
  FloatingMessageOptions,
} from '../../src/ui/AppOverlayStore';
import { ViewState } from '../../src/ui/ViewState';
import { useViewState } from '../../src/ui/useViewState';
import { config } from '../../src/config';
import { configurePlatform, platform } from '../../src/platform';
import { LoginScreen } from '../../src/screens/auth/LoginScreen';
import { RanksService } from '../../src/services/ranks/RanksService';
import { UserProfileService } from '../../src/services/accounts/UserProfileService';
import { openDriveScreen, savedTripIds } from './drive';
import { resultsKit } from './results';
import './signs';

// The embedded adapters, as the app uses them without settings.
configurePlatform(config);

/** Counts its lifecycle calls in `window.kitLog`, to show what StrictMode does to a pushed screen. */
class TestPageState extends ViewState<{ title: string }> {
  taps = 0;

  override initState(): void {
    kitLog.push(`init ${this.props.title}`);
  }

  override dispose(): void {
    kitLog.push(`dispose ${this.props.title}`);
  }

  tap(): void {
    this.setState(() => this.taps++);
  }
}

function TestPage(props: { title: string }) {
  const s = useViewState(() => new TestPageState(props), props);
  const { title } = props;
  useEffect(() => {
    effectRuns[title] = (effectRuns[title] ?? 0) + 1;
  }, [title]);
  return (
    <div data-testid={`page-${props.title}`} style={{ flex: 1, background: '#102020', padding: 24 }}>
      <h2 style={{ fontSize: 24, margin: 0 }}>{props.title}</h2>
      <button type="button" onClick={() => s.tap()} style={{ fontSize: 16, marginTop: 16 }}>
        Tapped {s.taps}
      </button>
      <button
        type="button"
        onClick={() => void AppNavigator.instance.pop(`${props.title} done`)}
        style={{ fontSize: 16 }}
      >
        Back
      </button>
    </div>
  );
}

function DialogBody({ close, text }: { close: (r?: string) => void; text: string }) {
  const [count, setCount] = useState(0);
  return (
    <div data-testid="dialog-body" style={{ background: '#252b2b', padding: 24, borderRadius: 28, minWidth: 240 }}>
      <p style={{ fontSize: 16, margin: '0 0 16px' }}>{text}</p>
      <button type="button" onClick={() => setCount(count + 1)}>
        Count {count}
      </button>
      <button type="button" onClick={() => close('ok')}>
        OK
      </button>
    </div>
  );
}

function BrokenPage(): never {
  throw new Error('the broken page cannot be drawn');
}

const kitLog: string[] = [];
const results: Record<string, unknown> = {};
/** how often each test page's own effect ran: twice per mount under StrictMode's development build */
const effectRuns: Record<string, number> = {};

const kit = {
  log: kitLog,
  results,
  effectRuns,
  hasContext: () => AppNavigator.instance.currentContext !== null,
  depth: () => AppNavigator.instance.depth,
  push(title: string, options: PushOptions = {}) {
    void AppNavigator.instance
      .push<string>(<TestPage title={title} />, options)
      .then((r) => (results[title] = r ?? null));
  },
  pop: () => AppNavigator.instance.pop(),
  /** a screen that throws as it is drawn */
  pushBroken() {
    void AppNavigator.instance.push(<BrokenPage />);
  },
  /** Opens the sign-in page, as settings does; a successful sign-in is recorded and closes it. */
  async login() {
    await RanksService.instance.initialize();
    void AppNavigator.instance.push(
      <LoginScreen
        onComplete={(success) => {
          results['login'] = success;
          void AppNavigator.instance.pop();
        }}
      />,
    );
  },
  appUserId: () => RanksService.instance.userId,
  saveVehicle: () =>
    UserProfileService.saveVehiclesToFirebase(RanksService.instance.userId, [
      { type: 'car', make: 'bmw', model: 'm3', isManualEntry: false },
    ]),
  vehiclesOf: (userId: string) => UserProfileService.getVehiclesFromFirebase(userId),
  sessionUser: () => platform.auth.currentUser(),
  dialog(text: string, options: AppDialogOptions = {}) {
    void showAppDialog<string>((close) => <DialogBody close={close} text={text} />, options).then(
      (r) => (results[`dialog ${text}`] = r ?? null),
    );
  },
  sheet(text: string, options: AppSheetOptions = {}) {
    void showAppSheet<string>(
      (close) => (
        <div data-testid="sheet-body" style={{ padding: 24 }}>
          <p style={{ fontSize: 16, margin: '0 0 16px' }}>{text}</p>
          <button type="button" onClick={() => close('picked')}>
            Pick
          </button>
        </div>
      ),
      options,
    ).then((r) => (results[`sheet ${text}`] = r ?? null));
  },
  alert(options: AppAlertOptions<string>) {
    void showAppAlert(options).then((r) => (results[`alert ${options.header}`] = r ?? null));
  },
  message: (text: string, options: FloatingMessageOptions = {}) => void showFloatingMessage(text, options),
  /** Starts the app's platform and pushes the drive screen (without the main screen; with its tab bar on request). */
  openDrive: (options: { mapApiPath: string; tabBar?: boolean }) => openDriveScreen(options),
  /** the ids of the trips in the history store */
  savedTrips: () => savedTripIds(),
  /** a drive recorded and ended, and the results overlay of a trip */
  tripResults: resultsKit,
  overlay(text: string) {
    const handle = showAppOverlay(() => (
      <div
        data-testid="layer-entry"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.85)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <p style={{ fontSize: 20 }}>{text}</p>
      </div>
    ));
    window.removeOverlay = () => handle.remove();
  },
};

/** What the browser tests reach in the page as `window.kit`. */
export type HarnessKit = typeof kit;

declare global {
  interface Window {
    kit: HarnessKit;
    /** removes the layer `kit.overlay` showed last */
    removeOverlay(): void;
  }
}

window.kit = kit;

/** A plain home route, so that the kit is tried without the app's start-up. */
const renderHome = () => (
  <main data-testid="home-placeholder" style={{ flex: 1, background: '#000000' }}>
    <h1 style={{ fontSize: 24, margin: 24 }}>UI kit</h1>
  </main>
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppShell title="Zarvelin" home={renderHome} />
  </StrictMode>,
);
