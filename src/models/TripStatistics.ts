/*
 * Turns one saved trip into the entries posted to the leaderboards. The constructor copies the
 * given fields into a frozen object, and `toLeaderboardEntries` then pairs each applicable
 * statistic with an entry that shares the trip's id, time, location, username and vehicle. Only
 * the value and the user id come from elsewhere: the value from the matching field, the user id
 * from the caller.
 */
import type { GeographicLocation } from './GeographicLocation';
import { RanksEntry } from './RanksEntry';
import { RanksStat } from './RanksStat';

export interface TripStatisticsFields {
  tripId: string;
  location: GeographicLocation;
  timestamp: number;
  username?: string | undefined;
  vehicle?: string | undefined;
  topSpeed: number;
  averageSpeed: number;
  totalDistance: number;
  bestZeroToSixty?: number | null | undefined;
}

/** One saved trip prepared for posting to the leaderboards. */
export class TripStatistics {
  readonly tripId: string;
  readonly location: GeographicLocation;
  /** the trip's start, milliseconds since the epoch */
  readonly timestamp: number;
  readonly username: string | undefined;
  readonly vehicle: string | undefined;
  /** km/h */
  readonly topSpeed: number;
  /** km/h */
  readonly averageSpeed: number;
  /** km */
  readonly totalDistance: number;
  /** seconds */
  readonly bestZeroToSixty: number | undefined;

  constructor(fields: TripStatisticsFields) {
    this.tripId = fields.tripId;
    this.location = fields.location;
    this.timestamp = fields.timestamp;
    this.username = fields.username;
    this.vehicle = fields.vehicle;
    this.topSpeed = fields.topSpeed;
    this.averageSpeed = fields.averageSpeed;
    this.totalDistance = fields.totalDistance;
    // Null and absent both become undefined, so one check is enough later.
    this.bestZeroToSixty = fields.bestZeroToSixty ?? undefined;
    Object.freeze(this);
  }

  /** One entry per statistic in posting order; no 0-60 entry unless the trip has a time above 0. */
  toLeaderboardEntries(userId: string): Map<RanksStat, RanksEntry> {
    // Each call builds a separate entry, so two statistics with equal values do not share an
    // object.
    const entry = (value: number) =>
      new RanksEntry({
        userId,
        tripId: this.tripId,
        value,
        timestamp: this.timestamp,
        location: this.location,
        username: this.username,
        vehicle: this.vehicle,
      });
    // A `Map` iterates in insertion order, which fixes the posting order. `totalDistance` feeds
    // two boards.
    const entries = new Map<RanksStat, RanksEntry>([
      [RanksStat.topSpeed, entry(this.topSpeed)],
      [RanksStat.averageSpeed, entry(this.averageSpeed)],
      [RanksStat.totalDistance, entry(this.totalDistance)],
      [RanksStat.longestRide, entry(this.totalDistance)],
    ]);
    // A time of 0 or below adds no entry; a time of 6.5 is added last.
    if (this.bestZeroToSixty !== undefined && this.bestZeroToSixty > 0) {
      entries.set(RanksStat.zeroToSixty, entry(this.bestZeroToSixty));
    }
    return entries;
  }
}
