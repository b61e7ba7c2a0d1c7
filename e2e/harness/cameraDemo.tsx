/**
 * The speed-camera demo on its own, in a card as the onboarding shows it: the scene is prepared for the page and
 * played by a preview. The camera database, the tiles and the road data come from the browser test.
 *
 * Query parameters (all optional): `tiles` and `roads`, the https base URLs of the tile server and of the road-data
 * endpoint; `credit`, the tile server's credit line; `lat` and `lon`, the position handed to the preparation (else
 * the browser's last known one); `country`, the country code; `imperial=1`, imperial units; `full=1`, the preview
 * filling the screen.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../src/config';
import { configurePlatform } from '../../src/platform';
import { KeyValueStore } from '../../src/platform/keyValueStore';
import { AppShell } from '../../src/ui/AppShell';
import { SpeedCameraMapPreview } from '../../src/screens/onboarding/SpeedCameraMapPreview';
import { SpeedCameraMapPreviewState } from '../../src/screens/onboarding/SpeedCameraMapPreviewState';
import { ValueNotifier } from '../../src/utils/ValueNotifier';

const params = new URLSearchParams(location.search);
const number = (name: string) => (params.has(name) ? Number(params.get(name)) : null);

const visible = new ValueNotifier(true);

async function start(): Promise<void> {
  configurePlatform(config);
  const store = await KeyValueStore.getInstance();
  await store.setBool('useMetricUnits', params.get('imperial') !== '1');
  SpeedCameraMapPreviewState._resetForTests({
    tileServerUrl: params.get('tiles') ?? '',
    overpassUrl: params.get('roads') ?? '',
    tileCredit: params.get('credit') ?? '',
  });
  const prepared = SpeedCameraMapPreviewState.prefetch({
    lat: number('lat'),
    lon: number('lon'),
    countryCode: params.get('country'),
  });

  const S = SpeedCameraMapPreviewState;
  (window as unknown as { demo: object }).demo = {
    prepared: () => prepared.then(() => true),
    /** what the preparation ended with */
    scene: () => ({
      user: S._userLat === null ? null : [S._userLat, S._userLon],
      camera: S._demoCamera ? [S._demoCamera.latitude, S._demoCamera.longitude] : null,
      roadPoints: S._roadPath?.length ?? 0,
      puckPoints: S._puckScreenPath?.length ?? 0,
      tiles: S._tilesDrawn,
      placeName: S._placeName,
    }),
    setVisible: (value: boolean) => (visible.value = value),
  };

  const full = params.get('full') === '1';
  const renderDemo = () =>
    full ? (
      <div style={{ position: 'absolute', inset: 0 }}>
        <SpeedCameraMapPreview notificationVisible={visible} embedded={false} centerOnCamera />
      </div>
    ) : (
      <main style={{ flex: 1, padding: '48px 16px', background: '#000000' }}>
        <div
          data-testid="demo-card"
          style={{ height: 300, borderRadius: 24, overflow: 'hidden', border: '1px solid #2f3636' }}
        >
          <SpeedCameraMapPreview notificationVisible={visible} embedded centerOnCamera={false} />
        </div>
      </main>
    );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppShell title="Zarvelin" home={renderDemo} />
    </StrictMode>,
  );
}

void start();
