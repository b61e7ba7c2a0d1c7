/*
 * Lists the support conversations with their status and last activity, and lets the user open one
 * or start another. The list is loaded on start, after an opened conversation is closed and after
 * a pull from the top; these loads share one method, which replaces the whole list. The
 * full-screen spinner covers only the first load, because the loading flag is not raised again.
 * Navigation is left to the two callbacks in the props.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { mdiChatOutline, mdiChevronRight, mdiPlus } from '@mdi/js';
import {
  SupportConversationService,
  type ConversationSummary,
} from '../../services/support/SupportConversationService';
import { ViewState } from '../../ui/ViewState';
import { useViewState } from '../../ui/useViewState';
import { MdiIcon } from '../../widgets/MdiIcon';
import { PageAppBar } from '../../widgets/PageAppBar';
import { Spinner } from '../../widgets/Spinner';
import { formatConversationDate } from './conversationTimes';
import './ContactScreen.css';
import './ConversationsListScreen.css';

const ORANGE = '#ff9800';
const GREEN = '#4caf50';
const GREY = '#9e9e9e';

export interface ConversationsListScreenProps {
  onNewConversation: () => void;
  /** shows the conversation; resolves when it is closed */
  openConversation: (conversationId: string) => Promise<void>;
}

export class _ConversationsListScreenState extends ViewState<ConversationsListScreenProps> {
  _conversations: ConversationSummary[] = [];
  _isLoading = true;

  override initState(): void {
    void this._loadConversations();
  }

  async _loadConversations(): Promise<void> {
    try {
      const list = await SupportConversationService.listConversations();
      this.setState(() => {
        this._conversations = list;
        this._isLoading = false;
      });
    } catch {
      // On failure the list already held stays as it was.
      this.setState(() => (this._isLoading = false));
    }
  }

  async _open(conversationId: string): Promise<void> {
    // The promise lasts as long as the conversation is open, so the reload comes after a reply
    // there may have changed its status or date.
    await this.props.openConversation(conversationId);
    // The list screen itself may have gone in the meantime.
    if (this.mounted) await this._loadConversations();
  }

  /**
   * Accepts any value: a missing or unfamiliar status gets the default label.
   */
  static _statusLabel(status: unknown): string {
    switch (status) {
      case 'open':
        return 'Waiting for reply';
      case 'waiting':
        return 'Replied';
      case 'resolved':
        return 'Resolved';
      default:
        return 'Unknown';
    }
  }

  static _statusColor(status: unknown): string {
    // Grey covers both resolved and unfamiliar statuses, so only the label tells those apart.
    return status === 'open' ? ORANGE : status === 'waiting' ? GREEN : GREY;
  }
}

export function ConversationsListScreen(props: ConversationsListScreenProps) {
  const s = useViewState(() => new _ConversationsListScreenState(props), props);
  return (
    <main className="conversations" aria-label="Conversations">
      <PageAppBar
        title="Conversations"
        actions={
          <button
            type="button"
            className="conversations__add"
            aria-label="New conversation"
            onClick={() => s.props.onNewConversation()}
          >
            <MdiIcon path={mdiPlus} size={28} color="var(--app-primary)" />
          </button>
        }
      />
      {s._isLoading ? (
        <div className="conversations__center">
          <Spinner />
        </div>
      ) : s._conversations.length > 0 ? (
        <PullToRefresh onRefresh={() => s._loadConversations()}>
          <ul className="conversations__list" aria-label="Your conversations">
            {s._conversations.map((conversation) => _buildConversationTile(s, conversation))}
          </ul>
        </PullToRefresh>
      ) : (
        _buildEmptyState(s)
      )}
    </main>
  );
}

function _buildConversationTile(s: _ConversationsListScreenState, conversation: ConversationSummary) {
  const status = conversation.status;
  const color = _ConversationsListScreenState._statusColor(status);
  // The fallback is for a subject that is not text; an empty string is shown as it is.
  const subject = typeof conversation.subject === 'string' ? conversation.subject : 'No subject';
  return (
    <li key={conversation.id}>
      <button type="button" className="conversations__tile" onClick={() => void s._open(conversation.id)}>
        <span className="conversations__tile-body">
          <span className="conversations__subject">{subject}</span>
          <span className="conversations__meta">
            <span className="conversations__dot" style={{ background: color }} aria-hidden="true" />
            <span style={{ color }}>{_ConversationsListScreenState._statusLabel(status)}</span>
            <span className="conversations__date">{formatConversationDate(conversation.updatedAt)}</span>
          </span>
        </span>
        <MdiIcon path={mdiChevronRight} size={24} color="var(--app-outline)" />
      </button>
    </li>
  );
}

function _buildEmptyState(s: _ConversationsListScreenState) {
  return (
    <div className="conversations__center conversations__empty">
      <MdiIcon path={mdiChatOutline} size={56} color="var(--app-outline)" />
      <p>No conversations yet</p>
      <button type="button" className="contact-screen__link" onClick={() => s.props.onNewConversation()}>
        Start a new conversation
      </button>
    </div>
  );
}

/**
 * Measured in finger travel, not strip height: the strip grows by half the travel, so the check on
 * release halves this value.
 */
const PULL_TRIGGER_PX = 70;

/** A scrolling area that runs `onRefresh` when pulled down from its top; a spinner turns until it ends. */
function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  // The Y position where the pull began, or null when the current touch is not a pull. A ref is
  // enough, since nothing drawn depends on it.
  const start = useRef<number | null>(null);
  // Height of the refresh strip in px during a pull.
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (event: TouchEvent) => {
    // A touch counts as a pull only if it starts with the list at its top and no refresh running;
    // otherwise null makes the move and end handlers ignore it.
    start.current = !refreshing && (area.current?.scrollTop ?? 0) <= 0 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    // Half the travel, kept within 0 to 120: 80 px down gives 40, 300 px gives 120, and moving up
    // gives 0.
    setPull(Math.max(0, Math.min(120, (event.touches[0]!.clientY - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    // A pull of 80 px gives 40 and refreshes; one of 60 px gives 30, which is below 35, and does
    // not.
    if (pull >= PULL_TRIGGER_PX / 2) {
      setRefreshing(true);
      // finally takes the spinner away whether the refresh succeeds or fails.
      void onRefresh().finally(() => setRefreshing(false));
    }
    // During a refresh the strip has a fixed height of 48, so resetting the pull does not hide it.
    setPull(0);
  };
  return (
    <div
      ref={area}
      className="conversations__scroll"
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      {(refreshing || pull > 0) && (
        <div className="conversations__refresh" style={{ height: refreshing ? 48 : pull }}>
          <Spinner small label="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
