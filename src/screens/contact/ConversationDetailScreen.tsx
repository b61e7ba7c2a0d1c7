/*
 * Shows one support conversation and lets the user reply to it. On start, a single read gives the
 * debug text and status, while a subscription delivers the message list; neither waits for the
 * other, and the spinner is tied to the read alone. Each delivered list replaces the one before
 * and asks for a scroll to the end. The render function picks the banner or the reply box from the
 * status, and a reply goes out through the service.
 */
import { createRef } from 'react';
import { mdiArrowUp, mdiFileDocumentOutline } from '@mdi/js';
import type { Unsubscribe } from '../../platform/database';
import {
  SupportConversationService,
  type ConversationMessage,
} from '../../services/support/SupportConversationService';
import { showFloatingMessage } from '../../ui/overlays';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { growField } from '../../widgets/FeedbackSheet';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import { Spinner } from '../../widgets/Spinner';
import { formatMessageTime } from './conversationTimes';
import './ContactScreen.css';
import './ConversationDetailScreen.css';

const SCROLL_MS = 300;

export interface ConversationDetailScreenProps {
  conversationId: string;
}

export class _ConversationDetailScreenState extends ViewState<ConversationDetailScreenProps> {
  readonly _replyController = { text: '' };
  readonly _scrollController = createRef<HTMLDivElement>();
  _messages: ConversationMessage[] = [];
  /**
   * undefined hides the card; an empty string still shows it.
   */
  _debugInfo: string | undefined = undefined;
  /**
   * Only 'resolved' removes the reply box, so an unknown or unread status still allows a reply.
   */
  _status: string | undefined = undefined;
  _isLoading = true;
  _isSending = false;
  _messagesSubscription: Unsubscribe | undefined = undefined;
  /**
   * Id of the latest scheduled scroll step, kept so that a new scroll or dispose can cancel it.
   */
  private _scrollFrame = 0;

  override initState(): void {
    // The read handles its own failure, so its promise is left unawaited.
    void this._loadConversation();
    this._listenForMessages();
  }

  override dispose(): void {
    // Still undefined if subscribing threw, hence the optional call.
    this._messagesSubscription?.();
    this._messagesSubscription = undefined;
    cancelAnimationFrame(this._scrollFrame);
  }

  async _loadConversation(): Promise<void> {
    try {
      const record = await SupportConversationService.readConversation(this.props.conversationId);
      this.setState(() => {
        // A missing record leaves both fields undefined, which means no debug card but a reply
        // box. A field that is not text counts as absent.
        if (record) {
          this._debugInfo = typeof record.debugInfo === 'string' ? record.debugInfo : undefined;
          this._status = typeof record.status === 'string' ? record.status : undefined;
        }
        this._isLoading = false;
      });
    } catch {
      // A failed read also ends the spinner, so live messages can still be shown.
      this.setState(() => (this._isLoading = false));
    }
  }

  _listenForMessages(): void {
    try {
      this._messagesSubscription = SupportConversationService.listenForMessages(
        this.props.conversationId,
        (messages) => {
          // Ignores a delivery that comes after the screen has gone.
          if (!this.mounted) return;
          this.setState(() => (this._messages = messages));
          // Waits for a frame so that the new bubbles can be drawn before the list's height is
          // read.
          requestAnimationFrame(() => this._scrollToEnd());
        },
      );
    } catch {
      // no live messages: the screen shows what the read gave
    }
  }

  _setReply(text: string): void {
    this.setState(() => (this._replyController.text = text));
  }

  async _sendReply(): Promise<void> {
    const text = this._replyController.text.trim();
    // Whitespace alone is not sent, and a second click while a reply is on its way ends here.
    if (text.length === 0 || this._isSending) return;
    // Clearing the field at once lets the user type the next reply during the send.
    this.setState(() => {
      this._isSending = true;
      this._replyController.text = '';
    });
    try {
      await SupportConversationService.sendReply(this.props.conversationId, text);
      this.setState(() => {
        // Set locally, without reading the record again.
        this._status = 'open';
        this._isSending = false;
      });
    } catch {
      // Lowered before the mounted check; the bare setState below has no change of its own to
      // make.
      this._isSending = false;
      if (!this.mounted) return;
      this.setState();
      showFloatingMessage('Failed to send reply', { color: 'error', durationMs: 4000 });
    }
  }

  /** Scrolls the message list to its end over 300 ms, easing out. */
  private _scrollToEnd(): void {
    const list = this._scrollController.current;
    // The list is not rendered while the spinner is shown.
    if (!list) return;
    // Two loops running at once would both write scrollTop, so the earlier one is stopped first.
    cancelAnimationFrame(this._scrollFrame);
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      // Read anew in each step, so the scroll still ends at the bottom if the content grows
      // meanwhile.
      const target = list.scrollHeight - list.clientHeight;
      const t = Math.min(1, (now - started) / SCROLL_MS);
      // Cubic ease-out: going from 100 to 500, half the time (t = 0.5) gives a factor of 0.875, so
      // scrollTop is 450.
      list.scrollTop = from + (target - from) * (1 - (1 - t) ** 3);
      if (t < 1 && this.mounted) this._scrollFrame = requestAnimationFrame(step);
    };
    this._scrollFrame = requestAnimationFrame(step);
  }
}

export function ConversationDetailScreen(props: ConversationDetailScreenProps) {
  const s = useViewState(() => new _ConversationDetailScreenState(props), props);
  return (
    <main className="conversation" aria-label="Conversation" data-conversation-id={props.conversationId}>
      <PageAppBar title="Conversation" />
      {s._isLoading ? (
        <div className="conversations__center">
          <Spinner />
        </div>
      ) : (
        <>
          <div ref={s._scrollController} className="conversation__messages" tabIndex={0} aria-label="Messages">
            {s._debugInfo !== undefined && _buildDebugInfoCard(s._debugInfo)}
            {s._messages.map((message) => _buildMessageBubble(message))}
          </div>
          {s._status === 'resolved' ? _buildResolvedBanner() : _buildReplyInput(s)}
        </>
      )}
    </main>
  );
}

function _buildDebugInfoCard(debugInfo: string) {
  return (
    <section className="conversation__debug" aria-label="Debug Info">
      <header>
        <MdiIcon path={mdiFileDocumentOutline} size={16} color="var(--app-outline)" />
        <span>Debug Info</span>
      </header>
      <pre>{debugInfo}</pre>
    </section>
  );
}

function _buildMessageBubble(message: ConversationMessage) {
  // Any sender other than 'user' is shown as the team.
  const mine = message.sender === 'user';
  return (
    <div key={message.id} className={mine ? 'conversation__bubble conversation__bubble--mine' : 'conversation__bubble'}>
      {!mine && <span className="conversation__team">Zarvelin Team</span>}
      <span className="conversation__text">{typeof message.text === 'string' ? message.text : ''}</span>
      <span className="conversation__time">{formatMessageTime(message.timestamp)}</span>
    </div>
  );
}

function _buildReplyInput(s: _ConversationDetailScreenState) {
  return (
    <div className="conversation__reply">
      <textarea
        className="conversation__field"
        aria-label="Reply"
        placeholder="Add a reply..."
        rows={1}
        value={s._replyController.text}
        onChange={(event) => {
          // The textarea is controlled by React, so typed text stays only because this stores it
          // and redraws.
          s._setReply(event.target.value);
          growField(event.target, 4);
        }}
      />
      <button
        type="button"
        className="conversation__send"
        aria-label="Send reply"
        disabled={s._isSending}
        aria-busy={s._isSending}
        onClick={() => void s._sendReply()}
      >
        {s._isSending ? (
          <Spinner small color="var(--app-on-primary)" label="Sending" />
        ) : (
          <MdiIcon path={mdiArrowUp} size={20} color="var(--app-on-primary)" />
        )}
      </button>
    </div>
  );
}

function _buildResolvedBanner() {
  return (
    <div className="conversation__resolved" role="status">
      This conversation has been resolved.
    </div>
  );
}
