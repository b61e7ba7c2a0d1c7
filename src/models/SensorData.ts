import { parseDouble, type JsonMap } from '../utils/jsonValues';

const AXES = ['accelerometerX', 'accelerometerY', 'accelerometerZ', 'gyroscopeX', 'gyroscopeY', 'gyroscopeZ'] as const;

/**
 * One motion-sensor sample attached to a route point: accelerometer in m/s² (gravity included) and gyroscope in
 * rad/s, on the device's axes. An axis is null when its sensor had delivered nothing yet.
 */
export class SensorData {
  readonly accelerometerX: number | null;
  readonly accelerometerY: number | null;
  readonly accelerometerZ: number | null;
  readonly gyroscopeX: number | null;
  readonly gyroscopeY: number | null;
  readonly gyroscopeZ: number | null;

  constructor(
    values: {
      accelerometerX?: number | null;
      accelerometerY?: number | null;
      accelerometerZ?: number | null;
      gyroscopeX?: number | null;
      gyroscopeY?: number | null;
      gyroscopeZ?: number | null;
    } = {},
  ) {
    this.accelerometerX = values.accelerometerX ?? null;
    this.accelerometerY = values.accelerometerY ?? null;
    this.accelerometerZ = values.accelerometerZ ?? null;
    this.gyroscopeX = values.gyroscopeX ?? null;
    this.gyroscopeY = values.gyroscopeY ?? null;
    this.gyroscopeZ = values.gyroscopeZ ?? null;
  }

  /** Reads a decoded sensor object; an axis that is absent or unreadable stays null. Never throws. */
  static fromJson(json: JsonMap): SensorData {
    return new SensorData({
      accelerometerX: SensorData._parseDouble(json['accelerometerX']),
      accelerometerY: SensorData._parseDouble(json['accelerometerY']),
      accelerometerZ: SensorData._parseDouble(json['accelerometerZ']),
      gyroscopeX: SensorData._parseDouble(json['gyroscopeX']),
      gyroscopeY: SensorData._parseDouble(json['gyroscopeY']),
      gyroscopeZ: SensorData._parseDouble(json['gyroscopeZ']),
    });
  }

  /** Only the axes that are set, in their fixed order. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const axis of AXES) {
      const v = this[axis];
      if (v !== null) json[axis] = v;
    }
    return json;
  }

  /** A JSON number as it is, a text holding a decimal numeral as its value, anything else (and NaN or ±∞) null. */
  static _parseDouble(value: unknown): number | null {
    return parseDouble(value);
  }
}
