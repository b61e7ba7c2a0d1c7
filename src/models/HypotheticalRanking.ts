import { logNumber, ordinal } from '../utils/ordinal';
import { RanksStat } from './RanksStat';

/** The place a trip's top speed would take on a board. */
export class HypotheticalRanking {
  readonly stat = RanksStat.topSpeed;

  constructor(
    /** 1-based */
    readonly rank: number,
    /** the candidate top speed in km/h */
    readonly value: number,
    readonly place: string,
    readonly isPersonalBest: boolean,
  ) {
    Object.freeze(this);
  }

  get ordinalRank(): string {
    return ordinal(this.rank);
  }

  toString(): string {
    return `${this.ordinalRank} in ${this.place} (${logNumber(this.value)} km/h) - ${this.isPersonalBest ? 'PB' : 'Not PB'}`;
  }
}
