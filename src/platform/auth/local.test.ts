import { describe, expect, it } from 'vitest';
import { LocalAuth } from './local';

describe('LocalAuth', () => {
  it('keeps one anonymous session across runs until signed out', async () => {
    const name = `auth-test-${Math.random()}`;
    const first = new LocalAuth(name);
    await first.ready();
    expect(first.currentUser()).toBeNull();
    const user = await first.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, providerId: 'anonymous' });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect((await first.signInAnonymously()).uid).toBe(user.uid);

    const second = new LocalAuth(name);
    await second.ready();
    expect(second.currentUser()?.uid).toBe(user.uid);
    const token = (await second.getIdToken())!;
    const payload = JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))) as { sub: string };
    expect(payload.sub).toBe(user.uid);

    const seen: Array<string | null> = [];
    second.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await second.signOut();
    expect(second.currentUser()).toBeNull();
    expect(await second.getIdToken()).toBeNull();
    const third = new LocalAuth(name);
    await third.ready();
    expect(third.currentUser()).toBeNull();
    await Promise.resolve();
    expect(seen).toEqual([user.uid, null]);
  });
});
