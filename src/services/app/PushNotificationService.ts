import { platform } from '../../platform';
import { childPath, dbPath, type DatabasePort, type DbPath, type WriteValue } from '../../platform/database';
import { KeyValueStore } from '../../platform/keyValueStore';
import type { PushMessage, PushMessagingPort, PushUnsubscribe } from '../../platform/push';
import { withTimeout } from '../../utils/timeout';
import { ABTestManager } from './ABTestManager';
import { AnalyticsService } from './AnalyticsService';
import { appUserIdOrNull } from '../ranks/appUserId';

const KEY_SAVED = 'notification_schedule_saved_v2';
const KEY_DAY = 'notification_schedule_utc_day';
const KEY_HOUR = 'notification_schedule_utc_hour';
const COUNTED_TYPES = new Set(['weekly_retention', 'broadcast']);
/** The push service answers within seconds when it works at all. */
const PUSH_TIMEOUT_MS = 15_000;

export interface PushNotificationServiceDeps {
  messaging?: PushMessagingPort;
  database?: DatabasePort;
  /** the app user id, or null while there is none */
  userId?: () => string | null;
  store?: () => Promise<KeyValueStore>;
}

interface Slot {
  day: number;
  hour: number;
}

/** The UTC weekday (Monday 1 … Sunday 7) and hour of a moment. */
function utcSlot(now: Date): Slot {
  return { day: ((now.getUTCDay() + 6) % 7) + 1, hour: now.getUTCHours() };
}

function storedInt(store: KeyValueStore, key: string, min: number, max: number): number | null {
  const value = store.get(key);
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

function storedSlot(store: KeyValueStore): Slot | null {
  const day = storedInt(store, KEY_DAY, 1, 7);
  const hour = storedInt(store, KEY_HOUR, 0, 23);
  return day !== null && hour !== null ? { day, hour } : null;
}

function schedulePath(slot: Slot, uid: string) {
  return dbPath('notification_schedule', String(slot.day), String(slot.hour), uid);
}

/** The user record's note of the user's one slot, "weekday/hour", which the database rules keep to one. */
function slotNotePath(uid: string) {
  return dbPath('users', uid, 'notificationSlot');
}

function slotName(slot: Slot): string {
  return `${slot.day}/${slot.hour}`;
}

function slotOfName(name: unknown): Slot | null {
  const match = typeof name === 'string' ? /^([1-7])\/([0-9]|1[0-9]|2[0-3])$/.exec(name) : null;
  return match ? { day: Number(match[1]), hour: Number(match[2]) } : null;
}

const sameSlot = (a: Slot, b: Slot) => a.day === b.day && a.hour === b.hour;

/**
 * Keeps the user's push token in the cloud database and the user in the weekly schedule (one slot per UTC weekday
 * and hour) from which the backend sends its weekly messages; records the opening of the app by a push message.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | null = null;

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  private readonly _messaging: () => PushMessagingPort;
  private readonly _database: () => DatabasePort;
  private readonly _userId: () => string | null;
  private readonly _store: () => Promise<KeyValueStore>;
  private _isInitialized = false;
  private _initializing: Promise<void> | null = null;
  private _subscriptions: PushUnsubscribe[] = [];

  constructor(deps: PushNotificationServiceDeps = {}) {
    const { messaging, database } = deps;
    this._messaging = messaging ? () => messaging : () => platform.push;
    this._database = database ? () => database : () => platform.database;
    this._userId = deps.userId ?? appUserIdOrNull;
    this._store = deps.store ?? (() => KeyValueStore.getInstance());
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Listens for taps and token renewals and handles the tap that launched the app. Once; a failure is retried. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => (this._initializing = null));
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    const subscriptions: PushUnsubscribe[] = [];
    try {
      const messaging = this._messaging();
      // Messages that arrive in the background need no work from the app, so there is no background handler.
      subscriptions.push(messaging.onMessageOpened((message) => this._handleNotificationTap(message)));
      const initial = await withTimeout(messaging.getInitialMessage(), PUSH_TIMEOUT_MS, 'launch message');
      if (initial) this._handleNotificationTap(initial);
      subscriptions.push(messaging.onForegroundMessage(() => undefined));
      subscriptions.push(messaging.onTokenRefresh((token) => void this._updateTokenInSchedule(token)));
      this._subscriptions = subscriptions;
      this._isInitialized = true;
    } catch (error) {
      for (const unsubscribe of subscriptions) unsubscribe();
      console.debug('Push: initialisation failed:', error);
    }
  }

  /** Stops listening, for tests. */
  dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this._isInitialized = false;
  }

  /** Stores the token on the user record and puts the user in this hour's slot. Never throws. */
  async registerForNotifications(): Promise<void> {
    try {
      const token = await withTimeout(this._messaging().getToken(), PUSH_TIMEOUT_MS, 'push token');
      if (!token) return;
      const uid = this._getUserId();
      if (uid === null) return;
      await this._database().update(dbPath('users', uid), { fcmToken: token });
      await this._saveSchedule(uid, token);
    } catch (error) {
      console.debug('Push: registration failed:', error);
    }
  }

  /** Removes the token from the user record and the user from the schedule. Never throws. */
  async unregisterFromNotifications(): Promise<void> {
    try {
      const uid = this._getUserId();
      if (uid === null) return;
      await this._database().update(dbPath('users', uid), { fcmToken: null });
      await this._removeFromSchedule(uid);
    } catch (error) {
      console.debug('Push: unregistration failed:', error);
    }
  }

  /**
   * Registers while the notification experiment says yes (also while it has no variant yet), otherwise unregisters.
   * This is the whole of the app's push decision. Never throws.
   */
  async followNotificationExperiment(
    experiments: Pick<ABTestManager, 'isNotificationYes'> = ABTestManager.instance,
  ): Promise<void> {
    if (experiments.isNotificationYes) await this.registerForNotifications();
    else await this.unregisterFromNotifications();
  }

  /** True only while the user has never been asked for the push permission; false on any error. */
  async isPermissionNotDetermined(): Promise<boolean> {
    try {
      const status = await withTimeout(this._messaging().getPermissionStatus(), PUSH_TIMEOUT_MS, 'push permission');
      return status === 'notDetermined';
    } catch {
      return false;
    }
  }

  private _getUserId(): string | null {
    try {
      return this._userId();
    } catch {
      return null;
    }
  }

  /**
   * Puts the user in this hour's slot and, in the same write, out of the slot they were in (the one the user record
   * notes, and the one stored on this device); the first registration also writes the install fields.
   */
  private async _saveSchedule(uid: string, token: string): Promise<void> {
    try {
      const current = utcSlot(new Date());
      const store = await this._store();
      const database = this._database();
      const firstRegistration = store.get(KEY_SAVED) !== true;
      const noted = slotOfName(await database.get(slotNotePath(uid)));
      const writes: Array<readonly [DbPath, WriteValue]> = [
        [childPath(schedulePath(current, uid), 'fcmToken'), token],
        [slotNotePath(uid), slotName(current)],
      ];
      const left: Slot[] = [];
      for (const earlier of [noted, storedSlot(store)]) {
        if (earlier && !sameSlot(earlier, current) && !left.some((slot) => sameSlot(slot, earlier))) {
          left.push(earlier);
          writes.push([schedulePath(earlier, uid), null]);
        }
      }
      if (firstRegistration) {
        writes.push(
          [dbPath('users', uid, 'installDayOfWeek'), current.day],
          [dbPath('users', uid, 'installHour'), current.hour],
          [dbPath('users', uid, 'installTimezone'), 'UTC'],
        );
      }
      await database.multiUpdate(writes);
      if (firstRegistration) await store.setBool(KEY_SAVED, true);
      await store.setInt(KEY_DAY, current.day);
      await store.setInt(KEY_HOUR, current.hour);
    } catch (error) {
      console.debug('Push: saving the schedule failed:', error);
    }
  }

  private async _removeFromSchedule(uid: string): Promise<void> {
    try {
      const store = await this._store();
      const stored = storedSlot(store);
      if (stored) await this._database().remove(schedulePath(stored, uid));
      await store.remove(KEY_SAVED);
    } catch (error) {
      console.debug('Push: leaving the schedule failed:', error);
    }
  }

  /** A renewed token replaces the old one in the stored slot and on the user record, while the user is registered. */
  private async _updateTokenInSchedule(token: string): Promise<void> {
    try {
      const uid = this._getUserId();
      if (uid === null) return;
      const store = await this._store();
      if (store.get(KEY_SAVED) !== true) return;
      const database = this._database();
      const stored = storedSlot(store);
      if (stored) {
        await database.multiUpdate([
          [childPath(schedulePath(stored, uid), 'fcmToken'), token],
          [slotNotePath(uid), slotName(stored)],
        ]);
      }
      await database.update(dbPath('users', uid), { fcmToken: token });
    } catch (error) {
      console.debug('Push: updating the token failed:', error);
    }
  }

  private _handleNotificationTap(message: PushMessage): void {
    const variant = message.data['variant'] ?? 'unknown';
    const type = message.data['type'] ?? 'unknown';
    if (COUNTED_TYPES.has(type)) AnalyticsService.trackNotificationOpened(variant);
  }
}
