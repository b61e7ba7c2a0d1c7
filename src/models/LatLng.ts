/**
 * A latitude/longitude pair in degrees. The latitude is clamped into [−90, 90] and the longitude wrapped into
 * [−180, 180), so 180 becomes −180 and 190 becomes −170.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // Values already in range are kept as they are: the wrap formula would add rounding noise to them.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}
