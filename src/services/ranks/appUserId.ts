import { RanksService } from './RanksService';

/** The app user id, or null while the leaderboard service has none (not initialised yet). */
export function appUserIdOrNull(): string | null {
  try {
    return RanksService.instance.userId;
  } catch {
    return null;
  }
}
