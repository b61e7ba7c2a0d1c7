/*
 * Checks how the contact page sends, with the conversation service replaced by spies: a blank
 * message, a refused send and a page left halfway. The debug info is a fixed text, so the
 * arguments of the call can be compared exactly. Clicks run inside `act`, which lets pending
 * promises settle before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../platform/testing';
import { SupportConversationService } from '../../services/support/SupportConversationService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { ContactScreen } from './ContactScreen';

describe('ContactScreen', () => {
  let onSent: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    installFakePlatform();
    onSent = vi.fn<() => void>();
    vi.spyOn(SupportConversationService, 'debugInfo').mockResolvedValue('App Version: 1.0.0 (1)\n');
  });
  afterEach(cleanup);

  function open() {
    const view = render(<ContactScreen onSent={onSent} onViewConversations={() => undefined} />);
    return { view, field: screen.getByLabelText('Your message') as HTMLTextAreaElement };
  }

  it('sends nothing for a blank message and keeps the text after a failure, with the red message', async () => {
    const start = vi.spyOn(SupportConversationService, 'startConversation').mockRejectedValue(new Error('refused'));
    const message = vi.spyOn(AppOverlayStore.instance, 'showMessage');
    const { field } = open();
    // Trimming leaves an empty string, so `_sendMessage` returns before it reaches the service.
    fireEvent.change(field, { target: { value: ' \n ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    expect(start).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: 'It crashed' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    // The second argument is the text the page loaded by itself after mounting; it has arrived by
    // the time of this click.
    expect(start).toHaveBeenCalledWith('It crashed', 'App Version: 1.0.0 (1)\n');
    expect(message).toHaveBeenCalledWith(
      'Failed to send message. Please try again.',
      expect.objectContaining({ color: 'error', durationMs: 4000 }),
    );
    // The text must survive a failure so that the user can try again without retyping it.
    expect(field.value).toBe('It crashed');
    // The label is replaced by a spinner during a send, so finding it again proves that the busy
    // flag was cleared.
    expect(screen.getByRole('button', { name: 'Send Message' })).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();
  });

  it('shows nothing when left while the conversation is still being written', async () => {
    // Assigned when the promise below is created, which is why calling it later is sound despite
    // the `!`.
    let finish!: (id: string) => void;
    vi.spyOn(SupportConversationService, 'startConversation').mockReturnValue(new Promise((r) => (finish = r)));
    const message = vi.spyOn(AppOverlayStore.instance, 'showMessage');
    const { view, field } = open();
    fireEvent.change(field, { target: { value: 'Hello' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    // Leaves while the send is pending; only then does the conversation finish, so both the
    // callback and the message must stay away.
    view.unmount();
    await act(async () => finish('c1'));
    expect(onSent).not.toHaveBeenCalled();
    expect(message).not.toHaveBeenCalled();
  });
});
