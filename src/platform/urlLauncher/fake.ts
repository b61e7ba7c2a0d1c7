import { isLaunchableUrl, type UrlLauncherPort } from './index';

export class FakeUrlLauncher implements UrlLauncherPort {
  /** links handed to `open`, in order */
  readonly opened: string[] = [];
  /** whether `canOpen` says yes (for a launchable link) */
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    return this.openable && isLaunchableUrl(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
