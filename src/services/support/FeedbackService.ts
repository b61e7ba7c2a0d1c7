import { platform } from '../../platform';
import { DatabaseError, dbPath, MAX_KEY_BYTES, type DatabasePort } from '../../platform/database';
import { DateTime } from '../../utils/DateTime';
import { RanksService } from '../ranks/RanksService';
import { wellFormedText } from '../../utils/wellFormedText';

/** How many later milliseconds a time-keyed record tries when its key is taken. */
const FREE_KEY_TRIES = 5;

export interface FeedbackDeps {
  database: () => DatabasePort;
  userId: () => string;
}

const defaultDeps: FeedbackDeps = {
  database: () => platform.database,
  userId: () => RanksService.instance.userId,
};

/**
 * The one-way message box `feedback/{key}`: the feedback sheet's text, account-deletion requests and reports of a
 * car the catalogue lacks. Every writer replaces its whole record in one write; nothing in the app reads them.
 * Each write fails with the database's error, or with the state error of a missing app user id.
 */
export class FeedbackService {
  static deps: FeedbackDeps = defaultDeps;

  /** The feedback sheet's record; `text` is stored trimmed. */
  static sendFeedback(text: string): Promise<void> {
    return FeedbackService._writeTimeKeyed(text.trim());
  }

  /** "DELETE_ACCOUNT " followed by the user's name, or their app user id when they have none. */
  static requestAccountDeletion(username: string | null): Promise<void> {
    return FeedbackService._writeTimeKeyed((userId) => `DELETE_ACCOUNT ${username ? username : userId}`);
  }

  /** A car entered by hand; a later report of the same make and model replaces the earlier one. */
  static async reportMissingCar(make: string, model: string): Promise<void> {
    const { database, userId } = FeedbackService.deps;
    const user = userId();
    const timestamp = Date.now();
    const createdAt = DateTime.now().toIso8601String();
    await database().set(dbPath('feedback', missingCarKey(make, model)), {
      userId: user,
      feedback: `NOCAR ${make} ${model}`,
      timestamp,
      createdAt,
      type: 'missing_car',
    });
  }

  /**
   * Writes under the current time in milliseconds; the key is also the record's `timestamp`. The rules let a
   * time key be created only once, so a key another user took in the same millisecond moves to the next free one.
   */
  private static async _writeTimeKeyed(feedback: string | ((userId: string) => string)): Promise<void> {
    const { database, userId } = FeedbackService.deps;
    const user = userId();
    const text = typeof feedback === 'string' ? feedback : feedback(user);
    const first = Date.now();
    const createdAt = DateTime.now().toIso8601String();
    for (let i = 0; ; i++) {
      const timestamp = first + i;
      try {
        await database().set(dbPath('feedback', String(timestamp)), {
          userId: user,
          feedback: text,
          timestamp,
          createdAt,
        });
        return;
      } catch (error) {
        const taken = error instanceof DatabaseError && error.code === 'permission-denied';
        if (!taken || i + 1 >= FREE_KEY_TRIES) throw error;
      }
    }
  }
}

/**
 * "NOCAR_" + make + "_" + model as one node name: every character a key may not hold ('.', '#', '$', '[', ']',
 * '/', control characters) and '%' itself become %XX, and the key is cut to the database's length limit.
 */
export function missingCarKey(make: string, model: string): string {
  const escaped = wellFormedText(`NOCAR_${make}_${model}`).replace(
    // eslint-disable-next-line no-control-regex -- control characters are among those escaped
    /[.#$[\]/%\u0000-\u001f\u007f]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return cutToBytes(escaped, MAX_KEY_BYTES);
}

/** The longest prefix of `text` of at most `max` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, max: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= max) return text;
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (bytes + size > max) break;
    bytes += size;
    end += ch.length;
  }
  return text.slice(0, end);
}
