/*
 * Shows the feedback form in a bottom sheet and delivers its text. A tap on send goes through the
 * state class to the feedback service; success closes the sheet and shows a thank-you, while
 * failure closes it and opens a mail with the same text. The host creates one controller per
 * opening, and the state keeps its own text in step with it. While a send is pending, `_isSending`
 * disables the button and blocks a second send.
 */
import { useState } from 'react';
import { mdiHeart } from '@mdi/js';
import { config } from '../config';
import { platform } from '../platform';
import { FeedbackService } from '../services/support/FeedbackService';
import { showAppSheet, showFloatingMessage } from '../ui/overlays';
import { ViewState } from '../ui/ViewState';
import { useViewState } from '../ui/useViewState';
import { wellFormedText } from '../utils/wellFormedText';
import { MdiIcon } from './MdiIcon';
import { Spinner } from './Spinner';
import './FeedbackSheet.css';

const SUBJECT = 'Zarvelin Feedback';

/** "mailto:" + the support address with the subject and `body`, each encoded as a URI component. */
export function feedbackMailLink(address: string, body: string | undefined): string {
  // `encodeURIComponent` throws on a lone surrogate, so the body is made well formed first; "a&b"
  // then becomes "a%26b" and can't end the body parameter early. The address goes in as it is.
  return (
    `mailto:${address}?subject=${encodeURIComponent(SUBJECT)}` +
    `&body=${encodeURIComponent(wellFormedText(body ?? ''))}`
  );
}

interface FeedbackSheetContentProps {
  /** the text controller of this opening: the field's text */
  controller: { text: string };
  close: () => void;
}

/**
 * Holds the field's text and the sending flag, and decides what follows a send. `mounted` is
 * checked after the wait because the user can close the sheet meanwhile.
 */
export class _FeedbackSheetContentState extends ViewState<FeedbackSheetContentProps> {
  _isSending = false;
  _text = '';

  override initState(): void {
    this._text = this.props.controller.text;
  }

  _setText(text: string): void {
    // The controller is written along with `_text`, so a state created later with the same
    // controller starts from the current text.
    this.props.controller.text = text;
    this.setState(() => (this._text = text));
  }

  async _handleSendFeedback(): Promise<void> {
    const text = this._text.trim();
    // Blank text and a tap during a pending send are ignored silently. The flag is set before the
    // first `await`, so two quick taps can't both pass.
    if (text.length === 0 || this._isSending) return;
    this.setState(() => (this._isSending = true));
    try {
      await this._sendFeedback(text);
    } catch {
      // Set directly, because the view may be gone; the redraw follows only once `mounted` is
      // confirmed.
      this._isSending = false;
      // If the sheet was closed during the send, a failure ends here and no mail app opens
      // unasked.
      if (!this.mounted) return;
      this.setState();
      this.props.close();
      await this._openEmailFallback(text);
      return;
    }
    // Likewise, a sheet closed by the user gets no thank-you. On success `_isSending` stays true,
    // so the closing sheet can't send again.
    if (!this.mounted) return;
    this.props.close();
    this._showSuccess();
  }

  _sendFeedback(text: string): Promise<void> {
    return FeedbackService.sendFeedback(text);
  }

  _showSuccess(): void {
    showFloatingMessage('Thank you for your feedback!', { color: 'success', icon: 'success', durationMs: 2000 });
  }

  /**
   * Without `text` the mail body is empty. Nothing happens when no support address is configured
   * or no app can open the link.
   */
  async _openEmailFallback(text?: string): Promise<void> {
    if (!config.supportEmail) return;
    const link = feedbackMailLink(config.supportEmail, text);
    try {
      if (await platform.urlLauncher.canOpen(link)) await platform.urlLauncher.open(link);
    } catch {
      // nothing can open it: the text is lost, as with no mail app at all
    }
  }
}

function FeedbackSheetContentView(props: FeedbackSheetContentProps) {
  const s = useViewState(() => new _FeedbackSheetContentState(props), props);
  return (
    <section className="feedback-sheet" aria-label="Feedback">
      <div className="feedback-sheet__handle" aria-hidden="true" />
      <header className="feedback-sheet__header">
        <MdiIcon path={mdiHeart} size={26} color="var(--app-primary)" />
        <h2 className="feedback-sheet__title">We&apos;d love to hear from you</h2>
      </header>
      <p className="feedback-sheet__text">
        Zarvelin is built by a small team who genuinely cares about making your driving experience better.
      </p>
      <p className="feedback-sheet__text">
        Whether it&apos;s a bug you found, something you don&apos;t like, something you love, or a feature you wish we
        had - we read every single message and it helps us improve.
      </p>
      <textarea
        className="feedback-sheet__field"
        aria-label="Your feedback"
        placeholder="Type your feedback here..."
        rows={3}
        value={s._text}
        onChange={(event) => {
          s._setText(event.target.value);
          growField(event.target, 5);
        }}
      />
      <button
        type="button"
        className="feedback-sheet__send"
        disabled={s._isSending}
        aria-busy={s._isSending}
        onClick={() => void s._handleSendFeedback()}
      >
        {s._isSending ? <Spinner small color="var(--app-on-primary)" label="Sending" /> : 'Send Feedback'}
      </button>
      <button type="button" className="feedback-sheet__mail" onClick={() => void s._openEmailFallback()}>
        Or email us directly
      </button>
    </section>
  );
}

/** The view inside the sheet (a React component's name must start with a capital letter). */
export const _FeedbackSheetContent = FeedbackSheetContentView;

/** Lets a text field grow with its text up to `maxLines`, after which it scrolls. */
export function growField(field: HTMLTextAreaElement, maxLines: number): void {
  const style = getComputedStyle(field);
  // A line height of "normal" parses to NaN, so 20 px stands in.
  const line = parseFloat(style.lineHeight) || 20;
  const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) || 0;
  // The old height is dropped first; otherwise `scrollHeight` would not fall below it and the
  // field could never shrink after text is deleted.
  field.style.height = 'auto';
  // With 20 px lines, 24 px of padding and 5 lines the limit is 124 px: a content height of 84
  // gives 84px, and 200 gives 124px.
  field.style.height = `${Math.min(field.scrollHeight, line * maxLines + padding)}px`;
}

function FeedbackSheetHost({ close }: { close: () => void }) {
  // one controller per opening: a sheet opened again starts empty
  const [controller] = useState(() => ({ text: '' }));
  return <_FeedbackSheetContent controller={controller} close={close} />;
}

/** The feedback sheet of the settings' About card. */
export const FeedbackSheet = {
  /** Opens the sheet with an empty field; returns at once. */
  show(): void {
    void showAppSheet<void>((close) => <FeedbackSheetHost close={() => close()} />, {
      background: 'var(--app-surface-container-low)',
      cornerRadius: 20,
      scrollControlled: true,
      label: 'Feedback',
    });
  },
};
