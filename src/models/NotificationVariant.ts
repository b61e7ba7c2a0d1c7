/** The notification experiment's variants; each value is the name stored on the device. */
export const NotificationVariant = {
  notificationYes: 'NotificationVariant.notificationYes',
  notificationNo: 'NotificationVariant.notificationNo',
} as const;

export type NotificationVariant = (typeof NotificationVariant)[keyof typeof NotificationVariant];
