import { UserProfileService } from '../accounts/UserProfileService';
import { appUserIdOrNull } from './appUserId';

/** What posting a trip reads of the user's profile: the stored user name and the vehicles of the user record. */
export interface TripPostingProfile {
  /** the stored user name once the backend has taken it (or when there is no backend to ask), else null */
  getUsername(): Promise<string | null>;
  /** The vehicle maps of "users/{uid}/vehicles"; an empty list when there are none or they cannot be read. */
  getVehiclesFromFirebase(uid: string): Promise<ReadonlyArray<Readonly<Record<string, unknown>>>>;
}

/** The stored user name and the user record's "vehicles". */
export const storedTripPostingProfile: TripPostingProfile = {
  getUsername: () => UserProfileService.getPostableUsername(appUserIdOrNull()),
  getVehiclesFromFirebase: (uid) => UserProfileService.getVehiclesFromFirebase(uid),
};
