import { anonymousUser, type AuthUser } from './index';
import type { LocalGoogleAccount } from './LocalAccountPicker';
import { LocalAuth } from './local';

/** The local account in memory, for tests: set the user, make calls fail, count sign-ins. */
export class FakeAuth extends LocalAuth {
  anonymousSignIns = 0;
  private _failures = 0;
  private _nextUid = 1;
  private readonly _googleChoices: Array<LocalGoogleAccount | null | Error | Promise<LocalGoogleAccount | null>> = [];
  /** How often the Google account picker was shown. */
  googlePickerShown = 0;

  constructor() {
    super(null);
  }

  /** Signs in (or, with null, out) at once, telling the listeners. */
  setUser(user: AuthUser | string | null): void {
    void this._save(typeof user === 'string' ? anonymousUser(user) : user);
  }

  /**
   * What the Google account picker answers next: an account (e-mail, and a display name taken from it when not
   * given), null for a closed picker, an error the sign-in rejects with, or a promise of the answer to keep the picker
   * open until it settles. Unscripted pickers are closed.
   */
  chooseGoogleAccount(choice: string | LocalGoogleAccount | null | Error | Promise<LocalGoogleAccount | null>): void {
    this._googleChoices.push(
      typeof choice === 'string' ? { email: choice, displayName: choice.split('@')[0] ?? choice } : choice,
    );
  }

  /** A Google account that already has its own uid, as one used on another device would. */
  async addGoogleAccount(email: string, uid: string): Promise<void> {
    const accounts = await this._loadGoogleAccounts();
    await this._saveGoogleAccounts([...accounts, { email, displayName: email.split('@')[0] ?? email, uid }]);
  }

  protected override async _pickGoogleAccount(): Promise<LocalGoogleAccount | null> {
    this.googlePickerShown++;
    const choice = this._googleChoices.shift() ?? null;
    if (choice instanceof Error) throw choice;
    return choice;
  }

  /** The next calls reject. */
  failNext(times = 1): void {
    this._failures += times;
  }

  override async signInAnonymously(): Promise<AuthUser> {
    this._maybeFail();
    const current = this.currentUser();
    if (current) return current;
    this.anonymousSignIns++;
    const user = anonymousUser(`fake-uid-${this._nextUid++}`);
    this._user = user;
    await this._save(user);
    return user;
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
