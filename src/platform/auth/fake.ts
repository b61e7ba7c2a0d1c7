import { anonymousUser, type AuthUser } from './index';
import { LocalAuth } from './local';

/** The local account in memory, for tests: set the user, make calls fail, count sign-ins. */
export class FakeAuth extends LocalAuth {
  anonymousSignIns = 0;
  private _failures = 0;
  private _nextUid = 1;

  constructor() {
    super(null);
  }

  /** Signs in (or, with null, out) at once, telling the listeners. */
  setUser(user: AuthUser | string | null): void {
    void this._save(typeof user === 'string' ? anonymousUser(user) : user);
  }

  /** The next calls reject. */
  failNext(times = 1): void {
    this._failures += times;
  }

  override async signInAnonymously(): Promise<AuthUser> {
    this._maybeFail();
    if (!this.currentUser()) {
      this.anonymousSignIns++;
      const user = anonymousUser(`fake-uid-${this._nextUid++}`);
      await this._save(user);
      return user;
    }
    return this.currentUser()!;
  }

  override async getIdToken(): Promise<string | null> {
    this._maybeFail();
    return super.getIdToken();
  }

  override async signOut(): Promise<void> {
    this._maybeFail();
    return super.signOut();
  }

  private _maybeFail(): void {
    if (this._failures > 0) {
      this._failures--;
      throw new Error('auth unavailable');
    }
  }
}
