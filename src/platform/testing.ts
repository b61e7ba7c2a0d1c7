import { setPorts } from './index';
import { FakeAssets } from './assets/fake';
import { FakeHttp } from './http/fake';
import { FakeKeyValueBackend } from './keyValueStore/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeLocation } from './location/fake';
import { FakeMotion } from './motion/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakeWakeLock } from './wakeLock/fake';
import { FakePushMessaging } from './push/fake';
import { FakeAnalysisWorker } from './analysisWorker/fake';

export interface FakePlatform {
  keyValueStore: FakeKeyValueBackend;
  location: FakeLocation;
  motion: FakeMotion;
  wakeLock: FakeWakeLock;
  notifications: FakeLocalNotifications;
  http: FakeHttp;
  assets: FakeAssets;
  lifecycle: FakeLifecycle;
  push: FakePushMessaging;
  analysisWorker: FakeAnalysisWorker;
}

/** Installs a fresh fake for every port (and a fresh key–value store instance) and returns their controls. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    keyValueStore: new FakeKeyValueBackend(),
    location: new FakeLocation(),
    motion: new FakeMotion(),
    wakeLock: new FakeWakeLock(),
    notifications: new FakeLocalNotifications(),
    http: new FakeHttp(),
    assets: new FakeAssets(),
    lifecycle: new FakeLifecycle(),
    push: new FakePushMessaging(),
    analysisWorker: new FakeAnalysisWorker(),
  };
  setPorts(fakes);
  return fakes;
}
