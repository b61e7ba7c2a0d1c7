/*
 * Renders the sign-in page and runs one Google sign-in at a time. A tap sets the busy flag through
 * `setState`, which turns the button to its spinner face, and the state then waits for
 * AuthService. Success goes to the caller through `onComplete`; a closed picker or an error brings
 * the page back to idle without a message. A result that arrives after the page was left is
 * dropped.
 */
import { mdiArrowLeft } from '@mdi/js';
import { AuthService } from '../../services/accounts/AuthService';
import { AppNavigator } from '../../ui/AppNavigator';
import { useViewState } from '../../ui/useViewState';
import { ViewState } from '../../ui/ViewState';
import './LoginScreen.css';

export interface LoginScreenProps {
  /** called with true after a successful sign-in; the caller closes the screen */
  onComplete: (success: boolean) => void;
}

export type SignInProvider = 'google';

/**
 * Starts with the configured base path, so the image is also found when the app is served below a
 * sub-path.
 */
const googleMark = `${import.meta.env.BASE_URL}assets/onboarding/google.png`;

export class LoginScreenState extends ViewState<LoginScreenProps> {
  _isSigningIn = false;
  _signingInProvider: SignInProvider | null = null;

  async _signInWithGoogle(): Promise<void> {
    // Guards the state itself; the button's own check knows only the `signingIn` value of its last
    // render.
    if (this._isSigningIn) return;
    this.setState(() => {
      this._isSigningIn = true;
      this._signingInProvider = 'google';
    });
    let signedIn: boolean;
    try {
      // Null, as from a closed picker, takes the same way back to idle as a thrown error.
      signedIn = (await AuthService.instance.signInWithGoogle()) !== null;
    } catch {
      signedIn = false;
    }
    // The back arrow works during the await, so the page may be gone by now; neither the callback
    // nor a redraw may follow then.
    if (!this.mounted) return;
    if (signedIn) {
      // The busy flags stay set on success, so the button keeps its spinner and takes no new tap
      // until the caller closes the screen.
      this.props.onComplete(true);
      return;
    }
    this.setState(() => {
      this._isSigningIn = false;
      this._signingInProvider = null;
    });
  }

  _close(): void {
    void AppNavigator.instance.pop();
  }
}

/** The full-screen sign-in page: a back arrow, the title and the Google sign-in button. */
export function LoginScreen(props: LoginScreenProps) {
  const s = useViewState(() => new LoginScreenState(props), props);
  return (
    <main className="login-screen" data-testid="login-screen">
      <header className="login-screen__bar">
        <button type="button" className="login-screen__back" aria-label="Back" onClick={() => s._close()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d={mdiArrowLeft} fill="currentColor" />
          </svg>
        </button>
      </header>
      <h1 className="login-screen__title">Save your rides</h1>
      <div className="login-screen__body">
        <SignInButton
          signingIn={s._isSigningIn && s._signingInProvider === 'google'}
          onPressed={() => void s._signInWithGoogle()}
        />
      </div>
    </main>
  );
}

interface SignInButtonProps {
  signingIn: boolean;
  onPressed: () => void;
}

/** The full-width Google button; while signing in its content cross-fades to a spinner and taps are ignored. */
export function SignInButton({ signingIn, onPressed }: SignInButtonProps) {
  return (
    <button
      type="button"
      className="login-screen__sign-in"
      aria-busy={signingIn}
      aria-label={signingIn ? 'Signing in with Google' : 'Sign in with Google'}
      onClick={() => {
        // The button is not disabled while busy, so clicks still arrive and are dropped here.
        if (!signingIn) onPressed();
      }}
    >
      <span className="login-screen__face" data-shown={!signingIn} aria-hidden={signingIn}>
        <img src={googleMark} width={24} height={24} alt="" />
        <span>Sign in with Google</span>
      </span>
      <span className="login-screen__face" data-shown={signingIn} aria-hidden={!signingIn}>
        <span
          className="login-screen__spinner"
          {...(signingIn ? { role: 'progressbar', 'aria-label': 'Signing in' } : {})}
        />
      </span>
    </button>
  );
}
