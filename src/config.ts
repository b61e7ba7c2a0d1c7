/**
 * Build-time settings (VITE_* variables, see .env.example). Every one is optional: an empty value selects the
 * embedded local adapter or switches the feature off.
 */
function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

const env = import.meta.env;

export const config = {
  /** JSON of the cloud platform's web app settings; empty ⇒ local auth and database */
  firebaseConfig: setting(env.VITE_FIREBASE_CONFIG),
  /** base URL of the backend REST API; empty ⇒ backend calls fail fast into their neutral results */
  backendBaseUrl: setting(env.VITE_BACKEND_BASE_URL).replace(/\/+$/, ''),
  /** the vendor map service's public access token; empty ⇒ offline map style, no road tiles, no street names */
  mapToken: setting(env.VITE_MAP_TOKEN),
  /** base URL of the vendor map service API */
  mapApiBaseUrl: setting(env.VITE_MAP_API_BASE_URL).replace(/\/+$/, ''),
  /** raster tile server for the route map, e.g. https://tiles.example.org; empty ⇒ plain dark background */
  tileServerUrl: setting(env.VITE_TILE_SERVER_URL).replace(/\/+$/, ''),
  /** credit shown on the route map's tiles, as the tile server's terms ask */
  tileAttribution: setting(env.VITE_TILE_ATTRIBUTION) || '© OpenStreetMap contributors',
  /** https base URL of the road-data (Overpass API) endpoint of the speed-camera demo; empty ⇒ a straight approach */
  overpassUrl: setting(env.VITE_OVERPASS_URL).replace(/\/+$/, ''),
  /** https base URL of the dark basemap tile server of the speed-camera demo; empty ⇒ plain dark background */
  demoTileServerUrl: setting(env.VITE_DEMO_TILE_SERVER_URL).replace(/\/+$/, ''),
  /** that tile server's credit line, shown beside the map-data credit whenever its tiles are drawn */
  demoTileAttribution: setting(env.VITE_DEMO_TILE_ATTRIBUTION),
  /** base URL of the file store holding car pictures */
  fileStorageBaseUrl: setting(env.VITE_FILE_STORAGE_BASE_URL).replace(/\/+$/, ''),
  /** product-analytics project token; empty ⇒ events are kept in memory */
  analyticsToken: setting(env.VITE_ANALYTICS_TOKEN),
  /** install-attribution developer key; empty ⇒ attribution is off */
  attributionDevKey: setting(env.VITE_ATTRIBUTION_DEV_KEY),
  /** the cloud platform's public web-push key; empty ⇒ no push token in a browser */
  pushVapidKey: setting(env.VITE_FIREBASE_VAPID_KEY),
  /** the app's own https hosts for friend links, comma separated */
  appLinkHosts: setting(env.VITE_APP_LINK_HOSTS)
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  /** the address support mail goes to when a message cannot be sent in the app; empty ⇒ no mail fallback */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL),
  /** https address of the privacy policy, opened from the settings' About card; empty ⇒ the row does nothing */
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL),
  /** https address of the terms of use; empty ⇒ the row does nothing */
  termsOfUseUrl: setting(env.VITE_TERMS_OF_USE_URL),
  /** https address of the icon vendor's credit page named in the acknowledgments */
  iconCreditUrl: setting(env.VITE_ICON_CREDIT_URL),
  /** https address of the map data's attribution page named in the acknowledgments */
  mapAttributionUrl: setting(env.VITE_MAP_ATTRIBUTION_URL) || 'https://www.openstreetmap.org/copyright',
  /** the build number a browser reports (the Android app reports its own version code) */
  appBuildNumber: setting(env.VITE_APP_BUILD_NUMBER) || '1',
  /** the version from package.json */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
};

export type AppConfig = typeof config;
