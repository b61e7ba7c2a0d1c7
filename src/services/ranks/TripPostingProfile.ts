import { UserProfileService } from '../accounts/UserProfileService';

/** What posting a trip reads of the user's profile: the stored user name and the vehicles of the user record. */
export interface TripPostingProfile {
  getUsername(): Promise<string | null>;
  /** The vehicle maps of "users/{uid}/vehicles"; an empty list when there are none or they cannot be read. */
  getVehiclesFromFirebase(uid: string): Promise<ReadonlyArray<Readonly<Record<string, unknown>>>>;
}

/** The stored user name and the user record's "vehicles". */
export const storedTripPostingProfile: TripPostingProfile = {
  getUsername: () => UserProfileService.getUsername(),
  getVehiclesFromFirebase: (uid) => UserProfileService.getVehiclesFromFirebase(uid),
};
