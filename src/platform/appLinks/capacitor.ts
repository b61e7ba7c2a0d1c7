import { App } from '@capacitor/app';
import type { AppLinksPort } from './index';

/** Capacitor App on Android: the launch intent's URL and `appUrlOpen` for every later intent. */
export class CapacitorAppLinks implements AppLinksPort {
  async getLaunchUrl(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  addListener(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  }
}
