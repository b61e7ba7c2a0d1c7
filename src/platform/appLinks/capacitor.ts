import { App } from '@capacitor/app';
import type { AppLinksPort } from './index';

/** A replay of the launch link comes right after start-up; later openings of the same link are real ones. */
const LAUNCH_REPLAY_WINDOW_MS = 5_000;

/**
 * Capacitor App on Android: the launch intent's URL and `appUrlOpen` for every later intent. The plugin keeps an
 * `appUrlOpen` event for listeners that subscribe late, which can repeat the launch link; that one repeat is
 * dropped, so a link that started the app is handled once.
 */
export class CapacitorAppLinks implements AppLinksPort {
  private _launch: { url: string; at: number } | null = null;

  async getLaunchUrl(): Promise<string | null> {
    const url = (await App.getLaunchUrl())?.url || null;
    this._launch = url ? { url, at: Date.now() } : null;
    return url;
  }

  addListener(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      const launch = this._launch;
      this._launch = null;
      if (launch && launch.url === url && Date.now() - launch.at <= LAUNCH_REPLAY_WINDOW_MS) return;
      listener(url);
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
