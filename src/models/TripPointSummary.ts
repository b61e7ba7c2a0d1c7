/** What the statistics need of one trip's route points, found in one pass over them. */
export interface TripPointSummary {
  /** the highest point speed, km/h, from 0 */
  maxPointSpeed: number;
  /** the stored best 0–60 time, else the one computed from the points; seconds */
  zeroToSixty: number | null;
  /** how many point speeds fall into each speed bucket of the statistics, in km/h as stored */
  speedBuckets: readonly number[];
}
