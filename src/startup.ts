import { config, type AppConfig } from './config';
import { configurePlatform, platform } from './platform';
import { loadFirebaseApp, parseFirebaseConfig } from './platform/firebaseApp';
import { installOfflineGeocoder } from './platform/location/OfflineGeocoder';
import { ABTestManager } from './services/app/ABTestManager';
import { BackendClient } from './services/backend/BackendClient';
import { AnalyticsService } from './services/app/AnalyticsService';
import { PushNotificationService } from './services/app/PushNotificationService';
import { RanksService } from './services/ranks/RanksService';
import { RemoteConfigManager } from './services/app/RemoteConfigManager';
import { RoadGeometryService } from './services/cameras/RoadGeometryService';

/** The road-ahead geometry, started with the map token. */
export interface RoadGeometryStarter {
  init(accessToken: string | null): void;
}

export interface StartupDeps {
  settings?: AppConfig;
  /** picks the platform adapters; the first step, before any platform call */
  bindPlatform?: (settings: AppConfig) => void;
  /** brings up the cloud platform's default app (nothing to do with the embedded adapters) */
  initializeCloudApp?: (settings: AppConfig) => Promise<void>;
  ranksService?: () => RanksService;
  pushService?: () => Pick<PushNotificationService, 'initialize'>;
  remoteConfig?: () => Pick<RemoteConfigManager, 'initialize'>;
  abTestManager?: () => Pick<ABTestManager, 'initialize'>;
  roadGeometry?: () => RoadGeometryStarter | null;
  /** shows the root view */
  showRootView: () => void;
}

async function initializeCloudApp(settings: AppConfig): Promise<void> {
  const options = parseFirebaseConfig(settings.firebaseConfig);
  if (options) await loadFirebaseApp(options);
}

function bindPlatform(settings: AppConfig): void {
  configurePlatform(settings);
  installOfflineGeocoder();
}

/** Runs `step`; an error skips the rest of the step and start-up goes on. */
async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch {
    // contained in its step
  }
}

/**
 * The start-up sequence: the app-wide services in their fixed order, each guarded step's failure contained to it,
 * then the root view, which is shown in every case.
 */
export async function main(deps: StartupDeps): Promise<void> {
  const settings = deps.settings ?? config;
  (deps.bindPlatform ?? bindPlatform)(settings);
  // Read once now, so that a backend address refused (one that is not https) is reported at start-up.
  void BackendClient.instance;

  await AnalyticsService.initialize();
  AnalyticsService.trackAppOpened();

  const ranks = deps.ranksService ?? (() => RanksService.instance);
  await guarded(async () => {
    await (deps.initializeCloudApp ?? initializeCloudApp)(settings);
    await ranks().initialize();
    // the session of an earlier run is restored before the current user is read
    const auth = platform.auth;
    await auth.ready();
    const user = auth.currentUser();
    if (user && !user.isAnonymous) await ranks().setUserId(user.uid);
  });

  await guarded(() => AnalyticsService.identifyAppUser());
  await guarded(() => (deps.pushService ?? (() => PushNotificationService.instance))().initialize());
  await guarded(() => (deps.remoteConfig ?? (() => RemoteConfigManager.instance))().initialize());

  // The map views and the camera street lookup read the map token from the settings; the road-ahead geometry gets
  // it here and starts without being waited for. A failure would leave the app without its root view, so this step
  // is contained like the others.
  await guarded(() => (deps.roadGeometry ?? (() => RoadGeometryService.instance))()?.init(settings.mapToken || null));

  await guarded(() => (deps.abTestManager ?? (() => ABTestManager.instance))().initialize());

  deps.showRootView();
}
