import { formatDecimal } from '../utils/formatDecimal';

/** One fixed camera of the speed-camera database. Built only by the database load; never changed afterwards. */
export class SpeedCamera {
  readonly id: string;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** km/h; null when the database gives none */
    readonly speedLimit: number | null,
    /** degrees; null when the database gives none */
    readonly direction: number | null,
    /** "s" speed camera, "r" red-light camera; any other text counts as a speed camera without a drawn limit */
    readonly type: string,
    readonly streetName: string | null,
  ) {
    this.id = `${formatDecimal(latitude)}_${formatDecimal(longitude)}`;
    Object.freeze(this);
  }

  get typeLabel(): string {
    return this.type === 'r' ? 'Red Light Camera' : 'Speed Camera';
  }
}
