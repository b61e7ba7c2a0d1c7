const MAX_ENTRIES = 500;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * In-memory log of the camera check and the road-ahead geometry: the last 500 lines, each stamped with the local
 * time. Kept for inspection while debugging; nothing in the app shows or stores it.
 */
export class RadarDebugLog {
  private static _entries: string[] = [];

  static log(line: string): void {
    const now = new Date();
    const stamp = `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}.${pad(now.getMilliseconds(), 3)}`;
    RadarDebugLog._entries.push(`[${stamp}] ${line}`);
    if (RadarDebugLog._entries.length > MAX_ENTRIES) RadarDebugLog._entries.shift();
  }

  /** A copy of the lines, oldest first. */
  static get entries(): readonly string[] {
    return [...RadarDebugLog._entries];
  }

  static clear(): void {
    RadarDebugLog._entries = [];
  }
}
