/** Local notifications, shown on a high-importance channel. */

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'low' | 'default' | 'high' | 'max';
  sound?: boolean;
  vibration?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** extra data handed back when the notification is tapped */
  payload?: string;
  /** removed from the shade when tapped */
  autoCancel?: boolean;
}

export interface LocalNotificationsPort {
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the same id that is still shown is replaced. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification with this id, if it is shown; no error when it is not. */
  cancel(id: number): Promise<void>;
  requestPermission(): Promise<boolean>;
}
