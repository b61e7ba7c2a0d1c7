import type { SpeedCamera } from './SpeedCamera';

/** A warning raised for one camera on the road ahead. */
export class SpeedCameraAlert {
  constructor(
    readonly camera: SpeedCamera,
    /** metres from the position to the camera when the alert was raised */
    readonly distance: number,
    /** the street known when the alert was raised: a looked-up name, else the database's */
    readonly streetName: string | null,
  ) {}
}
