/*
 * Records notifications and channels in memory and shows nothing. Its public fields serve both as
 * the record to inspect and as switches for the next answers.
 */
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  /** every show and cancel, in order, as "show <id>" and "cancel <id>" */
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  initialized = false;
  permission = true;
  failNextShow = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    // Fails one call only, and the failed notification enters neither list.
    if (this.failNextShow) {
      this.failNextShow = false;
      throw new Error('notification failed');
    }
    this.shown.push(notification);
    this.calls.push(`show ${notification.id}`);
  }

  async cancel(id: number): Promise<void> {
    // The notification stays in the shown list; a cancel appears only here.
    this.calls.push(`cancel ${id}`);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
}
