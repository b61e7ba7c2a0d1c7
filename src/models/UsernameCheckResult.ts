/** Whether a username is free. */
export class UsernameCheckResult {
  constructor(readonly available: boolean) {}
}
