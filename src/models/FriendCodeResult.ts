/** The user's friend code and the link that shares it; neither is set when `success` is false. */
export class FriendCodeResult {
  constructor(
    readonly success: boolean,
    readonly friendCode?: string,
    readonly shareUrl?: string,
  ) {}
}
