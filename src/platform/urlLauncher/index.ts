/** Opens links with the platform's default handler: the browser for web pages, the mail app for mailto links. */
export interface UrlLauncherPort {
  /** Whether some app on the device can open the link. Never fails: an unknown answer is false. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when nothing opened it. Never fails. */
  open(url: string): Promise<boolean>;
}

/** The schemes the app ever opens. Anything else is refused before it reaches the platform. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['https:', 'mailto:'];

export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
