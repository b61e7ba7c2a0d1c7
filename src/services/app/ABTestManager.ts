/*
 * Decides which variant of two experiments this device gets. `initialize` opens the store, drops
 * the old variants if the app version has changed, records the version, and then passes each
 * experiment to `_assign`, which prefers a stored variant, then one in memory, and rolls only when
 * there is neither. The two flags read the resulting fields, so they carry an assignment only once
 * `initialize` has got that far. Remote weights matter only at the moment of a roll; later changes
 * to them leave a stored variant alone until the next version.
 */
import { config } from '../../config';
import { NotificationVariant } from '../../models/NotificationVariant';
import { SignInVariant } from '../../models/SignInVariant';
import { KeyValueStore } from '../../platform/keyValueStore';
import { RemoteConfigManager } from './RemoteConfigManager';

const KEY_APP_VERSION = 'ab_test_app_version';
const KEY_NOTIFICATION_VARIANT = 'notification_variant';
const KEY_SIGNIN_VARIANT = 'signin_variant';

export interface ABTestManagerDeps {
  /** uniform in [0, 1) */
  random?: () => number;
  appVersion?: string;
  remoteConfig?: () => RemoteConfigManager;
  store?: () => Promise<KeyValueStore>;
}

interface Experiment<V extends string> {
  key: string;
  label: string;
  members: readonly V[];
  /**
   * A function, so the remote weight is read only when a roll is needed.
   */
  weight: () => number;
  weightName: string;
  /**
   * Rolls run from 0 to 99 and win when below the weight, so a weight of 0 never picks the first
   * variant and 100 always does.
   */
  pick: (roll: number, weight: number) => V;
}

/**
 * Assigns each experiment's variant once per app version by a roll against the remote weights, and keeps it on the
 * device. An unassigned variant reads as the first one (notifications yes, sign-in shown).
 */
export class ABTestManager {
  private static _instance: ABTestManager | null = null;

  static get instance(): ABTestManager {
    ABTestManager._instance ??= new ABTestManager();
    return ABTestManager._instance;
  }

  notificationVariant: NotificationVariant | null = null;
  signInVariant: SignInVariant | null = null;

  private readonly _random: () => number;
  private readonly _appVersion: string;
  private readonly _remoteConfig: () => RemoteConfigManager;
  private readonly _store: () => Promise<KeyValueStore>;

  constructor(deps: ABTestManagerDeps = {}) {
    this._random = deps.random ?? Math.random;
    this._appVersion = deps.appVersion ?? config.appVersion;
    this._remoteConfig = deps.remoteConfig ?? (() => RemoteConfigManager.instance);
    this._store = deps.store ?? (() => KeyValueStore.getInstance());
  }

  get isNotificationYes(): boolean {
    return this.notificationVariant === null || this.notificationVariant === NotificationVariant.notificationYes;
  }

  get isSignInShow(): boolean {
    return this.signInVariant === null || this.signInVariant === SignInVariant.signInShow;
  }

  /** Rejects when the key–value store cannot be opened; variants not assigned by then stay unassigned. */
  async initialize(): Promise<void> {
    const store = await this._store();
    const version = this._appVersion;

    const previous = store.get(KEY_APP_VERSION);
    // With no recorded version nothing is reset, and variants already stored are kept.
    if (previous !== null && previous !== version) {
      console.debug(
        `🔄 A/B Test: App version changed from ${String(previous)} to ${version} - resetting variants to fetch fresh remote config`,
      );
      await store.remove(KEY_NOTIFICATION_VARIANT);
      await store.remove(KEY_SIGNIN_VARIANT);
      // The fields must be cleared along with the store, because `_assign` falls back on the value
      // in memory and would return the old variant without a roll.
      this.notificationVariant = null;
      this.signInVariant = null;
    }
    // Written after the removals: if one of them rejects, the old version stays recorded and the
    // next start resets again.
    await store.setString(KEY_APP_VERSION, version);

    const remote = this._remoteConfig();
    this.notificationVariant = await this._assign(store, this.notificationVariant, {
      key: KEY_NOTIFICATION_VARIANT,
      label: 'notification',
      members: Object.values(NotificationVariant),
      weight: () => remote.notificationYesWeight,
      weightName: 'yes',
      pick: (roll, w) => (roll < w ? NotificationVariant.notificationYes : NotificationVariant.notificationNo),
    });
    this.signInVariant = await this._assign(store, this.signInVariant, {
      key: KEY_SIGNIN_VARIANT,
      label: 'signin',
      members: Object.values(SignInVariant),
      weight: () => remote.signInShowWeight,
      weightName: 'show',
      pick: (roll, w) => (roll < w ? SignInVariant.signInShow : SignInVariant.signInSkip),
    });
  }

  private async _assign<V extends string>(
    store: KeyValueStore,
    current: V | null,
    experiment: Experiment<V>,
  ): Promise<V> {
    let variant = current;
    const stored = store.get(experiment.key);
    if (stored !== null) {
      // Strict comparison, so a stored number, boolean or unknown name matches no member and is
      // removed below.
      const member = experiment.members.find((m) => m === stored);
      if (member !== undefined) {
        variant = member;
        console.debug(`🧪 A/B Test: Loaded existing ${experiment.label} variant: ${member}`);
      } else {
        await store.remove(experiment.key);
      }
    }
    // A variant held only in memory is returned as it is, without being written back to the store.
    if (variant !== null) return variant;

    const w = experiment.weight();
    // For example, 0.42 gives 42 and 0.999 gives 99; the cap keeps a supplied source that returns
    // 1 from giving 100.
    const roll = Math.min(99, Math.floor(this._random() * 100));
    const assigned = experiment.pick(roll, w);
    // Stored before it is returned, so if the write rejects, the caller's field is not set to a
    // variant that was never kept.
    await store.setString(experiment.key, assigned);
    console.debug(
      `🧪 A/B Test: Assigned new ${experiment.label} variant: ${assigned} (roll: ${roll}, ${experiment.weightName}=${w}%)`,
    );
    return assigned;
  }
}
