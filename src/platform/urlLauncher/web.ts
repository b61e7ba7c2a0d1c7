import { isLaunchableUrl, type UrlLauncherPort } from './index';

/**
 * A browser: web pages open in a new tab; a mailto link goes to the browser, which hands it to the mail program
 * registered for it (a browser cannot tell whether there is one).
 */
export class WebUrlLauncher implements UrlLauncherPort {
  constructor(private readonly _window: Pick<Window, 'open' | 'location'> = window) {}

  async canOpen(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      if (new URL(url).protocol === 'mailto:') {
        this._window.location.assign(url);
        return true;
      }
      return this._window.open(url, '_blank', 'noopener,noreferrer') !== null;
    } catch {
      return false;
    }
  }
}
