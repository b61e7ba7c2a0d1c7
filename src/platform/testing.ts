import { setPorts } from './index';
import { FakeAssets } from './assets/fake';
import { FakeHttp } from './http/fake';
import { FakeImageCodec } from './imageCodec/fake';
import { FakeKeyValueBackend } from './keyValueStore/fake';
import { FakeTripStore } from './tripStore/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeSystemBack } from './systemBack/fake';
import { FakeLocation } from './location/fake';
import { FakeMotion } from './motion/fake';
import { FakeLocalNotifications } from './notifications/fake';
import { FakeWakeLock } from './wakeLock/fake';
import { FakeAnalytics } from './analytics/fake';
import { FakeAttribution } from './attribution/fake';
import { FakeRemoteConfig } from './remoteConfig/fake';
import { FakeAppLinks } from './appLinks/fake';
import { FakePushMessaging } from './push/fake';
import { FakeAuth } from './auth/fake';
import { FakeDatabase } from './database/fake';
import { ruleAuthOf } from './database/rules';
import { FakeAnalysisWorker } from './analysisWorker/fake';
import { FakeAudio } from './audio/fake';
import { FakeNativeTracking } from './nativeTracking/fake';
import { FakeShare } from './share/fake';
import { FakeTemporaryStore } from './temporaryStore/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeViewImage } from './viewImage/fake';
import { FakeMapView } from './map/fake';
import { FakeUrlLauncher } from './urlLauncher/fake';
import { FakePackageInfo } from './packageInfo/fake';
import { FakeDeviceInfo } from './deviceInfo/fake';
import { FakeAppReview } from './appReview/fake';
import { FakeGallery } from './gallery/fake';
import { FakeImagePicker } from './imagePicker/fake';
import { FakeClipboard } from './clipboard/fake';

export interface FakePlatform {
  keyValueStore: FakeKeyValueBackend;
  /** in memory; `reads` and `writes` by table, `failNextWrite()`, `failNextRead()`, `holdNextWrite()` */
  tripStore: FakeTripStore;
  location: FakeLocation;
  motion: FakeMotion;
  wakeLock: FakeWakeLock;
  notifications: FakeLocalNotifications;
  http: FakeHttp;
  assets: FakeAssets;
  lifecycle: FakeLifecycle;
  /** `press()` one system Back; `armed`, `backgroundMoves` */
  systemBack: FakeSystemBack;
  analytics: FakeAnalytics;
  attribution: FakeAttribution;
  remoteConfig: FakeRemoteConfig;
  appLinks: FakeAppLinks;
  imageCodec: FakeImageCodec;
  push: FakePushMessaging;
  /** signed out until a test or a service signs in */
  auth: FakeAuth;
  /** in memory; rules off until `database.useAppRules()`; the rules see `auth`'s user */
  database: FakeDatabase;
  analysisWorker: FakeAnalysisWorker;
  /** `refusePlay`, `failLoad`, `players` (each `complete()`s on demand) */
  audio: FakeAudio;
  /** `setPendingTrip(json)`, `hasPendingAnswer`, `failNext(method)`, `calls` */
  nativeTracking: FakeNativeTracking;
  /** every share in `requests`; `answerNext('dismissed' | Error)` */
  share: FakeShare;
  /** in memory; `names`, `deleted`, `failNextWrite()` */
  temporaryStore: FakeTemporaryStore;
  /** `impacts` in order */
  haptics: FakeHaptics;
  /** a small PNG per render; `rendered`, `answerNext(null | Error)`, `holdNext()` */
  viewImage: FakeViewImage;
  mapView: FakeMapView;
  /** `opened` links in order; `openable = false` makes every link unopenable */
  urlLauncher: FakeUrlLauncher;
  /** `info`, `failNext()` */
  packageInfo: FakePackageInfo;
  /** `details` */
  deviceInfo: FakeDeviceInfo;
  /** `requests` counted; `failNext(error)`, `holdNext()` then `release()` */
  appReview: FakeAppReview;
  /** `saved` pictures with their albums; `failNextSave(error)`, `accessAnswer`, `accessRequests` */
  gallery: FakeGallery;
  /** `requests` recorded; `answerNext(picture | null | Error)`, pictures from `FakeImagePicker.picture(w, h)` */
  imagePicker: FakeImagePicker;
  /** `text` last written; `writable = false` refuses writes */
  clipboard: FakeClipboard;
}

/** Installs a fresh fake for every port (and a fresh key–value store instance) and returns their controls. */
export function installFakePlatform(): FakePlatform {
  const auth = new FakeAuth();
  const fakes: FakePlatform = {
    keyValueStore: new FakeKeyValueBackend(),
    tripStore: new FakeTripStore(),
    location: new FakeLocation(),
    motion: new FakeMotion(),
    wakeLock: new FakeWakeLock(),
    notifications: new FakeLocalNotifications(),
    http: new FakeHttp(),
    assets: new FakeAssets(),
    lifecycle: new FakeLifecycle(),
    systemBack: new FakeSystemBack(),
    analytics: new FakeAnalytics(),
    attribution: new FakeAttribution(),
    remoteConfig: new FakeRemoteConfig(),
    appLinks: new FakeAppLinks(),
    imageCodec: new FakeImageCodec(),
    push: new FakePushMessaging(),
    auth,
    database: new FakeDatabase({
      auth: () => ruleAuthOf(auth.currentUser()),
      onAuthChanged: (changed) => auth.onAuthStateChanged(changed),
    }),
    analysisWorker: new FakeAnalysisWorker(),
    audio: new FakeAudio(),
    nativeTracking: new FakeNativeTracking(),
    share: new FakeShare(),
    temporaryStore: new FakeTemporaryStore(),
    haptics: new FakeHaptics(),
    viewImage: new FakeViewImage(),
    mapView: new FakeMapView(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: new FakeDeviceInfo(),
    appReview: new FakeAppReview(),
    gallery: new FakeGallery(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
  };
  setPorts(fakes);
  return fakes;
}
