import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './index';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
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
    if (this.failNextShow) {
      this.failNextShow = false;
      throw new Error('notification failed');
    }
    this.shown.push(notification);
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
}
