/*
 * Checks that two of the four profile flags decide completion, while the missing list and the text
 * form cover all four.
 */
import { describe, expect, it } from 'vitest';
import { ProfileCompletionStatus } from './ProfileCompletionStatus';

describe('ProfileCompletionStatus', () => {
  it('needs only the username and the car model', () => {
    // Country code and picture are both unset here and completion is still not needed; the next
    // two cases each clear one required flag alone.
    expect(new ProfileCompletionStatus(true, false, true, false).needsCompletion).toBe(false);
    expect(new ProfileCompletionStatus(false, true, true, true).needsCompletion).toBe(true);
    expect(new ProfileCompletionStatus(true, true, false, true).needsCompletion).toBe(true);
  });

  it('lists the missing fields in order in its text form', () => {
    const status = new ProfileCompletionStatus(false, true, false, false);
    expect(status.missingFields).toEqual(['username', 'carModel', 'profilePicture']);
    expect(String(status)).toBe(
      'ProfileCompletionStatus(needsCompletion: true, missing: [username, carModel, profilePicture])',
    );
  });
});
