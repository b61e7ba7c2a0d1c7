import { formatDecimal } from '../utils/formatDecimal';

/** One fixed camera of the speed-camera database, made when a query first gives it; never changed afterwards. */
export class SpeedCamera {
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
  ) {}

  /** "<latitude>_<longitude>", each in its shortest decimal form: keys the cooldowns, street names and banner. */
  get id(): string {
    return `${formatDecimal(this.latitude)}_${formatDecimal(this.longitude)}`;
  }

  get typeLabel(): string {
    return this.type === 'r' ? 'Red Light Camera' : 'Speed Camera';
  }
}
