import { Capacitor } from '@capacitor/core';
import { useEffect, useSyncExternalStore } from 'react';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { NotificationService } from '../../services/app/NotificationService';
import { AnimationController, Curves, type FrameScheduler } from '../../ui/AnimationController';
import type { GlobalKey } from '../../ui/GlobalKey';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import './NotificationPermissionPage.css';

export interface NotificationPermissionPageProps {
  onContinue: () => void;
  /**
   * True in the main screen's dialog: the page draws its own button and link and continues by itself after the
   * request. False in the first-run flow, whose bottom area holds the button and the link.
   */
  autoAdvance: boolean;
  /** lets the first-run flow reach the page's state */
  pageKey?: GlobalKey<NotificationPermissionPageState>;
  /** animation frames (tests step them with timers) */
  frames?: FrameScheduler;
}

/** [from, to, weight] pieces of a value over a run of 0 … 1, each taking its weight's share of the run. */
type Segments = readonly (readonly [from: number, to: number, weight: number])[];

function tweenSequence(segments: Segments, t: number): number {
  const total = segments.reduce((sum, [, , weight]) => sum + weight, 0);
  let start = 0;
  for (const [from, to, weight] of segments) {
    const end = start + weight / total;
    if (t < end) return from + ((to - from) * (t - start)) / (end - start);
    start = end;
  }
  return segments[segments.length - 1]![1];
}

/** The share of `t` inside the interval begin … end, clamped to 0 … 1. */
const interval = (begin: number, end: number, t: number) => Math.min(1, Math.max(0, (t - begin) / (end - begin)));

const BELL_SCALE: Segments = [
  [1, 1.3, 0.25],
  [1.3, 1.3, 0.5],
  [1.3, 1, 0.25],
];
const BELL_SHAKE: Segments = [
  [0, 8, 0.25],
  [8, -8, 0.1],
  [-8, 8, 0.1],
  [8, -8, 0.1],
  [-8, 6, 0.05],
  [6, 0, 0.4],
];
const LINK_SHAKE: Segments = [
  [0, 3, 0.2],
  [3, -3, 0.2],
  [-3, 2, 0.2],
  [2, -1.5, 0.2],
  [-1.5, 0, 0.2],
];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a user who said no turns notifications on later. */
function settingsHint(): string {
  return Capacitor.isNativePlatform()
    ? 'Notifications are off. You can turn them on later in your phone’s settings for Zarvelin.'
    : 'Notifications are off. You can turn them on later in your browser’s site settings.';
}

/** The push-permission request and its page: one request per page, the answer shown, then the way on. */
export class NotificationPermissionPageState extends ViewState<NotificationPermissionPageProps> {
  _isRequesting = false;
  _showEnabledText = false;
  /** the request was answered with anything but a yes (a refusal or a failure) */
  _permissionRefused = false;
  readonly _notificationService = NotificationService.instance;
  readonly _bellAnimationController: AnimationController;
  readonly _enabledTextAnimationController: AnimationController;

  constructor(props: NotificationPermissionPageProps) {
    super(props);
    const options = props.frames ? { frames: props.frames } : {};
    this._bellAnimationController = new AnimationController(2000, 0, options);
    this._enabledTextAnimationController = new AnimationController(800, 0, options);
  }

  get _bellScaleAnimation(): number {
    return tweenSequence(BELL_SCALE, Curves.easeInOut(this._bellAnimationController.value));
  }

  get _bellShakeAnimation(): number {
    return tweenSequence(BELL_SHAKE, Curves.easeInOut(this._bellAnimationController.value));
  }

  get _enabledTextFadeAnimation(): number {
    return Curves.easeIn(interval(0, 0.4, this._enabledTextAnimationController.value));
  }

  get _enabledTextShakeAnimation(): number {
    return tweenSequence(LINK_SHAKE, Curves.easeOut(interval(0.4, 1, this._enabledTextAnimationController.value)));
  }

  /** The link's text: "I enabled!", or "Continue" once the answer was no. */
  get enabledText(): string {
    return this._permissionRefused ? 'Continue' : 'I enabled!';
  }

  override dispose(): void {
    this._bellAnimationController.dispose();
    this._enabledTextAnimationController.dispose();
  }

  /** Plays the bell once from the start. */
  startBellAnimation(): void {
    void this._bellAnimationController.forward(0);
  }

  /** Asks for the permission (once per page), shows the link 1 s after the answer and, in the dialog, continues. */
  async handleEnableNotifications(): Promise<void> {
    if (this._isRequesting) return;
    this.setState(() => (this._isRequesting = true));
    AnalyticsService.trackOnboardingNotificationClicked();
    // the browser asks only from inside the tap: the request starts before anything is awaited
    const granted = await this._notificationService.requestPermission().catch(() => false);
    await wait(1000);
    if (!this.mounted) return;
    this.setState(() => {
      this._showEnabledText = true;
      this._permissionRefused = !granted;
    });
    void this._enabledTextAnimationController.forward(0);
    await wait(800);
    if (!this.props.autoAdvance || !this.mounted) return;
    await wait(500);
    if (this.mounted) this.props.onContinue();
  }

  /** The link the user continues with; without `onTap` it continues the page itself. Nothing until the answer. */
  buildIEnabledText({ onTap }: { onTap?: () => void } = {}) {
    return <EnabledLink state={this} onTap={onTap ?? (() => this.props.onContinue())} />;
  }
}

/** Follows an animation driver's ticks. */
function useAnimation(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}

function EnabledLink({ state, onTap }: { state: NotificationPermissionPageState; onTap: () => void }) {
  useSyncExternalStore(
    (onChange) => state._subscribe(onChange),
    () => state._snapshot(),
  );
  useAnimation(state._enabledTextAnimationController);
  if (!state._showEnabledText) return null;
  return (
    <button
      type="button"
      className="notification-page__link"
      style={{
        opacity: state._enabledTextFadeAnimation,
        transform: `translateX(${state._enabledTextShakeAnimation}px)`,
      }}
      onClick={onTap}
    >
      {state.enabledText}
    </button>
  );
}

function Bell({ state }: { state: NotificationPermissionPageState }) {
  useAnimation(state._bellAnimationController);
  return (
    <img
      className="notification-page__bell"
      src={`${import.meta.env.BASE_URL}assets/onboarding/bell.png`}
      alt="Notification bell"
      width={240}
      height={240}
      draggable={false}
      style={{ transform: `translateX(${state._bellShakeAnimation}px) scale(${state._bellScaleAnimation})` }}
      onClick={() => state.startBellAnimation()}
    />
  );
}

/**
 * Asks the user to allow push notifications: as a body inside the first-run flow, or as the main screen's full-screen
 * dialog with its own link and button.
 */
export function NotificationPermissionPage(props: NotificationPermissionPageProps) {
  const s = useViewState(() => new NotificationPermissionPageState(props), props);
  const { pageKey } = props;
  useEffect(() => pageKey?.attach(s), [pageKey, s]);

  const body = (
    <div className="notification-page__body">
      <h1 className="notification-page__title">Enable Notifications</h1>
      <p className="notification-page__text">Get notified about your trips, speed records, and leaderboard updates!</p>
      <Bell state={s} />
      {s._permissionRefused && (
        <p className="notification-page__hint" role="status">
          {settingsHint()}
        </p>
      )}
    </div>
  );
  if (!props.autoAdvance) return <section className="notification-page notification-page--embedded">{body}</section>;
  return (
    <main className="notification-page notification-page--dialog" aria-label="Enable Notifications">
      {body}
      <div className="notification-page__actions">
        {s.buildIEnabledText()}
        <button
          type="button"
          className="notification-page__button"
          disabled={s._isRequesting}
          onClick={() => void s.handleEnableNotifications()}
        >
          {s._isRequesting ? 'Enabling...' : 'Enable Notifications!'}
        </button>
      </div>
    </main>
  );
}
