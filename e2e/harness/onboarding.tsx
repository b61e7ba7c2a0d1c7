/**
 * The first-run pages on a plain page of the app shell, one at a time, chosen with `window.onboarding.show(...)`:
 * the country and car-make fun facts over the shipped data files, the notification page as the main screen's dialog
 * shows it, and the profile-picture page under a host's two buttons.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { configurePlatform } from '../../src/platform';
import { config } from '../../src/config';
import { CarMakeFunFactHelper } from '../../src/screens/onboarding/CarMakeFunFactHelper';
import { CountryFunFactHelper } from '../../src/screens/onboarding/CountryFunFactHelper';
import { NotificationPermissionPage } from '../../src/screens/onboarding/NotificationPermissionPage';
import { ProfilePicturePage, type ProfilePicturePageState } from '../../src/screens/onboarding/ProfilePicturePage';
import { AppShell } from '../../src/ui/AppShell';
import { GlobalKey } from '../../src/ui/GlobalKey';

configurePlatform(config);
const countryFacts = new CountryFunFactHelper();
const loaded = countryFacts.loadOutlines();
const makeFacts = new CarMakeFunFactHelper();
const makesLoaded = makeFacts.loadData();
let show = (_page: ReactNode) => {};

(window as unknown as { onboarding: object }).onboarding = {
  /** the country fun fact of a code, counting up from 0 */
  async showCountry(code: string | null) {
    await loaded;
    countryFacts.triggerCountUp(code);
    show(countryFacts.buildPage(code));
  },
  countValue: () => countryFacts.countValue,
  /** the car-make fun fact of a make key, counting up from 0 */
  async showCarMake(make: string | null) {
    await makesLoaded;
    makeFacts.triggerCountUp(make);
    show(makeFacts.buildPage(make));
  },
  makeCountValue: () => makeFacts.countValue,
  /** the profile-picture page; `withCar` gives its host a drawn car picture */
  showProfilePicture(withCar = false) {
    show(<ProfilePictureHost withCar={withCar} />);
  },
  /** the notification page in its dialog form; `continued` counts its continues */
  showNotifications() {
    show(<NotificationPermissionPage autoAdvance onContinue={() => onboarding.continued++} />);
  },
  continued: 0,
};
const onboarding = (window as unknown as { onboarding: { continued: number } }).onboarding;

const hostButton = {
  height: 52,
  border: 'none',
  borderRadius: 14,
  background: '#6bc5c5',
  color: '#ffffff',
  fontSize: 16,
  fontWeight: 700,
} as const;

const pictureKey = new GlobalKey<ProfilePicturePageState>('profile picture');

/** A stand-in for the car picture a host generates: a teal car shape drawn on a canvas. */
async function drawnCar(): Promise<File> {
  const canvas = new OffscreenCanvas(512, 512);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#2f7672';
  ctx.beginPath();
  ctx.roundRect(56, 230, 400, 110, 30);
  ctx.roundRect(140, 160, 220, 100, 40);
  ctx.fill();
  ctx.fillStyle = '#111111';
  for (const x of [150, 362]) {
    ctx.beginPath();
    ctx.arc(x, 340, 42, 0, 2 * Math.PI);
    ctx.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new File([blob], `car_profile_${Date.now()}.png`, { type: 'image/png' });
}

/** What the hosts put around the page: the photo kept, "Upload Photo" / "Change Photo" and "Skip" / "Continue". */
function ProfilePictureHost({ withCar }: { withCar: boolean }) {
  const [photo, setPhoto] = useState<File | null>(null);
  const [car, setCar] = useState<File | null>(null);
  useEffect(() => {
    if (withCar) void drawnCar().then(setCar);
  }, [withCar]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '48px 0 24px' }}>
      <ProfilePicturePage
        customImage={photo}
        carImage={car}
        isGenerating={withCar && !car}
        onImageChanged={setPhoto}
        pageKey={pictureKey}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '24px 24px 0' }}>
        <button type="button" style={hostButton} onClick={() => void pictureKey.currentState?.pickAndCropImage()}>
          {photo ? 'Change Photo' : 'Upload Photo'}
        </button>
        <button type="button" style={hostButton}>
          {photo ? 'Continue' : 'Skip'}
        </button>
      </div>
    </div>
  );
}

function Host() {
  const [page, setPage] = useState<ReactNode>(null);
  useEffect(() => {
    show = setPage;
  }, []);
  return (
    <main
      data-testid="onboarding-page"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      {page}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppShell title="Zarvelin" home={() => <Host />} />
  </StrictMode>,
);
