import { config } from '../../config';
import type { AddFriendResult } from '../../models/AddFriendResult';
import { platform } from '../../platform';
import type { AppLinksPort } from '../../platform/appLinks';
import { showAppAlert } from '../../ui/overlays';
import { FriendsService } from '../ranks/FriendsService';

export type DeepLink =
  { kind: 'addFriend'; code: string } | { kind: 'invalidFriendLink' } | { kind: 'reviewRide' } | { kind: 'ignored' };

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** Asks the user a yes/no question; resolves true only for an explicit yes. */
export type ConfirmFunction = (request: ConfirmRequest) => Promise<boolean>;

export interface FriendAdder {
  addFriend(friendCode: string): Promise<AddFriendResult>;
}

export interface DeepLinkServiceDeps {
  appLinks?: AppLinksPort;
  friendsService?: FriendAdder;
  confirm?: ConfirmFunction;
  /** the app's own https hosts for friend links, lower case */
  appLinkHosts?: readonly string[];
}

const SCHEME = 'zarvelin:';
/** A friend code after trimming and upper-casing. */
const FRIEND_CODE = /^[A-Z0-9_-]{4,32}$/;
const INVALID_FRIEND_LINK = 'Invalid friend link';
const NO_USER_ID = 'Could not add the friend yet. Please try again in a moment.';

/** The path segments: the leading "/" dropped, an empty path gives none, each segment percent-decoded. */
function pathSegments(url: URL): string[] {
  let path = url.pathname;
  if (path.startsWith('/')) path = path.slice(1);
  if (path === '') return [];
  return path.split('/').map((s) => decodeURIComponent(s));
}

function friendLink(rawCode: string | undefined): DeepLink {
  const code = (rawCode ?? '').toUpperCase().trim();
  return FRIEND_CODE.test(code) ? { kind: 'addFriend', code } : { kind: 'invalidFriendLink' };
}

/** The app's own alert; a tap outside it counts as no. */
async function appAlertConfirm(request: ConfirmRequest): Promise<boolean> {
  const answer = await showAppAlert<boolean>({
    header: request.title,
    message: request.message,
    buttons: [
      { text: request.cancelLabel, role: 'cancel', value: false },
      { text: request.confirmLabel, value: true, isDefault: true },
    ],
  });
  return answer === true;
}

/**
 * Receives the link that launched the app and every link that arrives while it runs: friend invitations (added
 * after the user confirms) and ride-review links. Outcomes go to the callbacks the main screen sets.
 */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }

  private readonly _appLinks: () => AppLinksPort;
  private readonly _friendsService: () => FriendAdder;
  private readonly _confirm: ConfirmFunction;
  private readonly _appLinkHosts: readonly string[];
  private _isInitialized = false;
  private _unsubscribe: (() => void) | null = null;

  /** Called with the new friend's user name ("Friend" when the backend gave none). */
  onFriendAdded: ((friendUsername: string) => void) | null = null;
  /** Called with a message to show in red. */
  onError: ((message: string) => void) | null = null;
  /** Called for a ride-review link. */
  onReviewRide: (() => void) | null = null;

  constructor(deps: DeepLinkServiceDeps = {}) {
    const { appLinks, friendsService } = deps;
    this._appLinks = appLinks ? () => appLinks : () => platform.appLinks;
    this._friendsService = friendsService ? () => friendsService : () => FriendsService.instance;
    this._confirm = deps.confirm ?? appAlertConfirm;
    this._appLinkHosts = (deps.appLinkHosts ?? config.appLinkHosts).map((h) => h.toLowerCase());
  }

  /** What a link asks for. Only the app's scheme and https links on the app's own hosts are recognised. */
  static parseLink(uri: string, appLinkHosts: readonly string[]): DeepLink {
    let url: URL;
    let segments: string[];
    try {
      url = new URL(uri.trim());
      segments = pathSegments(url);
    } catch {
      return { kind: 'ignored' };
    }
    if (url.protocol === SCHEME) {
      if (url.host === 'add-friend')
        return segments.length > 0 ? friendLink(segments[0]) : { kind: 'invalidFriendLink' };
      if (url.host === 'review-ride') return { kind: 'reviewRide' };
      return { kind: 'ignored' };
    }
    if (url.protocol === 'https:' && appLinkHosts.includes(url.hostname.toLowerCase())) {
      if (segments.length >= 3 && segments[0] === 'user' && segments[1] === 'add-friend') {
        return friendLink(segments[2]);
      }
    }
    return { kind: 'ignored' };
  }

  /** Handles the launch link, then listens for links for the rest of the process. Runs once. */
  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    this._isInitialized = true;
    const appLinks = this._appLinks();
    try {
      const launchUrl = await appLinks.getLaunchUrl();
      if (launchUrl) void this._handleUri(launchUrl);
    } catch (error) {
      console.debug('DeepLink: could not read the launch link:', error);
    }
    try {
      this._unsubscribe = appLinks.addListener((url) => void this._handleUri(url));
    } catch (error) {
      console.debug('DeepLink: could not listen for links:', error);
    }
  }

  /** Stops listening, for tests. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _handleUri(uri: string): Promise<void> {
    try {
      const link = DeepLinkService.parseLink(uri, this._appLinkHosts);
      switch (link.kind) {
        case 'addFriend':
          await this._handleAddFriend(link.code);
          break;
        case 'invalidFriendLink':
          this.onError?.(INVALID_FRIEND_LINK);
          break;
        case 'reviewRide':
          this.onReviewRide?.();
          break;
        case 'ignored':
          break;
      }
    } catch (error) {
      console.debug('DeepLink: handling a link failed:', error);
    }
  }

  private async _handleAddFriend(code: string): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this._confirm({
        title: 'Add friend?',
        message: `Add the driver with friend code ${code} as your friend?`,
        confirmLabel: 'Add friend',
        cancelLabel: 'Cancel',
      });
    } catch {
      confirmed = false;
    }
    if (!confirmed) return;

    let result: AddFriendResult;
    try {
      result = await this._friendsService().addFriend(code);
    } catch {
      // only a missing app user id is thrown
      this.onError?.(NO_USER_ID);
      return;
    }
    if (result.success) this.onFriendAdded?.(result.friendUsername ?? 'Friend');
    else this.onError?.(result.message);
  }
}
