import { carColor } from '../../data/carColor';
import { platform } from '../../platform';
import { UserProfileService } from '../../services/accounts/UserProfileService';

/**
 * The car avatar of a catalogue car (its stock picture tinted in the car colour) as the file the profile-picture page
 * shows; null when the car has no picture or the avatar cannot be made. Rejects only when the written file cannot
 * be read back.
 */
export async function generateCarAvatarFile(make: string, model: string): Promise<File | null> {
  const stored = await UserProfileService.generateColoredCarProfilePicture(make, model, carColor);
  if (stored === null) return null;
  return new File([await platform.temporaryStore.readFile(stored)], stored.name, { type: 'image/png' });
}
