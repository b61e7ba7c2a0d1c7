import { config } from '../../config';
import { platform } from '../../platform';
import type { AttributionClient } from '../../platform/attribution';
import { Completer } from '../../utils/Completer';
import { withTimeout } from '../../utils/timeout';
import { appUserIdOrNull } from '../ranks/appUserId';

const SDK_WAIT_MS = 10_000;

/** Install attribution: starts the client once per process and reports the completed onboarding. */
export class AppsFlyerService {
  private static _sdk: AttributionClient | null = null;
  private static _initStarted = false;
  private static _sdkStarted = false;
  private static _sdkReadyCompleter: Completer | null = null;

  private static get _ready(): Completer {
    AppsFlyerService._sdkReadyCompleter ??= new Completer();
    return AppsFlyerService._sdkReadyCompleter;
  }

  /** Creates and starts the attribution client; later calls do nothing. Never throws. */
  static async initialize(): Promise<void> {
    if (AppsFlyerService._initStarted) return;
    AppsFlyerService._initStarted = true;
    const ready = AppsFlyerService._ready;
    try {
      const sdk = platform.attribution.createClient({
        devKey: config.attributionDevKey,
        manualStart: true,
        debugLogging: false,
        collectAdvertisingId: true,
        reportConversionData: true,
        reportDeepLinks: false,
      });
      AppsFlyerService._sdk = sdk;
      const userId = appUserIdOrNull();
      if (userId !== null) {
        try {
          await sdk.setCustomerUserId(userId);
        } catch {
          // the start goes on without a customer id
        }
      }
      await sdk.initialize();
      sdk.start(
        () => {
          AppsFlyerService._sdkStarted = true;
          ready.complete();
        },
        () => ready.complete(),
      );
    } catch (error) {
      console.debug('AppsFlyer: start failed:', error);
      ready.complete();
    }
  }

  /** Logs "af_complete_registration" once the client has started, or after at most 10 s of waiting. */
  static async trackCompleteRegistration(): Promise<void> {
    await AppsFlyerService._waitForSdk();
    const sdk = AppsFlyerService._sdk;
    if (!sdk) return;
    try {
      await sdk.logEvent('af_complete_registration', { af_registration_method: 'onboarding' });
    } catch (error) {
      console.debug('AppsFlyer: registration event failed:', error);
    }
  }

  private static async _waitForSdk(): Promise<void> {
    if (AppsFlyerService._sdkStarted || !AppsFlyerService._initStarted) return;
    try {
      await withTimeout(AppsFlyerService._ready.promise, SDK_WAIT_MS, 'attribution start');
    } catch {
      // a start that never answers must not hold the event back for ever
    }
  }

  /** Forgets the client and every flag, for tests. */
  static resetForTests(): void {
    AppsFlyerService._sdk = null;
    AppsFlyerService._initStarted = false;
    AppsFlyerService._sdkStarted = false;
    AppsFlyerService._sdkReadyCompleter = null;
  }
}
