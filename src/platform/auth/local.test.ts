/*
 * Exercises the local auth adapter across simulated runs. Instances created with the same name
 * share stored state, so a new instance plays the part of a restarted app. The tests follow a
 * session through restart and sign-out, then a Google account through linking and a later return.
 */
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalAuth } from './local';

describe('LocalAuth', () => {
  it('keeps one anonymous session across runs until signed out', async () => {
    // A random name keeps sessions stored by other tests out, which the null check below depends
    // on.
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
    // The payload is base64url, so its two substituted characters are mapped back before `atob`,
    // which accepts missing padding.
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
    // The listener hears the user present when it subscribed, then null for the sign-out.
    expect(seen).toEqual([user.uid, null]);
  });
});

describe('LocalAuth Google sign-in', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Starts the sign-in without awaiting it, since it settles only once the dialog is answered;
  // awaiting first would hang. `waitFor` retries until the dialog appears, and only then does
  // `act` run.
  async function pick(auth: LocalAuth, act: () => void) {
    const result = auth.signInWithGoogle();
    await vi.waitFor(() => screen.getByRole('dialog'));
    act();
    return result;
  }

  it('links a new account to the anonymous session and signs in to a known one with its own uid', async () => {
    const name = `auth-google-${Math.random()}`;
    const auth = new LocalAuth(name);
    const anonymous = await auth.signInAnonymously();

    expect(await pick(auth, () => fireEvent.click(screen.getByLabelText('Close')))).toBeNull();
    // Closing the picker must leave the anonymous session as it was.
    expect(auth.currentUser()).toEqual(anonymous);

    const linked = await pick(auth, () => {
      fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ann@example.com' } });
      fireEvent.submit(screen.getByLabelText('Email').closest('form')!);
    });
    expect(linked).toEqual({
      user: {
        uid: anonymous.uid,
        isAnonymous: false,
        providerId: 'google.com',
        email: 'ann@example.com',
        displayName: 'Ann',
        photoUrl: null,
      },
      linkedAnonymousSession: true,
    });

    await auth.signOut();
    const again = new LocalAuth(name);
    const second = await again.signInAnonymously();
    // Signing out ends the linked session, so the next anonymous one gets a different uid.
    expect(second.uid).not.toBe(anonymous.uid);
    // The account is still listed after the sign-out, and choosing it restores the uid it was
    // linked with. The uid changes from that of `second`, hence no linking is reported.
    const signedIn = await pick(again, () => fireEvent.click(screen.getByText('ann@example.com')));
    expect(signedIn?.user.uid).toBe(anonymous.uid);
    expect(signedIn?.linkedAnonymousSession).toBe(false);
    expect(again.currentUser()?.email).toBe('ann@example.com');
  });
});
