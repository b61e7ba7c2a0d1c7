import { platform } from '../../platform';
import type { RemoteConfigPort } from '../../platform/remoteConfig';
import { withTimeout } from '../../utils/timeout';

export type ConfigSource = 'default' | 'network' | 'cache' | 'cache (fetch failed)' | 'default (init failed)';
export type JsonObject = Record<string, unknown>;

const CONFIG_KEY = 'remote_config_v11';
const PLATFORM_SECTION = 'android';
const FETCH_TIMEOUT_MS = 10_000;
/** Set-up calls only touch the client locally; a client that takes longer than this is broken. */
const SETUP_TIMEOUT_MS = 5_000;

const DEFAULT_NOTIFICATION_CONFIG = { notification_yes: 50, notification_no: 50 };
const DEFAULT_SIGNIN_CONFIG = { signin_show: 50, signin_skip: 50 };
const DEFAULT_SECTION = { notification_config: DEFAULT_NOTIFICATION_CONFIG, signin_config: DEFAULT_SIGNIN_CONFIG };
const DEFAULT_DOCUMENT = JSON.stringify({ android: DEFAULT_SECTION, ios: DEFAULT_SECTION });

/** One review the rating page quotes, as the configuration gives it. */
export interface RatingReview {
  author: string;
  text: string;
  /** the picture's file name in the storage's "reviewer_avatars" folder, or null for the author's initial */
  avatar: string | null;
}

const MAX_REVIEWS = 5;
const AVATAR_FILE = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}\.(?:jpe?g|png|webp)$/;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The integer part of a number clamped to 0..100; anything else gives 50. */
function weight(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 50;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

/**
 * The experiments' weights from the remote configuration document, fetched once per start with a 10 s time-out and
 * falling back, level by level, to the built-in document.
 */
export class RemoteConfigManager {
  private static _instance: RemoteConfigManager | null = null;

  static get instance(): RemoteConfigManager {
    RemoteConfigManager._instance ??= new RemoteConfigManager();
    return RemoteConfigManager._instance;
  }

  /** The built-in document, as stored under the configuration key. */
  static readonly defaultConfigJson = DEFAULT_DOCUMENT;

  private _remoteConfig: RemoteConfigPort | null = null;
  private _isInitialized = false;
  private _configSource: ConfigSource = 'default';

  constructor(private readonly _port: () => RemoteConfigPort = () => platform.remoteConfig) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get configSource(): ConfigSource {
    return this._configSource;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) {
      await this._fetchConfig();
      this._logStatus();
      return;
    }
    try {
      const client = this._port();
      this._remoteConfig = client;
      await withTimeout(
        client.setConfigSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: 0 }),
        SETUP_TIMEOUT_MS,
        'remote config settings',
      );
      await withTimeout(client.setDefaults({ [CONFIG_KEY]: DEFAULT_DOCUMENT }), SETUP_TIMEOUT_MS, 'remote defaults');
      await this._fetchConfig();
      this._isInitialized = true;
      this._logStatus();
    } catch (error) {
      console.debug('⚠️ RemoteConfig: Initialization failed: ' + describe(error));
      this._configSource = 'default (init failed)';
      this._isInitialized = true;
      this._logStatus();
    }
  }

  private async _fetchConfig(): Promise<void> {
    try {
      const client = this._remoteConfig;
      if (!client) throw new Error('no client');
      const activated = await withTimeout(client.fetchAndActivate(), FETCH_TIMEOUT_MS, 'remote config fetch');
      this._configSource = activated ? 'network' : 'cache';
    } catch {
      this._configSource = 'cache (fetch failed)';
    }
  }

  get configJson(): string {
    if (!this._isInitialized) {
      console.debug('⚠️ RemoteConfig: Not initialized, returning default');
      return DEFAULT_DOCUMENT;
    }
    if (!this._remoteConfig) throw new Error('Remote config client is missing');
    return this._remoteConfig.getString(CONFIG_KEY);
  }

  /** The platform's section of the document, or the whole document when it has no such section. */
  get config(): JsonObject {
    try {
      const document: unknown = JSON.parse(this.configJson);
      if (!isObject(document)) throw new TypeError('the document is not a JSON object');
      if (!(PLATFORM_SECTION in document)) return document;
      const section = document[PLATFORM_SECTION];
      if (!isObject(section)) throw new TypeError(`"${PLATFORM_SECTION}" is not a JSON object`);
      return section;
    } catch (error) {
      console.debug('⚠️ RemoteConfig: Failed to parse config, using default: ' + describe(error));
      return structuredClone(DEFAULT_SECTION);
    }
  }

  get notificationConfig(): JsonObject {
    return this._experiment('notification_config', DEFAULT_NOTIFICATION_CONFIG);
  }

  get signInConfig(): JsonObject {
    return this._experiment('signin_config', DEFAULT_SIGNIN_CONFIG);
  }

  /** Percentage (0..100) of users in the notification experiment's "yes" variant. */
  get notificationYesWeight(): number {
    return weight(this.notificationConfig['notification_yes']);
  }

  /** Percentage (0..100) of users who are offered sign-in during onboarding. */
  get signInShowWeight(): number {
    return weight(this.signInConfig['signin_show']);
  }

  /**
   * The figures the rating page may quote, as the configuration states them (`rating_claims`: `rating`,
   * `ratings_count`, `users_count`); each is empty unless set, and an empty one is not shown.
   */
  get ratingClaims(): { rating: string; ratingsCount: string; usersCount: string } {
    let section: unknown = {};
    try {
      section = this.config['rating_claims'] ?? {};
    } catch {
      section = {};
    }
    const text = (key: string) => {
      const value = isObject(section) ? section[key] : undefined;
      return typeof value === 'string' ? value.trim() : '';
    };
    return { rating: text('rating'), ratingsCount: text('ratings_count'), usersCount: text('users_count') };
  }

  /**
   * The reviews the rating page may quote (`rating_claims.reviews`: a list of `author`, `text` and optionally
   * `avatar`, the file name of the reviewer's picture under the storage's "reviewer_avatars" folder); none unless set.
   * Entries without an author or a text are left out, and so is an avatar name that is not a plain file name.
   */
  get ratingReviews(): RatingReview[] {
    let list: unknown;
    try {
      const section = this.config['rating_claims'];
      list = isObject(section) ? section['reviews'] : undefined;
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) return [];
    const reviews: RatingReview[] = [];
    for (const item of list) {
      if (!isObject(item)) continue;
      const author = typeof item['author'] === 'string' ? item['author'].trim() : '';
      const text = typeof item['text'] === 'string' ? item['text'].trim() : '';
      if (author === '' || text === '') continue;
      const avatar = item['avatar'];
      reviews.push({
        author,
        text,
        avatar: typeof avatar === 'string' && AVATAR_FILE.test(avatar) ? avatar : null,
      });
      if (reviews.length === MAX_REVIEWS) break;
    }
    return reviews;
  }

  private _experiment(key: string, fallback: JsonObject): JsonObject {
    try {
      const config = this.config;
      if (!(key in config)) return { ...fallback };
      const value = config[key];
      if (!isObject(value)) throw new TypeError(`"${key}" is not a JSON object`);
      return value;
    } catch (error) {
      console.debug(`⚠️ RemoteConfig: Failed to get ${key}: ` + describe(error));
      return { ...fallback };
    }
  }

  private _logStatus(): void {
    console.debug(
      `✅ RemoteConfig [${this._configSource}] [${PLATFORM_SECTION}]: ` +
        `notification_yes=${this.notificationYesWeight}%, signin_show=${this.signInShowWeight}%`,
    );
  }
}
