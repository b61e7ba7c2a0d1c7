/**
 * Turns four presence flags into a yes-or-no completion answer and a list of the unset fields,
 * both worked out again on each read.
 */
export type ProfileField = 'username' | 'countryCode' | 'carModel' | 'profilePicture';

/** Which parts of the local profile are set. Only the username and the car model are required. */
export class ProfileCompletionStatus {
  constructor(
    readonly hasUsername: boolean,
    readonly hasCountryCode: boolean,
    readonly hasCarModel: boolean,
    readonly hasProfilePicture: boolean,
  ) {}

  get needsCompletion(): boolean {
    return !(this.hasUsername && this.hasCarModel);
  }

  /**
   * Optional fields are listed too, so this can be non-empty while needsCompletion is false: flags
   * true, false, true, false give countryCode and profilePicture.
   */
  get missingFields(): ProfileField[] {
    const missing: ProfileField[] = [];
    if (!this.hasUsername) missing.push('username');
    if (!this.hasCountryCode) missing.push('countryCode');
    if (!this.hasCarModel) missing.push('carModel');
    if (!this.hasProfilePicture) missing.push('profilePicture');
    return missing;
  }

  toString(): string {
    return `ProfileCompletionStatus(needsCompletion: ${this.needsCompletion}, missing: [${this.missingFields.join(', ')}])`;
  }
}
