import { platform } from '../platform';
import { dbPath, type Json } from '../platform/database';
import { UserProfileService } from './UserProfileService';

/** What posting a trip reads of the user's profile: the stored user name and the vehicles of the user record. */
export interface TripPostingProfile {
  getUsername(): Promise<string | null>;
  /** The vehicle maps of "users/{uid}/vehicles"; an empty list when there are none or they cannot be read. */
  getVehiclesFromFirebase(uid: string): Promise<ReadonlyArray<Readonly<Record<string, unknown>>>>;
}

/** The stored user name and the user record's "vehicles". */
export const storedTripPostingProfile: TripPostingProfile = {
  getUsername: () => UserProfileService.getUsername(),
  async getVehiclesFromFirebase(uid) {
    try {
      const vehicles: Json | null = await platform.database.get(dbPath('users', uid, 'vehicles'));
      if (!Array.isArray(vehicles)) return [];
      const list = [...vehicles];
      if (!list.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v))) return [];
      return list as Array<Record<string, unknown>>;
    } catch {
      return [];
    }
  },
};
