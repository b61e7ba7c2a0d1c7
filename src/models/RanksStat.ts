/** The ranked figures; the order is also the order of posting. Each value is the statistic's node name. */
export enum RanksStat {
  topSpeed = 'topSpeed',
  averageSpeed = 'averageSpeed',
  totalDistance = 'totalDistance',
  longestRide = 'longestRide',
  zeroToSixty = 'zeroToSixty',
}

/** The unit of a statistic's values ("" for the 0-60 time). */
export function ranksStatUnit(stat: RanksStat): string {
  switch (stat) {
    case RanksStat.topSpeed:
    case RanksStat.averageSpeed:
      return 'km/h';
    case RanksStat.totalDistance:
    case RanksStat.longestRide:
      return 'km';
    case RanksStat.zeroToSixty:
      return '';
  }
}

/** Whether a lower value ranks higher. */
export function lowerIsBetter(stat: RanksStat): boolean {
  return stat === RanksStat.zeroToSixty;
}
