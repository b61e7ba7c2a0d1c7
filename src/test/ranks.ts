import { vi } from 'vitest';
import type { GeographicLocation } from '../models/GeographicLocation';
import type { GeographicScope } from '../models/GeographicScope';
import { HypotheticalRanking } from '../models/HypotheticalRanking';
import { RanksService } from '../services/ranks/RanksService';

type Answer = HypotheticalRanking | null | Error;

export interface RankingCall {
  scope: GeographicScope;
  location: GeographicLocation;
  topSpeed: number;
  tripId: string | undefined;
  /** answers this call (an Error rejects it) */
  answer(result: Answer): void;
}

/**
 * Puts a leaderboard service in place whose hypothetical rankings the test answers one call at a time.
 * `RanksService.instance = null` afterwards restores the real one.
 */
export function stubRankings(): RankingCall[] {
  const calls: RankingCall[] = [];
  const service = new RanksService();
  service.getHypotheticalRanking = vi.fn(
    (scope: GeographicScope, location: GeographicLocation, topSpeed: number, options: { tripId?: string } = {}) =>
      new Promise<HypotheticalRanking | null>((resolve, reject) => {
        calls.push({
          scope,
          location,
          topSpeed,
          tripId: options.tripId,
          answer: (result) => (result instanceof Error ? reject(result) : resolve(result)),
        });
      }),
  );
  RanksService.instance = service;
  return calls;
}

export function ranking(rank: number, isPersonalBest: boolean, value = 100): HypotheticalRanking {
  return new HypotheticalRanking(rank, value, 'Berlin', isPersonalBest);
}
