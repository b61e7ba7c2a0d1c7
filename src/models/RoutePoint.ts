import { DateTime } from '../utils/DateTime';
import { LatLng } from './LatLng';
import { isJsonObject, parseDouble, parseDoubleRequired, type JsonMap } from '../utils/jsonValues';
import { SensorData } from './SensorData';

/** One recorded position of a trip. */
export class RoutePoint {
  readonly position: LatLng;
  /** filtered speed, km/h */
  readonly speed: number;
  readonly timestamp: DateTime;
  readonly sensorData: SensorData | null;
  /** metres above sea level */
  readonly altitude: number | null;

  constructor(values: {
    position: LatLng;
    speed: number;
    timestamp: DateTime;
    sensorData?: SensorData | null;
    altitude?: number | null;
  }) {
    this.position = values.position;
    this.speed = values.speed;
    this.timestamp = values.timestamp;
    this.sensorData = values.sensorData ?? null;
    this.altitude = values.altitude ?? null;
  }

  /**
   * Reads a decoded route-point object. Numbers are read leniently (unreadable: 0, or no altitude); throws a
   * TypeError when "timestamp" is not a text or "sensorData" is present and not an object, and a RangeError when
   * the timestamp is not a valid date-time.
   */
  static fromJson(json: JsonMap): RoutePoint {
    const timestamp = json['timestamp'];
    if (typeof timestamp !== 'string') throw new TypeError('Route point "timestamp" is not a text');
    const sensor = json['sensorData'];
    let sensorData: SensorData | null = null;
    if (sensor !== undefined && sensor !== null) {
      if (!isJsonObject(sensor)) throw new TypeError('Route point "sensorData" is not an object');
      sensorData = SensorData.fromJson(sensor);
    }
    return new RoutePoint({
      position: new LatLng(parseDoubleRequired(json['latitude']), parseDoubleRequired(json['longitude'])),
      speed: parseDoubleRequired(json['speed']),
      timestamp: DateTime.parse(timestamp),
      sensorData,
      altitude: parseDouble(json['altitude']),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      latitude: this.position.latitude,
      longitude: this.position.longitude,
      speed: this.speed,
      timestamp: this.timestamp.toIso8601String(),
    };
    if (this.sensorData !== null) json['sensorData'] = this.sensorData.toJson();
    if (this.altitude !== null) json['altitude'] = this.altitude;
    return json;
  }
}
