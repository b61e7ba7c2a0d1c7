/** Messages of the username rule and its check, the same wherever a username is set. */
export const usernameMessages = {
  tooShort: 'Username must be at least 3 characters',
  tooLong: 'Username must be 16 characters or less',
  badCharacters: 'Use only lower-case letters, digits and _',
  taken: 'Username is already taken',
  available: 'Username is available!',
  notChecked: "Couldn't check the name right now",
} as const;

export type UsernameProblem = 'empty' | 'tooShort' | 'tooLong' | 'badCharacters';

/**
 * The one rule for usernames: lower-case letters a–z, digits and "_", 3 to 16 characters, saved trimmed and in lower
 * case; whether a name is free is the backend's to say (`UserProfileService.checkUsernameAvailability`).
 */
export class UsernameRule {
  static readonly minLength = 3;
  static readonly maxLength = 16;

  /** What a username field keeps of typed text: only a–z, 0–9 and "_" (capitals are dropped), at most 16. */
  static filterTyped(text: string): string {
    return text.replace(/[^a-z0-9_]/g, '').slice(0, UsernameRule.maxLength);
  }

  /** The form a name is checked and saved in: trimmed, lower case. */
  static normalise(text: string): string {
    return text.trim().toLowerCase();
  }

  /** Whether a name is long enough to be checked with the backend. */
  static isLongEnough(text: string): boolean {
    return text.trim().length >= UsernameRule.minLength;
  }

  /** What keeps the name (in its saved form) from being a username, or null when the rule takes it. */
  static problemOf(text: string): UsernameProblem | null {
    const name = UsernameRule.normalise(text);
    if (name === '') return 'empty';
    if (name.length < UsernameRule.minLength) return 'tooShort';
    if (name.length > UsernameRule.maxLength) return 'tooLong';
    if (!/^[a-z0-9_]+$/.test(name)) return 'badCharacters';
    return null;
  }
}
