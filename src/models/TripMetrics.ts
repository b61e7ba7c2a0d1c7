/** The plain fields of a `TripMetrics`, as they cross to and from the background worker. */
export interface TripMetricsFields {
  brakePresses: number;
  /** m/s² */
  maxAcceleration: number;
  /** m/s², the most negative */
  minAcceleration: number;
  maxBrakeForce: number;
  leftTurns: number;
  rightTurns: number;
  stopCount: number;
  laneChanges: number;
  /** km/h */
  topCornerSpeed: number;
  maxGForce: number;
}

/** The analyser's driving-behaviour figures for one trip; for display only. */
export class TripMetrics implements TripMetricsFields {
  readonly brakePresses: number;
  readonly maxAcceleration: number;
  readonly minAcceleration: number;
  readonly maxBrakeForce: number;
  readonly leftTurns: number;
  readonly rightTurns: number;
  readonly stopCount: number;
  readonly laneChanges: number;
  readonly topCornerSpeed: number;
  readonly maxGForce: number;

  constructor(fields: TripMetricsFields) {
    this.brakePresses = fields.brakePresses;
    this.maxAcceleration = fields.maxAcceleration;
    this.minAcceleration = fields.minAcceleration;
    this.maxBrakeForce = fields.maxBrakeForce;
    this.leftTurns = fields.leftTurns;
    this.rightTurns = fields.rightTurns;
    this.stopCount = fields.stopCount;
    this.laneChanges = fields.laneChanges;
    this.topCornerSpeed = fields.topCornerSpeed;
    this.maxGForce = fields.maxGForce;
    Object.freeze(this);
  }

  static empty(): TripMetrics {
    return new TripMetrics({
      brakePresses: 0,
      maxAcceleration: 0,
      minAcceleration: 0,
      maxBrakeForce: 0,
      leftTurns: 0,
      rightTurns: 0,
      stopCount: 0,
      laneChanges: 0,
      topCornerSpeed: 0,
      maxGForce: 0,
    });
  }

  /** The fields as a plain object, in their order. */
  toFields(): TripMetricsFields {
    return {
      brakePresses: this.brakePresses,
      maxAcceleration: this.maxAcceleration,
      minAcceleration: this.minAcceleration,
      maxBrakeForce: this.maxBrakeForce,
      leftTurns: this.leftTurns,
      rightTurns: this.rightTurns,
      stopCount: this.stopCount,
      laneChanges: this.laneChanges,
      topCornerSpeed: this.topCornerSpeed,
      maxGForce: this.maxGForce,
    };
  }
}
