import { platform } from '../../platform';
import {
  dbPath,
  isJsonObject,
  orderByChild,
  type DatabasePort,
  type Json,
  type JsonObject,
  type Unsubscribe,
} from '../../platform/database';
import type { DeviceInfoPort } from '../../platform/deviceInfo';
import type { PackageInfoPort } from '../../platform/packageInfo';
import { cutAtCharBoundary } from '../../utils/wellFormedText';
import { RanksService } from '../ranks/RanksService';

export type ConversationStatus = 'open' | 'waiting' | 'resolved';

/** A conversation as the list shows it: its record without `messages`, plus `id`. */
export type ConversationSummary = JsonObject & { id: string };

/** A message as the detail shows it: its record plus `id`. */
export type ConversationMessage = JsonObject & { id: string };

export interface SupportDeps {
  database: () => DatabasePort;
  userId: () => string;
  packageInfo: () => PackageInfoPort;
  deviceInfo: () => DeviceInfoPort;
  newId: () => string;
}

const defaultDeps: SupportDeps = {
  database: () => platform.database,
  userId: () => RanksService.instance.userId,
  packageInfo: () => platform.packageInfo,
  deviceInfo: () => platform.deviceInfo,
  newId: () => crypto.randomUUID(),
};

const SUBJECT_LENGTH = 60;
const ROOT = 'support_conversations';

/**
 * Support conversations `support_conversations/{conversationId}`: the user starts one with a first message and
 * the debug info, lists theirs, follows one live and replies. The support team answers outside the app.
 */
export class SupportConversationService {
  static deps: SupportDeps = defaultDeps;

  /** Four lines, each ended by a line feed: version, platform, app user id, locale. */
  static async debugInfo(): Promise<string> {
    const { packageInfo, deviceInfo, userId } = SupportConversationService.deps;
    const pkg = await packageInfo().get();
    const user = userId();
    const device = await deviceInfo().get();
    return (
      `App Version: ${pkg.version} (${pkg.buildNumber})\n` +
      `Platform: ${device.operatingSystem.toLowerCase()} ${device.osVersion}\n` +
      `User ID: ${user}\n` +
      `Locale: ${device.localeName}\n`
    );
  }

  /** The first message's trimmed text, or its first 60 characters followed by "...". */
  static subjectOf(text: string): string {
    return text.length <= SUBJECT_LENGTH ? text : `${cutAtCharBoundary(text, SUBJECT_LENGTH)}...`;
  }

  /** Creates the conversation with its first message in one write; resolves with its id once stored. */
  static async startConversation(message: string, debugInfo: string): Promise<string> {
    const { database, userId, newId } = SupportConversationService.deps;
    const text = message.trim();
    const user = userId();
    const conversationId = newId();
    const messageId = newId();
    const now = Date.now();
    const iso = new Date(now).toISOString();
    await database().set(dbPath(ROOT, conversationId), {
      userId: user,
      status: 'open',
      createdAt: iso,
      updatedAt: iso,
      subject: SupportConversationService.subjectOf(text),
      debugInfo,
      messages: { [messageId]: { sender: 'user', text, timestamp: now } },
    });
    return conversationId;
  }

  /** The user's conversations, newest activity first (those without `updatedAt` last). */
  static async listConversations(): Promise<ConversationSummary[]> {
    const { database, userId } = SupportConversationService.deps;
    const user = userId();
    const children = await database().query(dbPath(ROOT), {
      orderBy: orderByChild('userId'),
      equalTo: { value: user },
    });
    const list: ConversationSummary[] = [];
    for (const { key, value } of children) {
      if (!isJsonObject(value)) continue;
      const copy: JsonObject = { ...value };
      delete copy.messages;
      list.push({ ...copy, id: key });
    }
    const updated = (c: JsonObject) => (typeof c.updatedAt === 'string' ? c.updatedAt : '');
    return list.sort((a, b) => (updated(a) < updated(b) ? 1 : updated(a) > updated(b) ? -1 : 0));
  }

  /** The conversation's record, or null when there is none. */
  static async readConversation(conversationId: string): Promise<JsonObject | null> {
    const value = await SupportConversationService.deps.database().get(dbPath(ROOT, conversationId));
    return isJsonObject(value) ? value : null;
  }

  /**
   * Calls `onMessages` with the messages in time order (a missing `timestamp` counts as 0) now and after every
   * change; a node without a value calls nothing.
   */
  static listenForMessages(conversationId: string, onMessages: (messages: ConversationMessage[]) => void): Unsubscribe {
    return SupportConversationService.deps.database().onValue(dbPath(ROOT, conversationId, 'messages'), (value) => {
      if (value === null) return;
      onMessages(messagesOf(value));
    });
  }

  /** Adds the user's reply, then marks the conversation open again; each write waits for the one before. */
  static async sendReply(conversationId: string, text: string): Promise<void> {
    const { database, newId } = SupportConversationService.deps;
    const messageId = newId();
    const timestamp = Date.now();
    const updatedAt = new Date().toISOString();
    const db = database();
    await db.set(dbPath(ROOT, conversationId, 'messages', messageId), { sender: 'user', text: text.trim(), timestamp });
    await db.update(dbPath(ROOT, conversationId), { status: 'open', updatedAt });
  }
}

function messagesOf(value: Json): ConversationMessage[] {
  if (!isJsonObject(value)) return [];
  const list: ConversationMessage[] = [];
  for (const [id, record] of Object.entries(value)) {
    if (isJsonObject(record)) list.push({ ...record, id });
  }
  const time = (m: JsonObject) => (typeof m.timestamp === 'number' && Number.isFinite(m.timestamp) ? m.timestamp : 0);
  return list.sort((a, b) => time(a) - time(b));
}
