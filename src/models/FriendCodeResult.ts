/**
 * The user's friend code and the link that shares it; neither is set when `success` is false, and then `message`
 * says why, in words the user reads.
 */
export class FriendCodeResult {
  constructor(
    readonly success: boolean,
    readonly friendCode?: string,
    readonly shareUrl?: string,
    readonly message?: string,
  ) {}

  static failed(message: string): FriendCodeResult {
    return new FriendCodeResult(false, undefined, undefined, message);
  }
}
