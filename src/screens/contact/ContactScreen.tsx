/*
 * Takes a support message from the user and starts a conversation with it, adding debug info that
 * is gathered in the background from the moment the state is initialised. Typed text goes into the
 * state and comes back as the value of the field. Sending trims that text, marks the state busy
 * and ends either in `onSent` or in a floating error that leaves the text in place. The debug row
 * opens a sheet with the info that goes along.
 */
import { mdiFileDocumentOutline, mdiInformationOutline } from '@mdi/js';
import { SupportConversationService } from '../../services/support/SupportConversationService';
import { showAppSheet, showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { growField } from '../../widgets/FeedbackSheet';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import { Spinner } from '../../widgets/Spinner';
import './ContactScreen.css';

export interface ContactScreenProps {
  /** replaces the screen once the conversation is stored */
  onSent: () => void;
  onViewConversations: () => void;
}

export class _ContactScreenState extends ViewState<ContactScreenProps> {
  /**
   * Holds the text exactly as typed; trimming happens only on sending, so spaces and line breaks
   * stay in the field.
   */
  readonly _messageController = { text: '' };
  _isSending = false;
  /**
   * Empty until the gathering finishes, and it stays empty if that fails.
   */
  _debugInfo = '';

  override initState(): void {
    // Not awaited, so the page can be used at once while the info is still on its way.
    void this._generateDebugInfo();
  }

  async _generateDebugInfo(): Promise<void> {
    try {
      const info = await SupportConversationService.debugInfo();
      this.setState(() => (this._debugInfo = info));
    } catch {
      // left empty: the conversation is sent without it
    }
  }

  _setMessage(text: string): void {
    this.setState(() => (this._messageController.text = text));
  }

  async _sendMessage(): Promise<void> {
    const text = this._messageController.text.trim();
    // A message such as " \n " trims to length 0 and stops here; so does a second call during a
    // running send.
    if (text.length === 0 || this._isSending) return;
    this.setState(() => (this._isSending = true));
    try {
      // Sends whatever info is there at this moment; the message never waits for it.
      await SupportConversationService.startConversation(text, this._debugInfo);
    } catch {
      // Cleared before the mounted check, so the flag is right even when no redraw follows; the
      // bare `setState` below then redraws the button.
      this._isSending = false;
      // A user who has left the page gets no error message over another screen.
      if (!this.mounted) return;
      this.setState();
      showFloatingMessage('Failed to send message. Please try again.', { color: 'error', durationMs: 4000 });
      return;
    }
    // `_isSending` stays true after a success, so the button is disabled until `onSent` replaces
    // the screen and the same text cannot go out twice.
    if (this.mounted) this.props.onSent();
  }

  _showDebugInfoSheet(): void {
    // Read once on opening: the sheet draws from this constant, so info that arrives later shows
    // at the next opening.
    const info = this._debugInfo;
    void showAppSheet<void>(
      () => (
        <section className="debug-info-sheet" aria-label="Auto-attached Debug Info">
          <div className="debug-info-sheet__handle" aria-hidden="true" />
          <h2 className="debug-info-sheet__title">Auto-attached Debug Info</h2>
          <p className="debug-info-sheet__line">This information helps us diagnose issues faster.</p>
          <pre className="debug-info-sheet__box">{info || 'Collecting...'}</pre>
        </section>
      ),
      { background: 'var(--app-surface-container-low)', cornerRadius: 20, label: 'Auto-attached Debug Info' },
    );
  }
}

/** One of the three decorative team avatars: a bold letter on a disc of its colour. */
function _buildAvatar(letter: string, color: string, index: number) {
  // Each disc starts 40 pixels after the one before, so indexes 0, 1 and 2 sit at 0, 40 and 80.
  // The letter is also the React key and must differ between avatars.
  return (
    <span
      key={letter}
      className="contact-screen__avatar"
      style={{ left: index * 40, color, background: `color-mix(in srgb, ${color} 30%, transparent)` }}
    >
      {letter}
    </span>
  );
}

export function ContactScreen(props: ContactScreenProps) {
  const s = useViewState(() => new _ContactScreenState(props), props);
  return (
    <main className="contact-screen" aria-label="Contact Us">
      <PageAppBar title="Contact Us" />
      <div className="contact-screen__content">
        <div className="contact-screen__avatars" aria-hidden="true">
          {_buildAvatar('K', '#009688', 0)}
          {_buildAvatar('Z', '#2196f3', 1)}
          {_buildAvatar('V', '#9c27b0', 2)}
        </div>
        <h2 className="contact-screen__title">How can we help?</h2>
        <p className="contact-screen__subtitle">We try to respond in a day or two</p>
        <div className="contact-screen__card">
          <textarea
            className="contact-screen__field"
            aria-label="Your message"
            placeholder="Describe your issue or question..."
            rows={4}
            value={s._messageController.text}
            onChange={(event) => {
              // The field takes its value from the state; without this call React would put the
              // old text back after each keystroke.
              s._setMessage(event.target.value);
              growField(event.target, 6);
            }}
          />
          <button type="button" className="contact-screen__debug-row" onClick={() => s._showDebugInfoSheet()}>
            <MdiIcon path={mdiFileDocumentOutline} size={18} color="var(--app-on-surface-variant)" />
            <span>Debug info auto-attached</span>
            <MdiIcon path={mdiInformationOutline} size={18} color="var(--app-on-surface-variant)" />
          </button>
        </div>
        <button
          type="button"
          className="contact-screen__send"
          disabled={s._isSending}
          aria-busy={s._isSending}
          onClick={() => void s._sendMessage()}
        >
          {s._isSending ? <Spinner small color="var(--app-on-primary)" label="Sending" /> : 'Send Message'}
        </button>
        <button type="button" className="contact-screen__link" onClick={() => s.props.onViewConversations()}>
          View Previous Conversations
        </button>
      </div>
    </main>
  );
}
