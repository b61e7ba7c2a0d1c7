/** How a leaderboard row of a rank looks: row background, medal (first three only) and accent, as ARGB colours. */
export interface RankStyle {
  readonly bgColor: number;
  readonly medalEmoji: string | null;
  readonly rankColor: number;
}

const MEDALS: Readonly<Record<number, RankStyle>> = {
  1: { bgColor: 0xff2a2510, medalEmoji: '🥇', rankColor: 0xffffd700 },
  2: { bgColor: 0xff202025, medalEmoji: '🥈', rankColor: 0xffc0c0c0 },
  3: { bgColor: 0xff251a15, medalEmoji: '🥉', rankColor: 0xffcd7f32 },
};

const PLAIN: RankStyle = { bgColor: 0xff151518, medalEmoji: null, rankColor: 0xff757575 };

/** Gold, silver and bronze for ranks 1 to 3; a plain grey row for every other rank. */
export function getRankStyling(rank: number): RankStyle {
  return MEDALS[rank] ?? PLAIN;
}
