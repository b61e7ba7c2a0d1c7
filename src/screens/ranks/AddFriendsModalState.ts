import { platform } from '../../platform';
import type { ShareAnchor, ShareOutcome } from '../../platform/share';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { FriendsService } from '../../services/ranks/FriendsService';
import { showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { FallingEmoji } from './FallingEmoji';

export const SHARE_TEXT_PREFIX = 'Open this link on your phone to add me as a friend on Zarvelin. ';
const EMOJI_COUNT = 15;
const NO_LINK = 'The server sent no friend link';
const NOT_READY = 'The leaderboard is not ready yet';
const LINK_LOADING = 'Your friend link is still loading';
const LINK_UNAVAILABLE = 'Your friend link is not available: try again';

export interface AddFriendsModalDeps {
  friendsService?: FriendsService;
  random?: () => number;
}

/** The add-friends sheet's state: the friend link to show as a QR code and to share, and the falling emoji. */
export class AddFriendsModalState extends ViewState<AddFriendsModalDeps> {
  readonly _friendsService: FriendsService;
  readonly _random: () => number;
  _shareUrl: string | null = null;
  _isLoading = true;
  /** why the friend link could not be had; null while loading or once it is shown */
  _failure: string | null = null;
  readonly _fallingEmojis: FallingEmoji[] = [];
  /** resolves when the friend link has been asked for (tests) */
  loaded: Promise<void> = Promise.resolve();

  constructor(deps: AddFriendsModalDeps = {}) {
    super(deps);
    this._friendsService = deps.friendsService ?? FriendsService.instance;
    this._random = deps.random ?? Math.random;
  }

  override initState(): void {
    AnalyticsService.trackAddFriendsModalOpened();
    this.loaded = this._loadFriendCode();
    this._initEmojiAnimation();
  }

  async _loadFriendCode(): Promise<void> {
    let shareUrl: string | null = null;
    let failure: string | null = null;
    try {
      const result = await this._friendsService.getFriendCode();
      if (result.success && result.shareUrl !== undefined && result.shareUrl !== '') shareUrl = result.shareUrl;
      else failure = result.message ?? NO_LINK;
    } catch {
      // no user id yet: the same as an answer without success
      failure = NOT_READY;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
      this._shareUrl = shareUrl;
      this._failure = failure;
    });
    if (shareUrl !== null) AnalyticsService.trackFriendCodeViewed();
  }

  /** Asks for the friend link again after a failure. */
  _retry(): void {
    if (this._isLoading || this._shareUrl !== null) return;
    this.setState(() => {
      this._isLoading = true;
      this._failure = null;
    });
    this.loaded = this._loadFriendCode();
  }

  _initEmojiAnimation(): void {
    if (this._fallingEmojis.length > 0) return;
    for (let i = 0; i < EMOJI_COUNT; i++) this._fallingEmojis.push(FallingEmoji.create(this._random));
  }

  /** One animation frame of the emoji. */
  _tickEmojis(): void {
    for (const emoji of this._fallingEmojis) emoji.tick(this._random);
  }

  async _shareLink(anchor: ShareAnchor | null): Promise<void> {
    const url = this._shareUrl;
    if (url === null) {
      showFloatingMessage(this._isLoading ? LINK_LOADING : LINK_UNAVAILABLE, { color: 'notice', durationMs: 2500 });
      return;
    }
    AnalyticsService.trackFriendCodeShared();
    const text = SHARE_TEXT_PREFIX + url;
    let outcome: ShareOutcome | null;
    try {
      outcome = await platform.share.share({ text, subject: text, anchor });
    } catch {
      outcome = null;
    }
    if (!this.mounted) return;
    if (outcome === 'copied')
      showFloatingMessage('Link copied to the clipboard', { color: 'notice', durationMs: 2000 });
    else if (outcome === null) showFloatingMessage('Sharing is not available here', { color: 'error' });
  }
}
