/** The outcome of a remove-friend request. */
export class RemoveFriendResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}
}
