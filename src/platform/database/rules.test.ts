/*
 * Checks the security rules at three levels: single expressions evaluated on plain variables,
 * small rule documents installed in a fake database, and the rules the app itself uses. The
 * database tests follow one pattern: a helper builds a database whose caller comes from a closure
 * or a fake session, the test reads or writes as that caller, and a refused access must reject,
 * usually with code 'permission-denied'. Order inside a test matters, since later steps rely on
 * data stored earlier or on a caller switched in between. Each test builds its own database, so
 * nothing stored carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anonymousUser } from '../auth';
import { FakeAuth } from '../auth/fake';
import { FakeDatabase } from './fake';
import { dbPath, orderByChild, type Json } from './index';
import { compileRules, ruleAuthOf } from './rules';
import { evaluateRule, parseRule, RuleSyntaxError } from './rulesLanguage';

describe('rule expressions', () => {
  // The record plays the part of the rule's variables, so `$uid` or `x` needs no path or database.
  // In the second row `&&` stops at `auth != null`, so `auth.uid` is not read on null. In the
  // arithmetic row, 'a' + 1 joins to 'a1' and 2 + 3 * 4 gives 14 because `*` binds tighter. The
  // last three rows are false for different reasons: text compared with a number, a variable that
  // was not supplied, and a result that is a number instead of true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['auth != null && $uid === auth.uid', { auth: { uid: 'u' }, $uid: 'u' }, true],
    ['auth != null && $uid === auth.uid', { auth: null, $uid: 'u' }, false],
    ['$loc.length <= 3 && $loc.matches(/^[a-z]+$/)', { $loc: 'abc' }, true],
    ['$loc.matches(/^[A-Z]{2}$/)', { $loc: 'Gb' }, false],
    ["'a' + 1 == 'a1' && 2 + 3 * 4 === 14 && 7 % 4 == 3", {}, true],
    ['!(1 > 2) && (1 < 2 ? true : false)', {}, true],
    ["'São'.toLowerCase().beginsWith('sã') && 'a.b'.replace('.', '_') == 'a_b'", {}, true],
    ['x > 1', { x: 'text' }, false],
    ['missing === 1', {}, false],
    ['1', {}, false],
  ])('%s', (src, vars, expected) => {
    expect(evaluateRule(parseRule(src), vars)).toBe(expected);
  });

  it('rejects rules it cannot read', () => {
    // The right operand is missing here, so the parser runs out of tokens; the next rule already
    // fails in the tokenizer, whose text has no closing quote.
    expect(() => parseRule('auth.uid ===')).toThrow(RuleSyntaxError);
    expect(() => parseRule("'open")).toThrow(RuleSyntaxError);
    // An unknown key that starts with a dot must fail at compile time. If it were skipped, the
    // misspelled rule would silently not apply.
    expect(() => compileRules({ rules: { a: { '.wirte': true } } })).toThrow(RuleSyntaxError);
  });
});

describe('rules on the embedded database', () => {
  const user = (uid: string) => ruleAuthOf(anonymousUser(uid));

  // The caller sits in a variable that the auth callback reads, so `as` can switch sessions on the
  // same database while its data stays. A null uid means signed out.
  function dbWith(rules: object, uid: string | null) {
    let current = uid;
    const db = new FakeDatabase({ auth: () => (current ? user(current) : null) });
    db.useRules(compileRules({ rules }));
    return { db, as: (next: string | null) => (current = next) };
  }

  it('a grant cascades down; nothing deeper can grant what is refused above', async () => {
    const { db } = dbWith(
      { a: { '.write': true, b: { '.write': false } }, c: { d: { '.write': true } }, '.read': true },
      'u',
    );
    // The walk from the root already meets a grant at `a`, so the `false` at `a/b` is not
    // consulted.
    await db.set(dbPath('a', 'b', 'x'), 1);
    // The grant at `c/d` lies below the written node. The walk ends at `c` without having found a
    // grant, although the value holds nothing but `d`.
    await expect(db.set(dbPath('c'), { d: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
    await db.set(dbPath('c', 'd'), 1);
    expect(db.dump()).toEqual({ a: { b: { x: 1 } }, c: { d: 1 } });
  });

  it('validation runs on the written node, its ancestors and its children, but not on deletions', async () => {
    // Named keys win over a `$` key, so `name` and `age` meet their own rules, and `$other`
    // catches the remaining children and refuses them.
    const { db } = dbWith(
      {
        '.read': true,
        u: {
          $id: {
            '.write': true,
            '.validate': "newData.hasChildren(['name'])",
            name: { '.validate': 'newData.isString()' },
            age: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
            $other: { '.validate': false },
          },
        },
      },
      'u',
    );
    await db.set(dbPath('u', 'a'), { name: 'A', age: 3 });
    // Each value breaks a different rule: no name, a name that is not text, an age below 0, and a
    // child that falls to `$other`.
    for (const bad of [{ age: 3 }, { name: 1 }, { name: 'A', age: -1 }, { name: 'A', extra: true }] as Json[]) {
      await expect(db.set(dbPath('u', 'b'), bad)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The rule on `name` is skipped because its new value is null, but the record above it would
    // still exist as { age: 3 } and fails hasChildren(['name']).
    await expect(db.set(dbPath('u', 'a', 'name'), null)).rejects.toMatchObject({ code: 'permission-denied' });
    // The record is validated as it would stand after the write, so the stored name satisfies
    // hasChildren although this write carries just the age.
    await db.set(dbPath('u', 'a', 'age'), 4);
    // Nothing is left at `u/a` after this write, so its validation is skipped and the write grant
    // alone decides.
    await db.remove(dbPath('u', 'a'));
    expect(db.dump()).toBeNull();
  });

  it('a multi-path update is refused whole when one path is refused', async () => {
    const { db } = dbWith({ mine: { '.write': true }, theirs: { '.write': false }, '.read': true }, 'u');
    await expect(
      db.multiUpdate([
        [dbPath('mine', 'x'), 1],
        [dbPath('theirs', 'x'), 1],
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The write to `mine/x` would be allowed by itself, so an empty tree proves that nothing was
    // applied in part.
    expect(db.dump()).toBeNull();
  });

  it('reads: a query needs a grant at its node; the query is visible to the rule', async () => {
    const { db } = dbWith(
      {
        notes: {
          '.read': "auth != null && query.orderByChild == 'owner' && query.equalTo == auth.uid",
          '.write': true,
          $id: { '.read': 'data.child("owner").val() === auth.uid' },
        },
      },
      'u',
    );
    await db.set(dbPath('notes'), { n1: { owner: 'u' }, n2: { owner: 'v' } });
    // Without a query, `query.orderByChild` is null and the rule at `notes` is false. The grants
    // at `$id` cannot help, because the walk stops at the node being read.
    await expect(db.get(dbPath('notes'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The rule compares the query's own terms with the caller and does not filter results. It is
    // `equalTo` that leaves out n2.
    expect(await db.query(dbPath('notes'), { orderBy: orderByChild('owner'), equalTo: { value: 'u' } })).toEqual([
      { key: 'n1', value: { owner: 'u' } },
    ]);
    // The order is right, but 'v' is not the caller's uid, so the same rule refuses the query.
    await expect(
      db.query(dbPath('notes'), { orderBy: orderByChild('owner'), equalTo: { value: 'v' } }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The rule at `notes` is false for a plain read, and the walk goes on to `$id`, where the
    // stored owner decides: 'u' for n1, 'v' for n2.
    expect(await db.get(dbPath('notes', 'n1'))).toEqual({ owner: 'u' });
    await expect(db.get(dbPath('notes', 'n2'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('listeners across a change of session', () => {
  it('cancels, with a permission error, each listener the new session may not read, and keeps the others', async () => {
    const auth = new FakeAuth();
    // The session must exist before the listeners are attached, since both read rules refuse a
    // signed-out caller.
    auth.setUser('u');
    // The first callback tells who the caller is at the moment of a check. The second passes
    // session changes on, without which the database would have no sign that open listeners need
    // checking again.
    const db = new FakeDatabase({
      auth: () => ruleAuthOf(auth.currentUser()),
      onAuthChanged: (changed) => auth.onAuthStateChanged(changed),
    });
    db.useRules(
      compileRules({
        rules: {
          private: { $id: { '.read': 'auth != null && auth.uid === $id', '.write': true } },
          public: { '.read': 'auth != null', '.write': true },
        },
      }),
    );
    const heard = { mine: [] as Array<Json | null>, board: [] as Array<Json | null>, errors: [] as unknown[] };
    db.onValue(
      dbPath('private', 'u'),
      (v) => heard.mine.push(v),
      (e) => heard.errors.push(e),
    );
    db.onValue(
      dbPath('public'),
      (v) => heard.board.push(v),
      (e) => heard.errors.push(e),
    );
    // Both listeners must have delivered their first null before the session changes; otherwise a
    // late first event could be mistaken for an effect of the change.
    await vi.waitFor(() => expect([heard.mine, heard.board]).toEqual([[null], [null]]));

    auth.setUser('v');
    await vi.waitFor(() => expect(heard.errors).toHaveLength(1));
    expect(heard.errors[0]).toMatchObject({ code: 'permission-denied' });
    // Anyone may write under `private/$id`, so 'v' can do this. A listener that had survived the
    // change would hear 'note'.
    await db.set(dbPath('private', 'u'), 'note');
    await db.set(dbPath('public'), 'news');
    // The board is written after the private node, so waiting for 'news' gives a wrong 'note' time
    // to arrive before `mine` is checked.
    await vi.waitFor(() => expect(heard.board).toEqual([null, 'news']));
    expect(heard.mine).toEqual([null]);
    // Still one error: the board listener was not cancelled, and the cancelled one did not report
    // twice.
    expect(heard.errors).toHaveLength(1);
  });
});

describe('the shipped rules', () => {
  // An entry that the all-time top speed board accepts. `extra` is spread last, so a test can
  // change one field, and a refusal then points to that field.
  const entry = (uid: string, extra: Record<string, Json> = {}): Json => ({
    userId: uid,
    tripId: '1767225600000',
    value: 120,
    timestamp: 1767225600000,
    location: { city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' },
    periodKey: 'alltime',
    ...extra,
  });

  // Works like `dbWith`, but with the app's own rules in place of a small document written for the
  // test.
  function shipped(uid: string | null) {
    let current = uid;
    const db = new FakeDatabase({ auth: () => (current ? ruleAuthOf(anonymousUser(current)) : null) });
    db.useAppRules();
    return { db, as: (next: string | null) => (current = next) };
  }

  const board = (...rest: string[]) => dbPath('leaderboards', 'topSpeed', 'worldwide', 'global', ...rest);
  // Differs from the auth uids used below, so a write under it has to be justified by a binding in
  // `user_owners`.
  const APP_ID = '3f9c2a10-7c4d-4e8f-9a1b-2c3d4e5f6a7b';

  it('binds an app user id to one session, once', async () => {
    const { db, as } = shipped('auth-1');
    await db.set(dbPath('user_owners', APP_ID), 'auth-1');
    as('auth-2');
    // The id is already bound, so a second session cannot take it over, even by naming itself.
    await expect(db.set(dbPath('user_owners', APP_ID), 'auth-2')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The caller is still auth-2 here, so this tries to bind an id to a session other than its
    // own.
    await expect(db.set(dbPath('user_owners', 'other'), 'auth-1')).rejects.toMatchObject({ code: 'permission-denied' });
    // An account's uid is no app id to bind: only that account writes under it.
    await expect(db.set(dbPath('user_owners', 'GoogleUid28charactersLong123'), 'auth-2')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    as(null);
    await expect(db.get(dbPath('user_owners', APP_ID))).rejects.toMatchObject({ code: 'permission-denied' });
    // `dump` is not subject to the read rules: it shows the tree even though the signed-out caller
    // was just refused, and the first binding is unchanged.
    expect(db.dump(['user_owners'])).toEqual({ [APP_ID]: 'auth-1' });
  });

  it('lets the owner write an entry, under the auth uid or a bound app id, and nobody else', async () => {
    const { db, as } = shipped('auth-1');
    await db.set(board('auth-1'), entry('auth-1'));
    // Refused because no binding exists yet. The identical write passes two lines later, once
    // `user_owners` links the id to this session.
    await expect(db.set(board(APP_ID), entry(APP_ID))).rejects.toMatchObject({ code: 'permission-denied' });
    await db.set(dbPath('user_owners', APP_ID), 'auth-1');
    await db.set(board(APP_ID), entry(APP_ID));
    as('auth-2');
    await expect(db.set(board(APP_ID), entry(APP_ID, { value: 1 }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(db.update(dbPath('users', APP_ID), { vehicles: [] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The value is still 120, so the attempt by auth-2 to store 1 left no trace.
    expect((db.dump(board(APP_ID)) as Record<string, Json>).value as number).toBe(120);
  });

  // Each change is laid over an otherwise valid entry. 420.1 sits just above the limit, which the
  // next table shows to include 420 itself, and '2026-03' is a month's key on a board that takes
  // 'alltime'.
  it.each<[string, string[], Json]>([
    ['a speed over 420 km/h', [], { value: 420.1 }],
    ['a value that is text', [], { value: '999' }],
    ['a negative value', [], { value: -1 }],
    ['another user id inside', [], { userId: 'someone' }],
    ['an unknown key', [], { extra: 1 }],
    ['a wrong period key', [], { periodKey: '2026-03' }],
  ])('refuses an entry with %s', async (_, __, change) => {
    const { db } = shipped('u');
    await expect(db.set(board('u'), entry('u', change as Record<string, Json>))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each<[string, string[], boolean]>([
    ['420 km/h on the all-time board', ['leaderboards', 'topSpeed', 'worldwide', 'global'], true],
    ['0-60 on a public board', ['leaderboards', 'zeroToSixty', 'worldwide', 'global'], false],
    ['an unknown statistic', ['leaderboards', 'maxRpm', 'worldwide', 'global'], false],
    ['the friends scope', ['leaderboards', 'topSpeed', 'friends', 'global'], false],
    ['worldwide under another key', ['leaderboards', 'topSpeed', 'worldwide', 'berlin'], false],
    ['a lower-case country key', ['leaderboards', 'topSpeed', 'country', 'de'], false],
    ['a country code', ['leaderboards_monthly', 'topSpeed', 'country', 'DE'], true],
  ])('%s', async (_, at, allowed) => {
    const { db } = shipped('u');
    // The period key is fitted to the tree, so a refused case fails because of its path and not
    // because of a mismatched key.
    const periodKey = at[0] === 'leaderboards_monthly' ? '2026-03' : 'alltime';
    const write = db.set(dbPath(...at, 'u'), entry('u', { value: 420, periodKey }));
    // An allowed write is simply awaited: a refusal would throw here and fail the test.
    if (allowed) await write;
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  describe('bounds, periods and places of an entry', () => {
    // `write` below installs a fake clock and leaves it running, so it has to be undone here or
    // later tests would see a frozen date.
    afterEach(() => vi.useRealTimers());
    const JUNE = '2026-06-15T12:00:00Z';
    // At 12:00 UTC it is already 1 January in time zones twelve or more hours ahead, which is why
    // next year's keys can be valid at this moment.
    const NEW_YEARS_EVE = '2026-12-31T12:00:00Z';
    const berlin = { city: 'Berlin', country: 'Germany', countryCode: 'DE', continent: 'Europe' };
    const place = (change: Record<string, string>) => ({ location: { ...berlin, ...change } });
    const keyed = (key: string, change: Record<string, Json> = {}) => entry('u', { periodKey: key, ...change });
    // Season entries carry no period key, since the year is part of their path. Destructuring
    // drops the key and keeps the other fields.
    const { periodKey: _, ...seasonBase } = entry('u') as Record<string, Json>;
    const seasonal = (change: Record<string, Json> = {}) => ({ ...seasonBase, ...change });
    // Hides the outer `board` within this block: it takes the tree and the statistic as well, and
    // returns plain segments so that `write` can append the user id.
    const board = (tree: string, stat: string, scope = 'worldwide', key = 'global') => [tree, stat, scope, key];
    const season = (stat: string, year = '2026') => ['leaderboards_yearly', year, stat, 'worldwide', 'global'];
    const [all, month, day] = ['leaderboards', 'leaderboards_monthly', 'leaderboards_daily'];

    async function write(now: string, at: string[], value: Json, allowed: boolean, stored?: Json) {
      // Only Date is faked. Real timers keep running, so asynchronous work in the database can
      // still finish while the date stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      const { db } = shipped('u');
      // `stored` becomes the earlier value at the same path, which the rules need for judging how
      // much a sum grows.
      if (stored !== undefined) db.seed([...at, 'u'], stored);
      const written = db.set(dbPath(...at, 'u'), value);
      if (allowed) await written;
      else await expect(written).rejects.toMatchObject({ code: 'permission-denied' });
    }

    // The limits follow from 420 km/h: 24 hours give 10080 km, so 10080.5 is refused on a day
    // board. A sum may grow by one such day, from 50000 to 60080 but not to 60081. A season is
    // capped at 366 × 10080 = 3689280, so 3689281 fails although it grows by just 281. City keys
    // are lower-case with '.' and space each turned into '_', so 'St. Louis' becomes 'st__louis'.
    // The 'unknown' and 'XX' keys are open only to places without a usable name or code.
    it.each<[string, string[], Json, boolean, Json?]>([
      ['a day’s longest drive at 420 km/h', board(day, 'longestRide'), keyed('2026-06-15', { value: 10080 }), true],
      ['a longer one on a day board', board(day, 'longestRide'), keyed('2026-06-15', { value: 10080.5 }), false],
      [
        'a month’s longest drive no car can make',
        board(month, 'totalDistance'),
        keyed('2026-06', { value: 10081 }),
        false,
      ],
      ['an all-time longest drive no car can make', board(all, 'longestRide'), entry('u', { value: 10081 }), false],
      ['an average speed over 420 km/h', board(all, 'averageSpeed'), entry('u', { value: 421 }), false],
      [
        'an all-time sum grown by one day’s drive',
        board(all, 'totalDistance'),
        entry('u', { value: 60080 }),
        true,
        entry('u', { value: 50000 }),
      ],
      [
        'an all-time sum grown by more',
        board(all, 'totalDistance'),
        entry('u', { value: 60081 }),
        false,
        entry('u', { value: 50000 }),
      ],
      [
        'a season sum over a year at 420 km/h',
        season('totalDistance'),
        seasonal({ value: 3689281 }),
        false,
        seasonal({ value: 3689000 }),
      ],
      ['a 0-60 time of an hour', season('zeroToSixty'), seasonal({ value: 3600 }), true],
      ['a 0-60 time of over an hour', season('zeroToSixty'), seasonal({ value: 3601 }), false],
      ['a city board of its city', board(all, 'topSpeed', 'city', 'berlin'), entry('u'), true],
      ['a city board of another city', board(all, 'topSpeed', 'city', 'paris'), entry('u'), false],
      [
        'a city key made from the name',
        board(all, 'topSpeed', 'city', 'st__louis'),
        entry('u', place({ city: 'St. Louis' })),
        true,
      ],
      [
        'the unknown city of a place without a name',
        board(all, 'topSpeed', 'city', 'unknown'),
        entry('u', place({ city: '' })),
        true,
      ],
      ['the unknown city of a named one', board(all, 'topSpeed', 'city', 'unknown'), entry('u'), false],
      ['a country board of another country', board(all, 'topSpeed', 'country', 'FR'), entry('u'), false],
      ['the unknown country of a known one', board(all, 'topSpeed', 'country', 'XX'), entry('u'), false],
      [
        'the unknown country of an unreadable code',
        board(all, 'topSpeed', 'country', 'XX'),
        entry('u', place({ countryCode: 'de' })),
        true,
      ],
      ['a continent board of another continent', board(all, 'topSpeed', 'continent', 'asia'), entry('u'), false],
      ['the continent board of its continent', board(all, 'topSpeed', 'continent', 'europe'), entry('u'), true],
    ])('%s', (_, at, value, allowed, stored) => write(JUNE, at, value, allowed, stored));

    // The clock decides here: the same kind of 2027 key is refused in June and accepted on New
    // Year's Eve. '2026-13-40' has the shape of a date, so the shape alone must not be enough.
    it.each<[string, string, string[], Json, boolean]>([
      ['a month of next year', JUNE, board(month, 'topSpeed'), keyed('2027-01'), false],
      ['the season of next year', JUNE, season('topSpeed', '2027'), seasonal(), false],
      ['this year’s season', JUNE, season('topSpeed'), seasonal(), true],
      ['a day no calendar has', JUNE, board(day, 'topSpeed'), keyed('2026-13-40'), false],
      ['next year’s first day where it has begun', NEW_YEARS_EVE, board(day, 'topSpeed'), keyed('2027-01-01'), true],
      ['next year’s season where it has begun', NEW_YEARS_EVE, season('topSpeed', '2027'), seasonal(), true],
    ])('%s', (_, now, at, value, allowed) => write(now, at, value, allowed));
  });

  it('the season takes 0-60 entries without a period key', async () => {
    const { db } = shipped('u');
    const season = (stat: string) => dbPath('leaderboards_yearly', '2026', stat, 'worldwide', 'global', 'u');
    const { periodKey: _, ...seasonEntry } = entry('u') as Record<string, Json>;
    await db.set(season('zeroToSixty'), { ...seasonEntry, value: 4.9 });
    // The entry still has its period key, which the season tree does not accept.
    await expect(db.set(season('topSpeed'), entry('u'))).rejects.toMatchObject({ code: 'permission-denied' });
    // Season 0-60 times cannot be listed as a board, yet the caller's own entry can be read
    // directly below.
    await expect(
      db.query(dbPath('leaderboards_yearly', '2026', 'zeroToSixty', 'worldwide', 'global'), {
        orderBy: orderByChild('value'),
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await db.get(season('zeroToSixty'))).toMatchObject({ value: 4.9 });
  });

  it('a hidden user cannot write to the public boards', async () => {
    const { db } = shipped('u');
    // The flag must be stored first, because the rule looks it up when the board is written. The
    // entry itself is one the board would otherwise take.
    await db.update(dbPath('users', 'u'), { hideFromPublicLeaderboards: true });
    await expect(db.set(board('u'), entry('u'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('others read only the public children of a user record', async () => {
    const { db, as } = shipped('u');
    const vehicles = [{ type: 'car', make: 'bmw', model: 'm3', isManualEntry: false }];
    await db.update(dbPath('users', 'u'), { vehicles, fcmToken: 'secret' });
    as('v');
    // Reading works child by child: `vehicles` has a grant of its own, while the whole record is
    // refused because it would also hand over `fcmToken`.
    expect(await db.get(dbPath('users', 'u', 'vehicles'))).toEqual(vehicles);
    await expect(db.get(dbPath('users', 'u'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.get(dbPath('users', 'u', 'fcmToken'))).rejects.toMatchObject({ code: 'permission-denied' });
    // This child was not stored in this test, and the read is refused all the same instead of
    // returning null.
    await expect(db.get(dbPath('users', 'u', 'hideFromPublicLeaderboards'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('the weekly schedule slot is the owner’s', async () => {
    const { db, as } = shipped('u');
    // The slot and the pointer to it go in one update, so they are accepted or refused together;
    // '2/21' names the same two segments as the schedule path.
    await db.multiUpdate([
      [dbPath('notification_schedule', '2', '21', 'u'), { fcmToken: 't' }],
      [dbPath('users', 'u', 'notificationSlot'), '2/21'],
    ]);
    // Differs from the accepted path just in its first segment, 8 instead of 2, while the user's
    // stored slot still reads '2/21'. Any rejection passes this check.
    await expect(db.set(dbPath('notification_schedule', '8', '21', 'u'), { fcmToken: 't' })).rejects.toBeTruthy();
    as('v');
    // Validation does not run on deletions, so this refusal has to come from the write rule.
    await expect(db.remove(dbPath('notification_schedule', '2', '21', 'u'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
