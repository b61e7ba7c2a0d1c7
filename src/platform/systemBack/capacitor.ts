import { App } from '@capacitor/app';
import type { SystemBackPort } from './index';

/** Android's back button through Capacitor App; at the first screen the app goes to the background. */
export class CapacitorSystemBack implements SystemBackPort {
  setArmed(_armed: boolean): void {
    // every press reaches the app, which decides
  }

  addListener(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  async moveToBackground(): Promise<void> {
    await App.minimizeApp();
  }
}
