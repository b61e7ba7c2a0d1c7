import { UserProfileService, type UsernameAvailability } from './UserProfileService';
import { UsernameRule, usernameMessages } from './UsernameRule';

export interface UsernameHint {
  /** 'ok' green, 'error' red, 'muted' grey */
  tone: 'ok' | 'error' | 'muted';
  text: string;
}

/**
 * The availability check of a username field while the user types: each change waits 300 ms, then only the newest
 * text of at least 3 characters is asked about, and only the answer for the text still in the field is kept. Owned
 * by a screen's state, which re-renders on `onChange` and calls `cancel` when the screen goes away.
 */
export class UsernameAvailabilityCheck {
  static readonly delayMs = 300;

  private _text = '';
  private _generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _checking = false;
  private _result: UsernameAvailability | null = null;

  constructor(
    private readonly _onChange: () => void,
    private readonly _ask: (name: string) => Promise<UsernameAvailability> = (name) =>
      UserProfileService.checkUsernameAvailability(name),
  ) {}

  /** A check for the current text is waiting or under way. */
  get isChecking(): boolean {
    return this._checking;
  }

  /** The answer for the current text, once it came. */
  get result(): UsernameAvailability | null {
    return this._result;
  }

  /** Whether the field may be saved now: long enough, not being checked, and not known to be taken. */
  get mayContinue(): boolean {
    return (
      UsernameRule.isLongEnough(this._text) &&
      !this._checking &&
      (this._result === 'available' || this._result === 'unknown')
    );
  }

  /** The line under the field: the answer for the current text, or the length hint for 1 or 2 characters. */
  get hint(): UsernameHint | null {
    if (UsernameRule.isLongEnough(this._text)) {
      switch (this._result) {
        case 'available':
          return { tone: 'ok', text: usernameMessages.available };
        case 'taken':
          return { tone: 'error', text: usernameMessages.taken };
        case 'unknown':
          return { tone: 'muted', text: usernameMessages.notChecked };
        case null:
          return null;
      }
    }
    return this._text === '' ? null : { tone: 'muted', text: usernameMessages.tooShort };
  }

  /** The field's text changed: forget the last answer and check the new text after the pause. */
  update(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this._text && (this._checking || this._result !== null)) return;
    this.cancel();
    this._text = trimmed;
    this._result = null;
    if (UsernameRule.isLongEnough(trimmed)) {
      const generation = this._generation;
      this._checking = true;
      this._timer = setTimeout(() => void this._check(generation, trimmed), UsernameAvailabilityCheck.delayMs);
    }
    this._onChange();
  }

  /** Drops a waiting or running check (a save checks for itself, a closed screen needs none); its answer is not applied. */
  cancel(): void {
    this._generation++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._checking = false;
  }

  private async _check(generation: number, name: string): Promise<void> {
    this._timer = null;
    let answer: UsernameAvailability;
    try {
      answer = await this._ask(name);
    } catch {
      answer = 'unknown';
    }
    if (generation !== this._generation) return;
    this._checking = false;
    this._result = answer;
    this._onChange();
  }
}
