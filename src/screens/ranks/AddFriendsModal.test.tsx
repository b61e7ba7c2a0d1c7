/*
 * Tests the invitation sheet against a fake platform, from the friend link request to the QR code,
 * sharing and the falling emoji. Most cases render the sheet and act through its buttons, while
 * two drive the state or emoji objects directly to reach moments that are hard to hit through the
 * interface. A fresh platform and friends service are made before each test, so a link fetched in
 * one cannot satisfy another. Replies may be promises, which lets a test hold the sheet in its
 * loading phase until it chooses to answer.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../platform/http/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { BackendClient } from '../../services/backend/BackendClient';
import { FriendsService } from '../../services/ranks/FriendsService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { AddFriendsModal } from './AddFriendsModal';
import { AddFriendsModalState, SHARE_TEXT_PREFIX } from './AddFriendsModalState';
import { FallingEmoji } from './FallingEmoji';

const BASE = 'http://127.0.0.1:9';
const SHARE_URL = 'https://friends.example/user/add-friend/K7Q2ZD';

let fake: FakePlatform;
let service: FriendsService;
/**
 * Read by the service at call time through the closure below, so a test can sign the user out or
 * in without building a new service.
 */
let userId: string | null;

beforeEach(async () => {
  fake = installFakePlatform();
  await AnalyticsService.initialize();
  userId = 'me';
  service = new FriendsService({
    backend: new BackendClient({ baseUrl: BASE, idToken: async () => null }),
    userId: () => {
      // Stands in for a missing user: the lookup throws instead of returning null, and the sheet
      // has to cope with that.
      if (userId === null) throw new Error('RanksService not initialized. Call initialize() first.');
      return userId;
    },
  });
});

/**
 * Passing a promise delays the answer until the test resolves it. The handler must be registered
 * before the sheet is rendered, as opening it sends the request.
 */
function friendCode(reply: FakeReply | Promise<FakeReply>) {
  fake.http.on('POST', `${BASE}/user/friend-code`, () => reply);
}

/**
 * A function rather than a value, so each use reads the events recorded up to that moment.
 */
const events = () => fake.analytics.events.map((e) => e.event);

function sheet() {
  const onClose = vi.fn();
  const view = render(<AddFriendsModal friendsService={service} onClose={onClose} />);
  // Queries are limited to the sheet, so text elsewhere in the document cannot satisfy them.
  return { view, onClose, sheet: within(screen.getByTestId('add-friends-sheet')) };
}

describe('AddFriendsModal', () => {
  it("shows the backend's link as a QR code on the first opening and the app link on later ones", async () => {
    friendCode({ body: { friend_code: 'K7Q2ZD', share_url: SHARE_URL } });
    const first = sheet();
    expect(first.sheet.getByRole('heading', { name: 'Add Friends' })).toBeTruthy();
    const qr = await first.sheet.findByTestId('friend-qr');
    expect(qr.dataset.link).toBe(SHARE_URL);
    // The box with the link appears first and its image later, since the code is generated
    // asynchronously; hence the second wait.
    expect((await within(qr).findByRole('img')).getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(first.sheet.getByText('Have Them Scan Me')).toBeTruthy();
    await userEvent.click(first.sheet.getByRole('button', { name: 'Close' }));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Unmounting discards the first sheet's state, while the service is kept for the second
    // opening.
    first.view.unmount();

    const again = sheet();
    expect((await again.sheet.findByTestId('friend-qr')).dataset.link).toBe('zarvelin://add-friend/K7Q2ZD');
    // Both openings together made one request, so the second link was built without asking the
    // backend again.
    expect(fake.http.requests).toHaveLength(1);
    expect(events()).toEqual([
      'add_friends_modal_opened',
      'friend_code_viewed',
      'add_friends_modal_opened',
      'friend_code_viewed',
    ]);
  });

  it('shares the link with its text, subject and the button as anchor', async () => {
    friendCode({ body: { friend_code: 'K7Q2ZD', share_url: SHARE_URL } });
    const { sheet: view } = sheet();
    await view.findByTestId('friend-qr');
    await userEvent.click(view.getByRole('button', { name: 'Send as a Link' }));
    const text = `${SHARE_TEXT_PREFIX}${SHARE_URL}`;
    // The anchor is null because the button has no measured width in the test document, and the
    // sheet passes a rectangle only when the width is above zero.
    expect(fake.share.requests).toEqual([{ text, subject: text, anchor: null }]);
    // Spells the sentence out in full, so a change to the shared prefix cannot go unnoticed.
    expect(text).toBe(`Open this link on your phone to add me as a friend on Zarvelin. ${SHARE_URL}`);
    expect(events()).toContain('friend_code_shared');
  });

  it('does nothing on "Send as a Link" while loading, and shows "Failed to load" when no link comes', async () => {
    // The promise executor runs synchronously, so the resolver is assigned by the time friendCode
    // returns; the exclamation mark tells the type checker so.
    let answer!: (reply: FakeReply) => void;
    friendCode(new Promise<FakeReply>((resolve) => (answer = resolve)));
    const { sheet: view } = sheet();
    expect(view.getByRole('progressbar')).toBeTruthy();
    await userEvent.click(view.getByRole('button', { name: 'Send as a Link' }));
    answer({ status: 500, body: { detail: 'down' } });
    expect(await view.findByText('Failed to load')).toBeTruthy();
    await userEvent.click(view.getByRole('button', { name: 'Send as a Link' }));
    expect(fake.share.requests).toEqual([]);
    // Neither a view nor a share is recorded when no link was ever shown.
    expect(events()).toEqual(['add_friends_modal_opened']);
  });

  it('says why the link failed and offers a retry that loads it; "Send as a Link" without a link says so', async () => {
    let answer!: (reply: FakeReply) => void;
    friendCode(new Promise<FakeReply>((resolve) => (answer = resolve)));
    // The message store is a shared instance, so leftovers from earlier tests have to go before
    // exact lists are compared.
    AppOverlayStore.instance.reset();
    const { sheet: view } = sheet();
    const messages = () => AppOverlayStore.instance.messages.map((m) => m.text);
    await userEvent.click(view.getByRole('button', { name: 'Send as a Link' }));
    expect(messages()).toEqual(['Your friend link is still loading']);
    answer({ status: 503, body: { detail: 'Friend links are down for maintenance' } });
    const alert = await view.findByRole('alert');
    expect(alert.textContent).toContain('Friend links are down for maintenance');
    await userEvent.click(view.getByRole('button', { name: 'Send as a Link' }));
    expect(messages()).toContain('Your friend link is not available: try again');

    friendCode({ body: { friend_code: 'K7Q2ZD', share_url: SHARE_URL } });
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect((await view.findByTestId('friend-qr')).dataset.link).toBe(SHARE_URL);
    expect(view.queryByRole('alert')).toBeNull();
    expect(events()).toEqual(['add_friends_modal_opened', 'friend_code_viewed']);
  });

  it('without an app user id the link fails to load; an answer after closing is dropped', async () => {
    userId = null;
    // Without React, the test itself calls _attach and _detach, which mark the opening and closing
    // of the sheet.
    const s = new AddFriendsModalState({ friendsService: service });
    s._attach();
    await s.loaded;
    expect([s._isLoading, s._shareUrl]).toEqual([false, null]);

    userId = 'me';
    let answer!: (reply: FakeReply) => void;
    friendCode(new Promise<FakeReply>((resolve) => (answer = resolve)));
    const closed = new AddFriendsModalState({ friendsService: service });
    closed._attach();
    closed._detach();
    // The answer arrives after the detach. Loading staying true and the link staying null prove
    // that the closed state was not touched.
    answer({ body: { friend_code: 'K7Q2ZD', share_url: SHARE_URL } });
    await closed.loaded;
    expect([closed._isLoading, closed._shareUrl]).toEqual([true, null]);
    expect(events()).not.toContain('friend_code_viewed');
  });

  it('an emoji leaving the bottom comes back above the sheet, keeping its size and speeds', () => {
    // Consumed in order: 0.5 becomes the new horizontal position and 0.9 picks the new emoji.
    const values = [0.5, 0.9];
    // The arguments are emoji, x, y, speed, size, rotation and rotation speed. Starting at y
    // 1.199, one tick is enough to pass the bottom limit and return to -0.2, while rotation still
    // advances from 1 to 1.02.
    const emoji = new FallingEmoji('🚗', 0.3, 1.199, 0.2, 30, 1, 0.02);
    emoji.tick(() => values.shift()!);
    expect([emoji.y, emoji.x, emoji.emoji]).toEqual([-0.2, 0.5, '🚘']);
    expect([emoji.speed, emoji.size, emoji.rotationSpeed, emoji.rotation]).toEqual([0.2, 30, 0.02, 1.02]);

    emoji.tick(() => 0);
    expect(emoji.y).toBeCloseTo(-0.196);
    const s = new AddFriendsModalState({ friendsService: service, random: () => 0.5 });
    s._initEmojiAnimation();
    // The repeated call must not add a second set: the count stays at 15.
    s._initEmojiAnimation();
    expect(s._fallingEmojis).toHaveLength(15);
  });
});
