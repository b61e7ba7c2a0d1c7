/** A vehicle's kind. */
export const VehicleType = {
  car: 'car',
  motorbike: 'motorbike',
} as const;

/**
 * The union of the object's values, so a kind added there is included.
 */
export type VehicleType = (typeof VehicleType)[keyof typeof VehicleType];
