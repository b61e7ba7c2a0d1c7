import { RanksService } from './RanksService';

/** The app user id, or null while the app has none (the leaderboard service is not initialised). */
export function appUserIdOrNull(): string | null {
  try {
    return RanksService.instance.userId;
  } catch {
    return null;
  }
}
