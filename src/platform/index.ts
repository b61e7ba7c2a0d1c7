import { Capacitor } from '@capacitor/core';
import type { AssetsPort } from './assets';
import type { HttpPort } from './http';
import { setKeyValueBackend, type KeyValueBackend } from './keyValueStore';
import type { LifecyclePort } from './lifecycle';
import type { LocationPort } from './location';
import type { MotionPort } from './motion';
import type { LocalNotificationsPort } from './notifications';
import type { WakeLockPort } from './wakeLock';
import type { PushMessagingPort } from './push';
import type { AnalysisWorkerPort } from './analysisWorker';
import { CapacitorKeyValueBackend } from './keyValueStore/capacitor';
import { WebKeyValueBackend } from './keyValueStore/web';
import { CapacitorLocation } from './location/capacitor';
import { WebMotion } from './motion/web';
import { WebWakeLock } from './wakeLock/web';
import { CapacitorLocalNotifications } from './notifications/capacitor';
import { WebHttp } from './http/web';
import { WebAssets } from './assets/web';
import { WebLifecycle } from './lifecycle/web';
import { LocalPushMessaging } from './push/local';
import { WebAnalysisWorker } from './analysisWorker/web';
import { LocalAnalysisWorker } from './analysisWorker/local';
import type { AppConfig } from '../config';

/** Every platform interface the app uses, one adapter each. Services read their defaults from here. */
export interface PlatformPorts {
  keyValueStore: KeyValueBackend;
  location: LocationPort;
  motion: MotionPort;
  wakeLock: WakeLockPort;
  notifications: LocalNotificationsPort;
  http: HttpPort;
  assets: AssetsPort;
  lifecycle: LifecyclePort;
  push: PushMessagingPort;
  analysisWorker: AnalysisWorkerPort;
}

const slots: Partial<PlatformPorts> = {};

/** The registry. Reading a port that was never configured is a programming error and throws. */
export const platform = new Proxy(slots, {
  get(target, key) {
    // symbol and thenable probes (inspection, `await`) are not port reads
    if (typeof key !== 'string' || key === 'then') return undefined;
    const port = target[key as keyof PlatformPorts];
    if (port === undefined) throw new Error(`Platform port "${key}" is not configured`);
    return port;
  },
}) as PlatformPorts;

/** Replaces some ports (tests and start-up). */
export function setPorts(ports: Partial<PlatformPorts>): void {
  Object.assign(slots, ports);
  if (ports.keyValueStore) {
    const backend = ports.keyValueStore;
    setKeyValueBackend(() => backend);
  }
}

export function isConfigured(port: keyof PlatformPorts): boolean {
  return slots[port] !== undefined;
}

/** Picks the adapters for this device and these settings. Called once by start-up. */
export function configurePlatform(_settings: AppConfig): void {
  const native = Capacitor.isNativePlatform();
  setPorts({
    keyValueStore: native ? new CapacitorKeyValueBackend() : new WebKeyValueBackend(),
    location: new CapacitorLocation(),
    motion: new WebMotion(),
    wakeLock: new WebWakeLock(),
    notifications: new CapacitorLocalNotifications(),
    http: new WebHttp(),
    assets: new WebAssets(),
    lifecycle: new WebLifecycle(),
    push: new LocalPushMessaging(),
    analysisWorker: typeof Worker === 'function' ? new WebAnalysisWorker() : new LocalAnalysisWorker(),
  });
}
