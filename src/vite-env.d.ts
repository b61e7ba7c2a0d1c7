/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface of this name, so that import.meta.env knows these keys. Each is
 * optional, so under strict null checks a reader must handle undefined; a value that is present is
 * text, the build number included.
 */
interface ImportMetaEnv {
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
  readonly VITE_MAP_TOKEN?: string;
  readonly VITE_MAP_API_BASE_URL?: string;
  readonly VITE_TILE_SERVER_URL?: string;
  readonly VITE_TILE_ATTRIBUTION?: string;
  readonly VITE_FILE_STORAGE_BASE_URL?: string;
  readonly VITE_ANALYTICS_TOKEN?: string;
  readonly VITE_ATTRIBUTION_DEV_KEY?: string;
  readonly VITE_APP_LINK_HOSTS?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_OVERPASS_URL?: string;
  readonly VITE_DEMO_TILE_SERVER_URL?: string;
  readonly VITE_DEMO_TILE_ATTRIBUTION?: string;
}
