/*
 * Drives the rendered sign-in page against a fake platform and checks the idle, busy, refused and
 * closed cases. Each test gets a real AuthService wired to a small in-memory ranks object whose id
 * is `appUserId`, so a test can see whether a sign-in reached the ranks identity. The account
 * picker is answered by a promise that the test can hold open, which lets it look at the page in
 * the middle of a sign-in.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalGoogleAccount } from '../../platform/auth/LocalAccountPicker';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AuthService } from '../../services/accounts/AuthService';
import { AppNavigator } from '../../ui/AppNavigator';
import { LoginScreen } from './LoginScreen';

/** A picker the test answers when it likes. */
function openPicker(fake: FakePlatform) {
  // Set inside the promise executor, which runs at once, so it is ready before this function
  // returns; the `!` tells the compiler so.
  let answer!: (choice: LocalGoogleAccount | null | Error) => void;
  fake.auth.chooseGoogleAccount(
    new Promise<LocalGoogleAccount | null>((resolve, reject) => {
      // An Error rejects the picker; an account or null resolves it, null being a picker closed
      // without a choice.
      answer = (choice) => (choice instanceof Error ? reject(choice) : resolve(choice));
    }),
  );
  // Runs in `act`, so the state updates that follow the answer are applied before the test looks
  // at the page.
  return (choice: LocalGoogleAccount | null | Error) => act(async () => answer(choice));
}

const ann: LocalGoogleAccount = { email: 'ann@example.com', displayName: 'Ann' };

describe('LoginScreen', () => {
  let fake: FakePlatform;
  let appUserId: string;
  let onComplete: ReturnType<typeof vi.fn<(success: boolean) => void>>;

  beforeEach(() => {
    fake = installFakePlatform();
    // Differs from the `appUserId` below, so a completed sign-in shows as a change from one id to
    // the other.
    fake.auth.setUser('SessionUid00000000000000001');
    appUserId = '3f2a9c4e-8b1d-4e6f-a7c2-9d0e1f2a3b4c';
    AuthService.instance = new AuthService({
      ranks: () => ({
        // A getter, so each read gives the present `appUserId` and not the one from setup.
        get userId() {
          return appUserId;
        },
        setUserId: async (id: string) => void (appUserId = id),
        startNewAnonymousIdentity: async () => (appUserId = crypto.randomUUID()),
      }),
      identify: () => {},
    });
    onComplete = vi.fn<(success: boolean) => void>();
  });

  afterEach(() => {
    AuthService.instance = null;
  });

  // In development StrictMode runs effects, cleans them up and runs them again; a page that still
  // counted as unmounted after this would never report its success.
  const show = () =>
    render(
      <StrictMode>
        <LoginScreen onComplete={onComplete} />
      </StrictMode>,
    );
  // The pattern fits both labels, "Sign in with Google" and "Signing in with Google", so the
  // lookup works in either phase.
  const button = () => screen.getByRole('button', { name: /sign/i });

  it('is idle at first: title, Google logo and label, no spinner', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Save your rides' })).toBeTruthy();
    expect(button().getAttribute('aria-busy')).toBe('false');
    expect(button().textContent).toContain('Sign in with Google');
    const logo = button().querySelector('img');
    expect(logo?.getAttribute('src')).toMatch(/assets\/onboarding\/google\.png$/);
    expect([logo?.getAttribute('width'), logo?.getAttribute('height')]).toEqual(['24', '24']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner while signing in and ignores further taps', async () => {
    const answer = openPicker(fake);
    show();
    await userEvent.click(button());

    expect(button().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The picker is still unanswered here; a count of 1 afterwards shows that this tap opened no
    // second one.
    await userEvent.click(button());
    expect(fake.auth.googlePickerShown).toBe(1);

    await answer(ann);
    expect(onComplete.mock.calls).toEqual([[true]]);
    expect(appUserId).toBe('SessionUid00000000000000001');
  });

  it.each<[string, LocalGoogleAccount | null | Error]>([
    ['the account picker is closed', null],
    ['the sign-in fails', new Error('network down')],
  ])('goes back to idle without a message when %s', async (_case, choice) => {
    const answer = openPicker(fake);
    show();
    await userEvent.click(button());
    await answer(choice);

    expect(button().getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    expect(appUserId).toBe('3f2a9c4e-8b1d-4e6f-a7c2-9d0e1f2a3b4c');

    // A second try on the same page succeeds only if the first one cleared the busy flag.
    fake.auth.chooseGoogleAccount(ann);
    await userEvent.click(button());
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith(true));
  });

  it('does nothing more once it was closed during the sign-in', async () => {
    const answer = openPicker(fake);
    const view = show();
    await userEvent.click(button());
    // The order matters: the page goes first, then the successful answer arrives for a state that
    // is no longer mounted.
    view.unmount();
    await answer(ann);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('closes through the back arrow without calling onComplete', async () => {
    const pop = vi.spyOn(AppNavigator.instance, 'pop').mockResolvedValue(true);
    show();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
