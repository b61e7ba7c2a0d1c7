import { platform } from '../../platform';
import type { ShareAnchor, ShareOutcome } from '../../platform/share';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { FriendsService } from '../../services/ranks/FriendsService';
import { showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { FallingEmoji } from './FallingEmoji';

export const SHARE_TEXT_PREFIX = 'Open this link on your phone to add me as a friend on Zarvelin. ';
const EMOJI_COUNT = 15;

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
    try {
      const result = await this._friendsService.getFriendCode();
      if (result.success && result.shareUrl !== undefined && result.shareUrl !== '') shareUrl = result.shareUrl;
    } catch {
      // no user id yet: the same as an answer without success
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
      this._shareUrl = shareUrl;
    });
    if (shareUrl !== null) AnalyticsService.trackFriendCodeViewed();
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
    if (url === null) return;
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
