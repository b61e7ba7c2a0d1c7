import { showAppAlert } from '../../ui/overlays';

export const SIGN_OUT_MESSAGES = {
  title: 'Sign Out',
  message:
    'Are you sure you want to sign out? Your trips stay on this phone. Until you sign in again, your new drives ' +
    'go to the leaderboards under a new anonymous profile.',
  cancel: 'Cancel',
  confirm: 'Sign Out',
} as const;

/**
 * Asks whether to sign out, saying what follows: the trips stay, and the app goes on under a fresh anonymous identity
 * until the next sign-in. True only for "Sign Out"; "Cancel" and a tap outside are false.
 */
export async function confirmSignOut(): Promise<boolean> {
  const answer = await showAppAlert<boolean>({
    header: SIGN_OUT_MESSAGES.title,
    message: SIGN_OUT_MESSAGES.message,
    buttons: [
      { text: SIGN_OUT_MESSAGES.cancel, role: 'cancel', value: false, isDefault: true },
      { text: SIGN_OUT_MESSAGES.confirm, role: 'destructive', value: true },
    ],
  });
  return answer === true;
}
