import { carColor } from '../../data/carColor';
import { UserVehicle } from '../../models/UserVehicle';
import { VehicleType } from '../../models/VehicleType';

/** The motorbike make that stands for one typed by hand. */
export const OTHER_MOTORBIKE_MAKE = 'Other';

/**
 * What the main-ride page has chosen and typed so far. The host keeps it (so a page mounted early never holds a
 * stale copy); car and motorbike choices live side by side and survive a change of vehicle type.
 */
export interface MainRideDraft {
  selectedMake: string | null;
  selectedModel: string | null;
  isManualEntry: boolean;
  manualMake: string;
  manualModel: string;
  selectedMotorbikeMake: string | null;
  otherMake: string;
  motorbikeModel: string;
}

export const emptyMainRideDraft: MainRideDraft = Object.freeze({
  selectedMake: null,
  selectedModel: null,
  isManualEntry: false,
  manualMake: '',
  manualModel: '',
  selectedMotorbikeMake: null,
  otherMake: '',
  motorbikeModel: '',
});

/** Whether the draft names a whole vehicle of `type`. */
export function isMainRideValid(type: VehicleType | null, draft: MainRideDraft): boolean {
  return buildMainRideVehicle(type, draft) !== null;
}

/** The vehicle the draft names, or null while it is incomplete. Catalogue cars carry the car colour. */
export function buildMainRideVehicle(type: VehicleType | null, draft: MainRideDraft): UserVehicle | null {
  if (type === VehicleType.motorbike) {
    return motorbikeOf(draft.selectedMotorbikeMake, draft.otherMake, draft.motorbikeModel);
  }
  if (type !== VehicleType.car) return null;
  if (draft.isManualEntry) return manualCarOf(draft.manualMake, draft.manualModel);
  if (draft.selectedMake === null || draft.selectedModel === null) return null;
  return new UserVehicle(VehicleType.car, draft.selectedMake, draft.selectedModel, false, carColor);
}

/** A motorbike from a listed make (or the make typed for "Other") and a typed model; null while incomplete. */
export function motorbikeOf(make: string | null, otherMake: string, model: string): UserVehicle | null {
  const typedModel = model.trim();
  if (make === null || typedModel === '') return null;
  const name = make === OTHER_MOTORBIKE_MAKE ? otherMake.trim() : make;
  if (name === '') return null;
  return new UserVehicle(VehicleType.motorbike, name, typedModel, true);
}

/** A car typed by hand; null while either text is blank. */
export function manualCarOf(make: string, model: string): UserVehicle | null {
  const [m, n] = [make.trim(), model.trim()];
  return m === '' || n === '' ? null : new UserVehicle(VehicleType.car, m, n, true);
}
