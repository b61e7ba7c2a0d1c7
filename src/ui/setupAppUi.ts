import { setupIonicReact } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

let done = false;

/**
 * Once per process, before the first view: Ionic in Material mode without its own back-button handling, and on Android the web view's text zoom pinned to
 * 100 % (again on every resume), so that the system font-size setting does not scale the app's text.
 */
export function setupAppUi(): void {
  if (done) return;
  done = true;
  // Back goes through the app's own BackNavigation, on Android and in a browser alike
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  if (Capacitor.isNativePlatform()) {
    const pin = () => void TextZoom.set({ value: 1 }).catch(() => undefined);
    pin();
    void App.addListener('resume', pin).catch(() => undefined);
  }
}
