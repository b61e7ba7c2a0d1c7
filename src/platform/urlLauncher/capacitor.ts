import { AppLauncher } from '@capacitor/app-launcher';
import { isLaunchableUrl, type UrlLauncherPort } from './index';

/** Android: asks the system which app handles the link, then hands it over. */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
