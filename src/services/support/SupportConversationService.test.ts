/*
 * Exercises the support conversation service on a fake database that enforces the app's access
 * rules. The first suite calls the service's static methods and inspects the stored records, the
 * recorded database calls and what a listener receives. The second sends raw database calls that
 * the rules must refuse, then runs the service's own calls to show that the same rules let them
 * through. Both rely on `fake` and `deps`, rebuilt before each test, and on ownership entries that
 * link a session to an app user id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbPath, orderByChild } from '../../platform/database';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { SupportConversationService, type SupportDeps } from './SupportConversationService';

/**
 * The app user id differs from the session id 'session-1' on purpose: records carry the app user
 * id, and `user_owners` says which session owns it.
 */
const APP_ID = '8f2c1a52-1c4b-4e0a-9d3e-2b7a4c6d8e10';
const OTHER_ID = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a UUID of another version does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fake: FakePlatform;
let deps: SupportDeps;

beforeEach(() => {
  fake = installFakePlatform();
  fake.database.useAppRules();
  fake.auth.setUser('session-1');
  fake.database.seed(['user_owners', APP_ID], 'session-1');
  fake.database.seed(['user_owners', OTHER_ID], 'session-2');
  deps = {
    database: () => fake.database,
    userId: () => APP_ID,
    packageInfo: () => fake.packageInfo,
    deviceInfo: () => fake.deviceInfo,
    newId: () => crypto.randomUUID(),
  };
  // The service reads `deps` on each call and holds this same object, so a test can replace one
  // member, as with `deps.newId` below, without installing it again.
  SupportConversationService.deps = deps;
});
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Starts as 'waiting' so that a reply's change to 'open' is visible. `extra` is spread last and
 * replaces whole fields, so passing `messages` would drop `m1`.
 */
const conversation = (userId: string, extra: object = {}) => ({
  userId,
  status: 'waiting',
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-01T10:00:00.000Z',
  subject: 'Help',
  debugInfo: '',
  messages: { m1: { sender: 'user', text: 'Help', timestamp: 1 } },
  ...extra,
});

describe('SupportConversationService', () => {
  it('starts a conversation in one write: two v4 ids, one instant in both time forms', async () => {
    // Only `Date` is frozen; real timers keep running for the awaited work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-07T09:05:00.123Z'));
    const ids: string[] = [];
    // Records the ids in the order they are drawn: the conversation's first, the message's second.
    // The checks on `ids[0]` and `ids[1]` depend on that order.
    deps.newId = () => {
      ids.push(crypto.randomUUID());
      return ids.at(-1)!;
    };
    const id = await SupportConversationService.startConversation('  My route is gone \n', '');
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    for (const uuid of ids) expect(uuid).toMatch(UUID_V4);
    expect(id).toBe(ids[0]);
    const record = fake.database.dump(['support_conversations', id]) as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order of the fields is compared as a list of
    // its own.
    expect(Object.keys(record)).toEqual([
      'userId',
      'status',
      'createdAt',
      'updatedAt',
      'subject',
      'debugInfo',
      'messages',
    ]);
    expect(record).toEqual({
      userId: APP_ID,
      status: 'open',
      createdAt: '2026-03-07T09:05:00.123Z',
      updatedAt: '2026-03-07T09:05:00.123Z',
      subject: 'My route is gone',
      debugInfo: '',
      messages: {
        [ids[1]!]: { sender: 'user', text: 'My route is gone', timestamp: Date.parse('2026-03-07T09:05:00.123Z') },
      },
    });
  });

  // The limit counts UTF-16 units. In the last case the emoji takes units 59 and 60, so a plain
  // cut at 60 would keep half of it; the cut falls back to 59 and the dots follow.
  it.each([
    ['60 characters stay whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 characters are cut to 60 and "..."', 'b'.repeat(61), `${'b'.repeat(60)}...`],
    ['an emoji on the cut is not split', `${'c'.repeat(59)}😀tail`, `${'c'.repeat(59)}...`],
  ])('makes the subject: %s', (_case, text, subject) => {
    expect(SupportConversationService.subjectOf(text)).toBe(subject);
  });

  it('writes four lines of debug info, each ended by a line feed', async () => {
    // The capital in 'Android' shows the lowercasing: the platform line expects 'android 14'.
    fake.packageInfo.info = { version: '2.3.0', buildNumber: '41' };
    fake.deviceInfo.details = { operatingSystem: 'Android', osVersion: '14', localeName: 'de_AT' };
    expect(await SupportConversationService.debugInfo()).toBe(
      `App Version: 2.3.0 (41)\nPlatform: android 14\nUser ID: ${APP_ID}\nLocale: de_AT\n`,
    );
    // The service does not catch a failed lookup, so the caller gets a rejection instead of text
    // with gaps.
    fake.packageInfo.failNext();
    await expect(SupportConversationService.debugInfo()).rejects.toThrow();
  });

  it("lists only the user's own conversations, newest activity first, without their messages", async () => {
    // Seeded older first, so the expected order b, a, c cannot come from insertion order. ISO
    // times in UTC with equal precision sort correctly as plain text.
    fake.database.seed(['support_conversations', 'a'], conversation(APP_ID, { updatedAt: '2026-03-02T10:00:00.000Z' }));
    fake.database.seed(['support_conversations', 'b'], conversation(APP_ID, { updatedAt: '2026-03-05T10:00:00.000Z' }));
    // A null `updatedAt` is compared as an empty string, which is less than any time, so this one
    // lands last.
    fake.database.seed(['support_conversations', 'c'], conversation(APP_ID, { updatedAt: null }));
    fake.database.seed(['support_conversations', 'd'], conversation(OTHER_ID));
    const list = await SupportConversationService.listConversations();
    expect(list.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    expect(list[0]).not.toHaveProperty('messages');
    expect(list[0]).toMatchObject({ id: 'b', status: 'waiting', subject: 'Help' });
  });

  it('follows the messages live in time order, and replies: the message, then status and time', async () => {
    fake.database.seed(['support_conversations', 'a'], conversation(APP_ID));
    const seen: string[][] = [];
    const stop = SupportConversationService.listenForMessages('a', (messages) => seen.push(messages.map((m) => m.id)));
    await vi.waitFor(() => expect(seen).toEqual([['m1']]));
    // Seeding can place a team message, although the session's own `set` of one is refused in the
    // rules suite.
    fake.database.seed(['support_conversations', 'a', 'messages', 't1'], {
      sender: 'support',
      text: 'Hi',
      timestamp: 5,
    });
    // Without a timestamp the message counts as time 0, so the order is t0 (0), m1 (1), t1 (5).
    fake.database.seed(['support_conversations', 'a', 'messages', 't0'], { sender: 'support', text: 'No time' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['t0', 'm1', 't1']));

    // Emptied so that the comparison below covers the reply alone.
    fake.database.calls.length = 0;
    await SupportConversationService.sendReply('a', '  Thanks! ');
    // The order matters: the status changes only once the message is stored, so a failed first
    // write leaves the conversation's status untouched.
    expect(fake.database.calls.map((c) => [c.op, c.path.join('/')])).toEqual([
      ['set', expect.stringMatching(/^support_conversations\/a\/messages\/[0-9a-f-]{36}$/)],
      ['update', 'support_conversations/a'],
    ]);
    const record = fake.database.dump(['support_conversations', 'a']) as Record<string, unknown>;
    expect(record.status).toBe('open');
    expect(record.updatedAt).toMatch(/Z$/);
    // The four are m1, t0, t1 and the reply, which reaches the listener without a new
    // subscription.
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(4));
    stop();
  });
});

describe('support conversation rules', () => {
  beforeEach(() => {
    fake.database.seed(['support_conversations', 'mine'], conversation(APP_ID));
    fake.database.seed(['support_conversations', 'theirs'], conversation(OTHER_ID));
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before `beforeEach` has assigned `fake`.
  it.each<[string, () => Promise<unknown>]>([
    ["a read of another user's conversation", () => fake.database.get(dbPath('support_conversations', 'theirs'))],
    [
      "a list of another user's conversations",
      () =>
        fake.database.query(dbPath('support_conversations'), {
          orderBy: orderByChild('userId'),
          equalTo: { value: OTHER_ID },
        }),
    ],
    ['a read of every conversation', () => fake.database.get(dbPath('support_conversations'))],
    [
      'a forged team message',
      () =>
        fake.database.set(dbPath('support_conversations', 'mine', 'messages', 'x'), {
          sender: 'support',
          text: 'Refund granted',
          timestamp: 2,
        }),
    ],
    [
      "a message in another user's conversation",
      () =>
        fake.database.set(dbPath('support_conversations', 'theirs', 'messages', 'x'), {
          sender: 'user',
          text: 'hi',
          timestamp: 2,
        }),
    ],
    [
      'a rewrite of the subject',
      () => fake.database.update(dbPath('support_conversations', 'mine'), { subject: 'Changed' }),
    ],
    [
      'a status the team sets',
      () => fake.database.update(dbPath('support_conversations', 'mine'), { status: 'resolved' }),
    ],
    [
      'a conversation recreated over an existing one',
      () => fake.database.set(dbPath('support_conversations', 'mine'), conversation(APP_ID, { status: 'open' })),
    ],
    [
      'a conversation in the name of another user',
      () => fake.database.set(dbPath('support_conversations', 'new'), conversation(OTHER_ID, { status: 'open' })),
    ],
    [
      'an edit of a sent message',
      () => fake.database.update(dbPath('support_conversations', 'mine', 'messages', 'm1'), { text: 'edited' }),
    ],
  ])('refuse %s', async (_case, call) => {
    // Matching the code keeps a failure of another kind, such as a bad path, from passing as a
    // refusal.
    await expect(call()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The counterpart to the refusals: rules that denied everything would pass the table above but
  // fail here.
  it('allow what the app does: create, list, read, listen and reply', async () => {
    const id = await SupportConversationService.startConversation('New question', 'App Version: 1\n');
    // Both sides are sorted because only membership counts here; 'theirs' must be absent.
    expect((await SupportConversationService.listConversations()).map((c) => c.id).sort()).toEqual([id, 'mine'].sort());
    expect(await SupportConversationService.readConversation('mine')).toMatchObject({ status: 'waiting' });
    await SupportConversationService.sendReply('mine', 'More details');
    // Moving from 'waiting' to 'open' is a status change the user may make, unlike 'resolved'
    // above.
    expect(fake.database.dump(['support_conversations', 'mine', 'status'])).toBe('open');
  });
});
