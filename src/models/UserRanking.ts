import { logNumber, ordinal } from '../utils/ordinal';
import { ranksStatUnit, type RanksStat } from './RanksStat';

/** A user's place on one board. */
export class UserRanking {
  constructor(
    /** 1-based */
    readonly rank: number,
    /** the user's value on the board */
    readonly value: number,
    /** how many entries were ranked */
    readonly total: number,
    readonly stat: RanksStat,
    /** "Friends", the city, country or continent name, or "Worldwide" */
    readonly place: string,
  ) {
    Object.freeze(this);
  }

  get ordinalRank(): string {
    return ordinal(this.rank);
  }

  toString(): string {
    return `${this.ordinalRank} in ${this.place} (${logNumber(this.value)} ${ranksStatUnit(this.stat)})`;
  }
}
