/*
 * Covers the mail link's encoding and the ways out of the feedback sheet: blank text, a successful
 * send, a failed send and the direct mail button. The content is rendered without its host sheet,
 * with `close` as a spy, so it stays mounted after closing and can still be inspected. The service
 * is mocked wherever a send is expected, and opened links are read from the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../config';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { FeedbackService } from '../services/support/FeedbackService';
import { AppOverlayStore } from '../ui/AppOverlayStore';
import { _FeedbackSheetContent, feedbackMailLink } from './FeedbackSheet';

describe('feedbackMailLink', () => {
  it.each([
    ['an empty body', undefined, ''],
    ['reserved characters', 'a&b?c=d#e+f%g', 'a&b?c=d#e+f%g'],
    ['letters beyond ASCII and line breaks', 'Größe 😀\nzwei', 'Größe 😀\nzwei'],
    ['a lone surrogate', 'half \uD83D pair', 'half \uFFFD pair'],
  ])('encodes %s so the mail app gets it unchanged', (_case, body, arrives) => {
    const link = feedbackMailLink('help@zarvelin.test', body);
    expect(link.startsWith('mailto:help@zarvelin.test?subject=Zarvelin%20Feedback&body=')).toBe(true);
    // A "+" in the text must travel as %2B and a space as %20, since a mail app may show a bare
    // "+" literally.
    expect(link).not.toContain('+');
    // Splitting before decoding is safe: an "&" inside the body is still %26 here, so only the
    // real separator matches.
    expect(decodeURIComponent(new URL(link).search.split('&body=')[1]!)).toBe(arrives);
  });
});

describe('FeedbackSheet', () => {
  let fake: FakePlatform;
  let close: ReturnType<typeof vi.fn<() => void>>;
  const supportEmail = config.supportEmail;

  beforeEach(() => {
    fake = installFakePlatform();
    close = vi.fn<() => void>();
    // The address is written into the shared config object, so `afterEach` has to put the saved
    // one back for later tests.
    (config as { supportEmail: string }).supportEmail = 'help@zarvelin.test';
  });
  afterEach(() => {
    cleanup();
    (config as { supportEmail: string }).supportEmail = supportEmail;
  });

  function open() {
    render(<_FeedbackSheetContent controller={{ text: '' }} close={close} />);
    return {
      field: screen.getByLabelText('Your feedback'),
      send: screen.getByRole('button', { name: 'Send Feedback' }),
    };
  }

  it('does nothing for blank text', async () => {
    const send = vi.spyOn(FeedbackService, 'sendFeedback');
    const { field, send: button } = open();
    fireEvent.change(field, { target: { value: '  \n\n ' } });
    // The async `act` also waits for promise callbacks, so a send started late would still be
    // noticed.
    await act(async () => fireEvent.click(button));
    expect(send).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('sends once, closes and thanks the user', async () => {
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is set before the first click, and the send
    // stays pending until the test calls it.
    const send = vi.spyOn(FeedbackService, 'sendFeedback').mockReturnValue(new Promise((r) => (finish = r)));
    const message = vi.spyOn(AppOverlayStore.instance, 'showMessage');
    const { field, send: button } = open();
    fireEvent.change(field, { target: { value: ' Love it ' } });
    await act(async () => fireEvent.click(button));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A second tap while the first send is pending must not reach the service.
    await act(async () => fireEvent.click(button));
    await act(async () => finish());
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('Love it');
    expect(close).toHaveBeenCalledTimes(1);
    expect(message).toHaveBeenCalledWith(
      'Thank you for your feedback!',
      expect.objectContaining({ color: 'success', durationMs: 2000 }),
    );
  });

  it('hands the text to the mail app when the write fails', async () => {
    vi.spyOn(FeedbackService, 'sendFeedback').mockRejectedValue(new Error('offline'));
    const { field, send } = open();
    fireEvent.change(field, { target: { value: 'Broken & slow' } });
    await act(async () => fireEvent.click(send));
    expect(close).toHaveBeenCalledTimes(1);
    // The link carries the typed text, so a failed write doesn't lose the message.
    expect(fake.urlLauncher.opened).toEqual([feedbackMailLink('help@zarvelin.test', 'Broken & slow')]);
  });

  it('opens an empty mail from "Or email us directly", whatever the field holds', async () => {
    const { field } = open();
    fireEvent.change(field, { target: { value: 'draft' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Or email us directly' })));
    // The button passes no text, hence the empty body despite the draft.
    expect(fake.urlLauncher.opened).toEqual(['mailto:help@zarvelin.test?subject=Zarvelin%20Feedback&body=']);
  });
});
