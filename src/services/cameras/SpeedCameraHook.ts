import type { SpeedCameraAlert } from '../../models/SpeedCameraAlert';
import type { PositionFix } from '../../platform/location';
import type { LocalNotificationsPort, NotificationChannel } from '../../platform/notifications';
import type { BroadcastStream } from '../../utils/BroadcastStream';
import { formatDistanceAhead, speedUnit } from '../../utils/units';
import { UnitConverter } from '../settings/UnitConverter';
import type { RecorderCameraHook } from '../recording/RecorderCameraHook';
import { RoadGeometryService } from './RoadGeometryService';
import type { SpeedCameraService } from './SpeedCameraService';
import { SpeedLimitSignGenerator } from './SpeedLimitSignGenerator';

/** What the hook uses of the recorder. */
export interface CameraHookRecorder {
  readonly isInForeground: boolean;
  readonly notifications: LocalNotificationsPort;
  readonly speedCameraService: SpeedCameraService;
  readonly speedCameraAlertStream: BroadcastStream<SpeedCameraAlert>;
}

/** Cameras within this distance keep the road ahead computed. */
const ROAD_AHEAD_RADIUS_M = 2000;
/** One id for every camera notification, so that a new alert takes the place of the previous one. */
const NOTIFICATION_ID = 42;

export const CAMERA_CHANNEL: NotificationChannel = {
  id: 'speed_camera_alerts',
  name: 'Speed Camera Alerts',
  description: 'Alerts when approaching speed cameras',
  importance: 'high',
  sound: true,
  vibration: true,
};

/**
 * Joins the recorder to the speed-camera services: after every fix, recorded or passive, it keeps the road ahead
 * computed while a camera is near, runs the alert check, publishes an alert on the recorder's alert stream and,
 * while the app is not in the foreground, shows it as a local notification.
 */
export class SpeedCameraHook implements RecorderCameraHook {
  private _channelCreated = false;

  constructor(
    private readonly _recorder: CameraHookRecorder,
    private readonly _roadGeometry: () => RoadGeometryService = () => RoadGeometryService.instance,
  ) {}

  /** The recorder's set-up steps: the camera database load and the notifications client, neither awaited. */
  setUp(): void {
    this._recorder.speedCameraService.initialize().catch(() => undefined);
    void this._initLocalNotifications();
  }

  onPosition(fix: PositionFix, speedKmh: number): void {
    const cameras = this._recorder.speedCameraService;
    const road = this._roadGeometry();
    if (cameras.hasCamerasNear(fix.latitude, fix.longitude, ROAD_AHEAD_RADIUS_M)) {
      road.updatePosition(fix.latitude, fix.longitude, fix.heading, speedKmh);
    } else {
      road.clearRoadAheadPath();
    }
    const alert = cameras.checkNearby(fix.latitude, fix.longitude, speedKmh);
    if (!alert) return;
    this._recorder.speedCameraAlertStream.add(alert);
    if (!this._recorder.isInForeground) void this._showCameraLocalNotification(alert);
  }

  private async _initLocalNotifications(): Promise<void> {
    try {
      await this._recorder.notifications.initialize();
    } catch {
      // without a notifications client the alerts still reach the drive screen
    }
  }

  /** The alert as a local notification; a failure loses only this notification. */
  private async _showCameraLocalNotification(alert: SpeedCameraAlert): Promise<void> {
    try {
      const metric = await UnitConverter.isMetric();
      const camera = alert.camera;
      let title: string;
      if (camera.type === 'r') title = 'Red Light Camera!';
      else if (camera.speedLimit === null) title = 'Speed Camera Ahead!';
      else {
        const limit = SpeedLimitSignGenerator.convertForDisplay(camera.speedLimit, metric);
        title = `Speed Camera! ${limit} ${speedUnit(metric)}`;
      }
      const distance = formatDistanceAhead(alert.distance, metric);
      const street = await this._recorder.speedCameraService.getStreetName(camera);
      const body = street ? `${street} • ${distance}` : distance;

      const notifications = this._recorder.notifications;
      if (!this._channelCreated) {
        await notifications.createChannel(CAMERA_CHANNEL);
        this._channelCreated = true;
      }
      // Android shows a notification that replaces one still in the shade without a sound: the previous camera
      // alert goes first, so that every alert is heard
      await notifications.cancel(NOTIFICATION_ID).catch(() => undefined);
      await notifications.show({
        id: NOTIFICATION_ID,
        title,
        body,
        channelId: CAMERA_CHANNEL.id,
        autoCancel: true,
      });
    } catch {
      // nothing to tell: the banner on the drive screen shows the alert when the app returns
    }
  }
}
