/*
 * Holds the app's platform adapters in one registry and decides which adapter stands behind each
 * port. Start-up calls `configurePlatform`, which builds a full set from the device kind and the
 * settings and stores it through `setPorts`; afterwards code reads ports from `platform`, which
 * throws for a port not set yet. Tests can swap single ports through the same `setPorts`. Adapters
 * that need another port receive a function that reads the registry later, so they neither depend
 * on construction order nor hold on to a port that has since been replaced.
 */
import { Capacitor } from '@capacitor/core';
import type { AssetsPort } from './assets';
import type { HttpPort } from './http';
import type { ImageCodecPort } from './imageCodec';
import type { ImagePickerPort } from './imagePicker';
import { CapacitorImagePicker } from './imagePicker/capacitor';
import { WebImagePicker } from './imagePicker/web';
import { setKeyValueBackend, type KeyValueBackend } from './keyValueStore';
import type { LifecyclePort } from './lifecycle';
import type { SystemBackPort } from './systemBack';
import { CapacitorSystemBack } from './systemBack/capacitor';
import { WebSystemBack } from './systemBack/web';
import type { LocationPort } from './location';
import type { MotionPort } from './motion';
import type { LocalNotificationsPort } from './notifications';
import type { WakeLockPort } from './wakeLock';
import type { PushMessagingPort } from './push';
import type { AnalysisWorkerPort } from './analysisWorker';
import type { TripStorePort } from './tripStore';
import { IndexedDbTripStore } from './tripStore/web';
import type { MapViewPort } from './map';
import { MapLibreMapView } from './map/maplibre';
import type { AudioPort } from './audio';
import type { NativeTrackingPort } from './nativeTracking';
import { CapacitorNativeTracking } from './nativeTracking/capacitor';
import { installNativeTrackerDevHook } from './nativeTracking/web';
import { WebAudio } from './audio/web';
import { CapacitorKeyValueBackend } from './keyValueStore/capacitor';
import { WebKeyValueBackend } from './keyValueStore/web';
import { CapacitorLocation } from './location/capacitor';
import { WebMotion } from './motion/web';
import { WebWakeLock } from './wakeLock/web';
import { CapacitorLocalNotifications } from './notifications/capacitor';
import { httpAdapterFor } from './http/adapterFor';
import { WebAssets } from './assets/web';
import { WebLifecycle } from './lifecycle/web';
import type { AnalyticsPort } from './analytics';
import { LocalAnalytics } from './analytics/local';
import { MixpanelAnalytics } from './analytics/mixpanel';
import type { AttributionPort } from './attribution';
import { CapacitorAttribution } from './attribution/capacitor';
import { LocalAttribution } from './attribution/local';
import type { RemoteConfigPort } from './remoteConfig';
import { FirebaseRemoteConfig } from './remoteConfig/firebase';
import { LocalRemoteConfig } from './remoteConfig/local';
import type { AppLinksPort } from './appLinks';
import { CapacitorAppLinks } from './appLinks/capacitor';
import { WebAppLinks } from './appLinks/web';
import { WebImageCodec } from './imageCodec/web';
import { LocalPushMessaging } from './push/local';
import { CapacitorPushMessaging } from './push/capacitor';
import { FirebaseWebPushMessaging } from './push/firebase';
import { WebAnalysisWorker } from './analysisWorker/web';
import { LocalAnalysisWorker } from './analysisWorker/local';
import type { SharePort } from './share';
import { CapacitorShare } from './share/capacitor';
import { WebShare } from './share/web';
import type { TemporaryStorePort } from './temporaryStore';
import { CapacitorTemporaryStore } from './temporaryStore/capacitor';
import { LocalTemporaryStore } from './temporaryStore/local';
import type { HapticsPort } from './haptics';
import { CapacitorHaptics } from './haptics/capacitor';
import type { ViewImagePort } from './viewImage';
import type { AppReviewPort } from './appReview';
import { CapacitorAppReview } from './appReview/capacitor';
import { WebAppReview } from './appReview/web';
import { WebViewImage } from './viewImage/web';
import type { UrlLauncherPort } from './urlLauncher';
import { CapacitorUrlLauncher } from './urlLauncher/capacitor';
import { WebUrlLauncher } from './urlLauncher/web';
import type { ClipboardPort } from './clipboard';
import { CapacitorClipboard } from './clipboard/capacitor';
import { WebClipboard } from './clipboard/web';
import type { PackageInfoPort } from './packageInfo';
import { CapacitorPackageInfo } from './packageInfo/capacitor';
import { WebPackageInfo } from './packageInfo/web';
import type { DeviceInfoPort } from './deviceInfo';
import { CapacitorDeviceInfo } from './deviceInfo/capacitor';
import type { GalleryPort } from './gallery';
import { CapacitorGallery } from './gallery/capacitor';
import { WebGallery } from './gallery/web';
import type { AppConfig } from '../config';
import type { AuthPort } from './auth';
import type { DatabasePort } from './database';
import { LocalAuth } from './auth/local';
import { FirebaseAuthAdapter } from './auth/firebase';
import { installLocalBackendDevHook } from './database/backendDevHook';
import { FirebaseDatabase } from './database/firebase';
import { LazyDatabase } from './database/lazy';
import { loadFirebaseApp, parseFirebaseConfig } from './firebaseApp';

/** Every platform interface the app uses, one adapter each. Services read their defaults from here. */
export interface PlatformPorts {
  /**
   * Setting this one through `setPorts` also hands it to the key–value module, which keeps its own
   * provider and cached store.
   */
  keyValueStore: KeyValueBackend;
  tripStore: TripStorePort;
  location: LocationPort;
  motion: MotionPort;
  wakeLock: WakeLockPort;
  notifications: LocalNotificationsPort;
  http: HttpPort;
  assets: AssetsPort;
  lifecycle: LifecyclePort;
  systemBack: SystemBackPort;
  analytics: AnalyticsPort;
  attribution: AttributionPort;
  remoteConfig: RemoteConfigPort;
  appLinks: AppLinksPort;
  /**
   * The image picker looks this up at each pick once a file has been chosen, so a codec replaced
   * later is used by the next pick.
   */
  imageCodec: ImageCodecPort;
  push: PushMessagingPort;
  /**
   * Chosen together with `database` in `cloudPorts`: either both are the Firebase adapters or both
   * are the embedded ones.
   */
  auth: AuthPort;
  database: DatabasePort;
  analysisWorker: AnalysisWorkerPort;
  audio: AudioPort;
  nativeTracking: NativeTrackingPort;
  share: SharePort;
  /**
   * In a browser, sharing and the gallery are given a function that reads this port from the
   * registry.
   */
  temporaryStore: TemporaryStorePort;
  haptics: HapticsPort;
  viewImage: ViewImagePort;
  mapView: MapViewPort;
  urlLauncher: UrlLauncherPort;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  appReview: AppReviewPort;
  gallery: GalleryPort;
  imagePicker: ImagePickerPort;
  clipboard: ClipboardPort;
}

/**
 * The storage behind `platform`. It starts empty and is filled by merging, so ports can arrive in
 * several calls. Code that must ask about a port without risking an exception reads it here, not
 * through the proxy.
 */
const slots: Partial<PlatformPorts> = {};

/** The registry. Reading a port that was never configured is a programming error and throws. */
export const platform = new Proxy(slots, {
  // Turns a missing port into an immediate, named error instead of an undefined that fails
  // somewhere later: reading `platform.audio` too early throws 'Platform port "audio" is not
  // configured'. Answering undefined for `then` lets an async function return `platform` itself,
  // since promise resolution looks for that key. Only reads are intercepted; an assignment to
  // `platform` would reach the slots without the key–value step in `setPorts`.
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
  // Merges over what is there: ports not named keep their adapter. A key present with the value
  // undefined does overwrite, and its port then counts as not configured.
  Object.assign(slots, ports);
  // Runs only when the call brings a new backend. `setKeyValueBackend` drops the shared store, so
  // calling it for unrelated ports would make the next `KeyValueStore.getInstance()` load every
  // entry again.
  if (ports.keyValueStore) {
    const backend = ports.keyValueStore;
    // The provider is bound to this very backend and does not look at the registry again. A
    // `KeyValueStore` obtained earlier keeps the backend it was built with.
    setKeyValueBackend(() => backend);
  }
}

/**
 * Asks the slots directly, because the same question put to `platform` would throw for a missing
 * port.
 */
export function isConfigured(port: keyof PlatformPorts): boolean {
  return slots[port] !== undefined;
}

/** Picks the adapters for this device and these settings. Called once by start-up. */
export function configurePlatform(settings: AppConfig): void {
  // Separates the installed app from a browser page. Ports built without consulting it use the
  // same adapter class on both.
  const native = Capacitor.isNativePlatform();
  const firebaseOptions = parseFirebaseConfig(settings.firebaseConfig);
  // Wrapped in a function so that choosing adapters does not itself load Firebase. Null means no
  // usable settings, and the choices below test for that: remote config falls back to the local
  // adapter, and web push needs both this and the VAPID key.
  const firebaseApp = firebaseOptions ? () => loadFirebaseApp(firebaseOptions) : null;
  // The whole object is built before any port is stored, so on a first start `platform` is still
  // empty while these constructors run. That is why ports needed by other adapters are passed as
  // `() => platform.…`: a direct read here would throw. Attribution needs three things at once, a
  // native app, Android and a key; if one is absent the local adapter is used. On a native device
  // push always takes the Capacitor adapter, which is only told whether Firebase is set up.
  setPorts({
    keyValueStore: native ? new CapacitorKeyValueBackend() : new WebKeyValueBackend(),
    // IndexedDB in the Android web view too: app-private storage, no plugin bridge to copy every trip through
    tripStore: new IndexedDbTripStore(),
    location: new CapacitorLocation(),
    motion: new WebMotion(),
    wakeLock: new WebWakeLock(),
    notifications: new CapacitorLocalNotifications(),
    http: httpAdapterFor(Capacitor.getPlatform()),
    assets: new WebAssets(),
    lifecycle: new WebLifecycle(),
    systemBack: native ? new CapacitorSystemBack() : new WebSystemBack(),
    analytics: settings.analyticsToken ? new MixpanelAnalytics(settings.analyticsToken) : new LocalAnalytics(),
    attribution:
      native && Capacitor.getPlatform() === 'android' && settings.attributionDevKey
        ? new CapacitorAttribution()
        : new LocalAttribution(),
    remoteConfig: firebaseApp ? new FirebaseRemoteConfig(firebaseApp) : new LocalRemoteConfig(),
    appLinks: native ? new CapacitorAppLinks() : new WebAppLinks(),
    imageCodec: new WebImageCodec(),
    push: native
      ? new CapacitorPushMessaging(firebaseApp !== null)
      : firebaseApp && settings.pushVapidKey
        ? new FirebaseWebPushMessaging(firebaseApp, settings.pushVapidKey)
        : new LocalPushMessaging(),
    ...cloudPorts(settings, native),
    analysisWorker: typeof Worker === 'function' ? new WebAnalysisWorker() : new LocalAnalysisWorker(),
    audio: new WebAudio(),
    nativeTracking: new CapacitorNativeTracking(),
    share: native ? new CapacitorShare() : new WebShare(() => platform.temporaryStore),
    temporaryStore: native ? new CapacitorTemporaryStore() : new LocalTemporaryStore(),
    haptics: new CapacitorHaptics(),
    viewImage: new WebViewImage(),
    mapView: new MapLibreMapView(() => ({ token: settings.mapToken, apiBaseUrl: settings.mapApiBaseUrl })),
    urlLauncher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    packageInfo: native
      ? new CapacitorPackageInfo()
      : new WebPackageInfo({ version: settings.appVersion, buildNumber: settings.appBuildNumber }),
    deviceInfo: new CapacitorDeviceInfo(),
    appReview: native ? new CapacitorAppReview() : new WebAppReview(),
    gallery: native ? new CapacitorGallery() : new WebGallery(() => platform.temporaryStore),
    imagePicker: native
      ? new CapacitorImagePicker(() => platform.imageCodec)
      : new WebImagePicker(() => platform.imageCodec),
    clipboard: native ? new CapacitorClipboard() : new WebClipboard(),
  });
  // a browser has no native tracker: its stand-in takes trips placed through this hook
  if (!native && typeof window !== 'undefined') installNativeTrackerDevHook(window);
}

/** The cloud's auth and database when its settings are given, else the embedded ones. */
function cloudPorts(settings: AppConfig, native: boolean): Pick<PlatformPorts, 'auth' | 'database'> {
  // One test decides both ports, so a cloud database is not paired with the embedded sign-in or
  // the reverse.
  const firebaseOptions = parseFirebaseConfig(settings.firebaseConfig);
  if (firebaseOptions) {
    // A function again, so building the two adapters does not start the load at this point.
    const app = () => loadFirebaseApp(firebaseOptions);
    return { auth: new FirebaseAuthAdapter({ app, native }), database: new FirebaseDatabase({ app }) };
  }
  // The same object goes to the embedded database and into the returned ports, so both work with
  // one sign-in state. A second `LocalAuth` for either side would split them.
  const auth = new LocalAuth();
  // the embedded database and its rules load with the first call: the first screen makes none
  const database = new LazyDatabase(() => import('./database/appLocalDatabase').then((m) => m.appLocalDatabase(auth)));
  // The hook gets a function, so installing it does not ask for the adapter yet. The `typeof` test
  // allows running where `window` does not exist, as naming it directly would throw there.
  if (typeof window !== 'undefined') installLocalBackendDevHook(() => database.adapter(), window);
  return { auth, database };
}
