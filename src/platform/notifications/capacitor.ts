/*
 * Shows, replaces and cancels local notifications, choosing in each call between the Capacitor
 * plugin on a native platform and the browser's Notification API. The plugin is addressed by id,
 * whereas the browser needs the notification object to close it, so open ones are kept in a map.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

/**
 * Android's importance levels for a channel.
 */
const IMPORTANCE = { low: 2, default: 3, high: 4, max: 5 } as const;

/** Capacitor LocalNotifications on Android; the browser's Notification API on the web. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  /** the browser's notifications still open, by id */
  private readonly _open = new Map<number, Notification>();

  async initialize(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Browsers have no notification channels.
    if (!Capacitor.isNativePlatform()) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description !== undefined ? { description: channel.description } : {}),
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration ?? true,
      visibility: 1,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // Without permission nothing is shown and nothing is thrown; asking is left to
      // requestPermission.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The tag makes the browser replace an open notification with the same id.
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
      this._open.set(n.id, shown);
      shown.onclose = () => {
        // A replaced notification may report its closing after the new one is stored under the
        // same id; the comparison keeps the new entry.
        if (this._open.get(n.id) === shown) this._open.delete(n.id);
      };
      return;
    }
    // No schedule is given, so the notification appears at once.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          ...(n.autoCancel !== undefined ? { autoCancel: n.autoCancel } : {}),
          ...(n.payload !== undefined ? { extra: { payload: n.payload } } : {}),
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      this._open.get(id)?.close();
      this._open.delete(id);
      return;
    }
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async requestPermission(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      if (typeof Notification === 'undefined') return false;
      // A dismissed prompt answers "default", which counts as not granted.
      return (await Notification.requestPermission()) === 'granted';
    }
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }
}
