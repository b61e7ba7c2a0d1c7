/*
 * Renders the conversation screen over a fake database, first with a resolved conversation and
 * then with an agent's message that arrives while it is open. The service must point at the fake
 * database, and the record must be seeded, before the render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../../platform/testing';
import { SupportConversationService } from '../../services/support/SupportConversationService';
import { ConversationDetailScreen } from './ConversationDetailScreen';

describe('ConversationDetailScreen', () => {
  afterEach(cleanup);

  it('shows a resolved conversation without a reply box, its messages still live', async () => {
    const fake = installFakePlatform();
    // The spread keeps the service's other dependencies and swaps only the database.
    SupportConversationService.deps = { ...SupportConversationService.deps, database: () => fake.database };
    fake.database.seed(['support_conversations', 'c1'], {
      userId: 'u',
      status: 'resolved',
      debugInfo: '',
      messages: { m1: { sender: 'user', text: 'Where is my trip?', timestamp: 1 } },
    });
    const view = render(<ConversationDetailScreen conversationId="c1" />);
    // The record is read asynchronously, so the banner is awaited; once it shows, loading is over
    // and the next two checks need no waiting.
    expect(await screen.findByText('This conversation has been resolved.')).toBeTruthy();
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('textbox', { name: 'Reply' })).toBeNull();
    // an empty debug text still shows its card
    expect(screen.getByRole('region', { name: 'Debug Info' })).toBeTruthy();
    expect(await screen.findByText('Where is my trip?')).toBeTruthy();

    await act(async () =>
      fake.database.seed(['support_conversations', 'c1', 'messages', 't1'], {
        sender: 'agent',
        text: 'Found it',
        timestamp: 2,
      }),
    );
    expect(await screen.findByText('Found it')).toBeTruthy();
    expect(screen.getByText('Zarvelin Team')).toBeTruthy();

    view.unmount();
  });
});
