/** The outcome of an add-friend request. */
export class AddFriendResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly friendUsername?: string,
  ) {}
}
