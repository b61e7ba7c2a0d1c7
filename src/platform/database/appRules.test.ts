import { describe, expect, it } from 'vitest';
import { anonymousUser } from '../auth';
import { FakeDatabase } from './fake';
import { dbPath } from './index';
import { ruleAuthOf } from './rules';

const appId = '5c1d2e3f-4a5b-4c6d-8e7f-901a2b3c4d5e';

function shipped(uid: string) {
  let current = uid;
  const db = new FakeDatabase({ auth: () => ruleAuthOf(anonymousUser(current)) });
  db.useAppRules();
  db.seed(['user_owners', appId], 'session-a');
  db.seed(['users', 'friend'], { username: 'fay', friends: { [appId]: true, stranger: true } });
  return { db, as: (next: string) => (current = next) };
}

const denied = { code: 'permission-denied' };

describe('the shipped rules on user records and friends', () => {
  it('let a user read and write only their own back-link in another user’s friends map', async () => {
    const { db } = shipped('session-a');
    const backLink = (id: string) => dbPath('users', 'friend', 'friends', id);

    expect(await db.get(backLink(appId))).toBe(true);
    await db.multiUpdate([
      [backLink('session-a'), true],
      [backLink(appId), null],
    ]);
    expect(db.dump(['users', 'friend', 'friends'])).toEqual({ 'session-a': true, stranger: true });

    await expect(db.get(backLink('stranger'))).rejects.toMatchObject(denied);
    await expect(db.get(dbPath('users', 'friend', 'friends'))).rejects.toMatchObject(denied);
    await expect(db.remove(backLink('stranger'))).rejects.toMatchObject(denied);
    await expect(db.set(backLink('someone-else'), true)).rejects.toMatchObject(denied);
    await expect(db.update(dbPath('users', 'friend'), { username: 'mallory' })).rejects.toMatchObject(denied);
  });

  it('refuse a move of back-links as a whole when one of them is not the writer’s', async () => {
    const { db } = shipped('session-a');
    await expect(
      db.multiUpdate([
        [dbPath('users', 'friend', 'friends', 'session-a'), true],
        [dbPath('users', 'friend', 'friends', 'stranger'), null],
      ]),
    ).rejects.toMatchObject(denied);
    expect(db.dump(['users', 'friend', 'friends'])).toEqual({ [appId]: true, stranger: true });
  });

  it('never bind a session uid to another session, so a signed-in account’s id cannot be taken over', async () => {
    const { db, as } = shipped('session-a');
    as('session-b');
    await expect(db.set(dbPath('user_owners', 'GoogleAccountUid000000000001'), 'session-b')).rejects.toMatchObject(
      denied,
    );
    await expect(db.set(dbPath('user_owners', appId.toUpperCase()), 'session-b')).rejects.toMatchObject(denied);
    await db.set(dbPath('user_owners', '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d'), 'session-b');
  });
});
