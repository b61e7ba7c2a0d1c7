import { VehicleType } from './VehicleType';

/** A colour as a 32-bit ARGB integer, e.g. 0xff2f7672. */
export type ArgbColor = number;

export interface UserVehicleJson {
  type: VehicleType;
  make: string;
  model: string;
  isManualEntry: boolean;
  color?: string;
}

/**
 * One of the user's vehicles; the first of a list is the main one. Catalogue cars hold make and model ids,
 * hand-typed vehicles the texts as typed.
 */
export class UserVehicle {
  constructor(
    readonly type: VehicleType,
    readonly make: string,
    readonly model: string,
    readonly isManualEntry: boolean = false,
    readonly color?: ArgbColor,
  ) {}

  toJson(): UserVehicleJson {
    const json: UserVehicleJson = {
      type: this.type,
      make: this.make,
      model: this.model,
      isManualEntry: this.isManualEntry,
    };
    if (this.color !== undefined) json.color = UserVehicle.colorToHex(this.color);
    return json;
  }

  /** Reads a stored vehicle; throws a TypeError when "make" or "model" is not text. */
  static fromJson(json: Readonly<Record<string, unknown>>): UserVehicle {
    const { make, model } = json;
    if (typeof make !== 'string') throw new TypeError('vehicle "make" is not text');
    if (typeof model !== 'string') throw new TypeError('vehicle "model" is not text');
    const type = json['type'] === VehicleType.car ? VehicleType.car : VehicleType.motorbike;
    const isManualEntry = typeof json['isManualEntry'] === 'boolean' ? json['isManualEntry'] : false;
    return new UserVehicle(type, make, model, isManualEntry, UserVehicle._readColor(json['color']));
  }

  /** "#" and six lower-case hexadecimal digits of red, green and blue; the alpha is dropped. */
  static colorToHex(color: ArgbColor): string {
    return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  /** An integer keeps its own alpha; hexadecimal text, with or without a leading "#", is read as opaque. */
  private static _readColor(value: unknown): ArgbColor | undefined {
    if (typeof value === 'number') return Number.isInteger(value) ? value >>> 0 : undefined;
    if (typeof value !== 'string') return undefined;
    const hex = value.startsWith('#') ? value.slice(1) : value;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return undefined;
    return (parseInt(hex.slice(-8), 16) | 0xff000000) >>> 0;
  }
}
