/*
 * Checks how incoming links become actions. The first group tests `parseLink` as a plain function
 * from a link and a list of accepted hosts to one of four outcomes. The second drives a service
 * through the fake platform's launch link and emitted links, and reads the results from the mocks
 * and from lists filled by the callbacks. Links are handled asynchronously, so each of these tests
 * initialises the service, emits, and calls `settle` before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddFriendResult } from '../../models/AddFriendResult';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AppOverlayStore, type AlertEntry } from '../../ui/AppOverlayStore';
import { DeepLinkService, type ConfirmRequest, type DeepLink } from './DeepLinkService';
import { settle } from '../../test/settle';

/**
 * The `www` host is listed on its own; a look-alike that merely begins with an accepted host is
 * ignored.
 */
const HOSTS = ['zarvelin.app', 'www.zarvelin.app'];
const add = (code: string): DeepLink => ({ kind: 'addFriend', code });
const invalid: DeepLink = { kind: 'invalidFriendLink' };
const review: DeepLink = { kind: 'reviewRide' };
const ignored: DeepLink = { kind: 'ignored' };

describe('DeepLinkService.parseLink', () => {
  // Codes come out trimmed and in upper case, so `%20abc123%20` gives `ABC123`. `invalid` means a
  // recognised friend link with an unusable code and leads to an error message; `ignored` stays
  // silent. The trailing slash matters on the web form: with it and no code the link is invalid,
  // without it ignored, whereas the custom scheme gives invalid for both. The web host is matched
  // without regard to case, the custom scheme's action is not. A broken percent escape counts as
  // ignored.
  it.each<[string, DeepLink]>([
    ['zarvelin://add-friend/ABC123', add('ABC123')],
    ['zarvelin://add-friend/ABC123/extra', add('ABC123')],
    ['zarvelin://add-friend/abc123', add('ABC123')],
    ['zarvelin://add-friend/%20abc123%20', add('ABC123')],
    ['zarvelin://add-friend/AB-12_CD', add('AB-12_CD')],
    ['zarvelin://add-friend/ABC123?utm=x#top', add('ABC123')],
    ['  zarvelin://add-friend/ABC123  ', add('ABC123')],
    ['zarvelin://add-friend', invalid],
    ['zarvelin://add-friend/', invalid],
    ['zarvelin://add-friend//ABC123', invalid],
    ['zarvelin://add-friend/ABC', invalid],
    ['zarvelin://add-friend/' + 'A'.repeat(33), invalid],
    ['zarvelin://add-friend/ABC%2F123', invalid],
    ['zarvelin://add-friend/ABC123%22%7D', invalid],
    ['zarvelin://add-friend/%E0%A4%A', ignored],
    ['zarvelin://review-ride', review],
    ['zarvelin://review-ride/anything', review],
    ['zarvelin://settings/ABC123', ignored],
    ['zarvelin://Add-Friend/ABC123', ignored],
    ['zarvelin:add-friend/ABC123', ignored],
    ['https://zarvelin.app/user/add-friend/ABC123', add('ABC123')],
    ['https://ZARVELIN.app/user/add-friend/abc123/more', add('ABC123')],
    ['https://www.zarvelin.app/user/add-friend/ABC123', add('ABC123')],
    ['https://zarvelin.app/user/add-friend/', invalid],
    ['https://zarvelin.app/user/add-friend/x!', invalid],
    ['https://zarvelin.app/user/add-friend', ignored],
    ['https://zarvelin.app/user/profile/ABC123', ignored],
    ['https://zarvelin.app/add-friend/ABC123', ignored],
    ['http://zarvelin.app/user/add-friend/ABC123', ignored],
    ['https://evil.example/user/add-friend/ABC123', ignored],
    ['https://zarvelin.app.evil.example/user/add-friend/ABC123', ignored],
    ['https://evil.example/?next=https://zarvelin.app/user/add-friend/ABC123', ignored],
    ['javascript:alert(1)', ignored],
    ['not a link', ignored],
    ['', ignored],
  ])('%s', (uri, expected) => {
    expect(DeepLinkService.parseLink(uri, HOSTS)).toEqual(expected);
  });

  // An empty host list turns web links off altogether; it does not mean that any host is accepted.
  it('accepts no web link when the app has no link hosts', () => {
    expect(DeepLinkService.parseLink('https://zarvelin.app/user/add-friend/ABC123', [])).toEqual(ignored);
  });
});

describe('DeepLinkService', () => {
  let fake: FakePlatform;
  let addFriend: ReturnType<typeof vi.fn<(code: string) => Promise<AddFriendResult>>>;
  let confirm: ReturnType<typeof vi.fn<(request: ConfirmRequest) => Promise<boolean>>>;
  let service: DeepLinkService;
  let added: string[];
  let errors: string[];
  let reviews: number;

  // Reads `fake`, `addFriend` and `confirm` when called, so `beforeEach` must assign them first.
  // The injected `confirm` takes the place of the app's alert dialog.
  function build(): DeepLinkService {
    const s = new DeepLinkService({
      appLinks: fake.appLinks,
      friendsService: { addFriend },
      confirm,
      appLinkHosts: HOSTS,
    });
    // The callbacks write to the outer variables, which `beforeEach` replaces before each test.
    s.onFriendAdded = (name) => added.push(name);
    s.onError = (message) => errors.push(message);
    s.onReviewRide = () => reviews++;
    return s;
  }

  beforeEach(() => {
    fake = installFakePlatform();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // By default the user agrees and the add succeeds; the third argument is the user name that
    // reaches `onFriendAdded`.
    addFriend = vi.fn(async () => new AddFriendResult(true, 'ok', 'Kim'));
    confirm = vi.fn(async () => true);
    added = [];
    errors = [];
    reviews = 0;
    service = build();
  });

  it('handles the launch link once and then every incoming link', async () => {
    // Has to be set before `initialize`, which reads the launch link.
    fake.appLinks.launchUrl = 'zarvelin://add-friend/ABC123';
    await service.initialize();
    // The repeated call must neither read the launch link again nor add a second listener, which
    // would handle each later link twice.
    await service.initialize();
    await settle();
    expect(fake.appLinks.launchUrlReads).toBe(1);
    expect(fake.appLinks.listenerCount).toBe(1);
    expect(addFriend.mock.calls).toEqual([['ABC123']]);
    expect(added).toEqual(['Kim']);

    // Two links emitted back to back: each is handled, and neither replaces the other.
    fake.appLinks.emit('zarvelin://review-ride');
    fake.appLinks.emit('https://zarvelin.app/user/add-friend/XYZ789');
    await settle();
    expect(reviews).toBe(1);
    expect(addFriend.mock.calls).toEqual([['ABC123'], ['XYZ789']]);
  });

  it('asks the user before adding, and adds nothing when declined', async () => {
    confirm.mockResolvedValue(false);
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/abc123');
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The link carried `abc123`; the question shows the normalised code, the same form that would
    // be sent.
    expect(confirm.mock.calls[0]![0].message).toContain('ABC123');
    expect(addFriend).not.toHaveBeenCalled();
    // Declining is not an error, so the user gets no message either.
    expect([added, errors]).toEqual([[], []]);
  });

  // If the question cannot be shown, nobody has agreed, so the code must not be sent.
  it('treats a failing confirmation as declined', async () => {
    confirm.mockRejectedValue(new Error('no dialog host'));
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/ABC123');
    await settle();
    expect(addFriend).not.toHaveBeenCalled();
  });

  it('reports a success without a user name as "Friend"', async () => {
    // No third argument, so the result has no user name and the callback gets the fallback text.
    addFriend.mockResolvedValue(new AddFriendResult(true, 'Added'));
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/ABC123');
    await settle();
    expect(added).toEqual(['Friend']);
  });

  it('shows the friends service message verbatim on failure', async () => {
    addFriend.mockResolvedValue(new AddFriendResult(false, 'Friend code not found'));
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/ABC123');
    await settle();
    expect([added, errors]).toEqual([[], ['Friend code not found']]);
  });

  // A failed result carries a message meant for the user, but a rejection carries an internal one.
  // The latter is replaced by a fixed text and never shown.
  it('turns a missing app user id into a message instead of an unhandled rejection', async () => {
    addFriend.mockRejectedValue(new Error('RanksService not initialized. Call initialize() first.'));
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/ABC123');
    await settle();
    expect(errors).toEqual(['Could not add the friend yet. Please try again in a moment.']);
  });

  it('says "Invalid friend link" for a friend link without a valid code, without asking or sending', async () => {
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/');
    // The quote character makes the code invalid. Two bad links give two messages; repeats are not
    // merged.
    fake.appLinks.emit('zarvelin://add-friend/a"b');
    await settle();
    expect(errors).toEqual(['Invalid friend link', 'Invalid friend link']);
    expect(confirm).not.toHaveBeenCalled();
    expect(addFriend).not.toHaveBeenCalled();
  });

  it('ignores other links silently', async () => {
    await service.initialize();
    // One link for each reason to ignore: a foreign web host, an unknown action of the custom
    // scheme, and a different scheme.
    for (const uri of ['https://evil.example/user/add-friend/ABC123', 'zarvelin://other', 'mailto:x@y.z']) {
      fake.appLinks.emit(uri);
    }
    await settle();
    expect([added, errors, reviews, confirm.mock.calls.length]).toEqual([[], [], 0, 0]);
  });

  it('still listens when the launch link cannot be read', async () => {
    // Failing to read the launch link must not reject `initialize` or stop the listener from being
    // attached.
    fake.appLinks.failLaunchUrl = true;
    await expect(service.initialize()).resolves.toBeUndefined();
    fake.appLinks.emit('zarvelin://review-ride');
    await settle();
    expect(reviews).toBe(1);
  });

  // All three callbacks are optional. The friend is still added without them, which the single
  // `addFriend` call shows; only the reporting falls away.
  it('works without callbacks', async () => {
    service.onFriendAdded = null;
    service.onError = null;
    service.onReviewRide = null;
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/ABC123');
    fake.appLinks.emit('zarvelin://add-friend');
    fake.appLinks.emit('zarvelin://review-ride');
    await settle();
    expect(addFriend).toHaveBeenCalledTimes(1);
  });

  it('runs two invitations at once and reports them in the order of their answers', async () => {
    // The `!` is needed because the assignment happens inside the promise executor, where
    // TypeScript cannot see that it runs before the first use.
    let answerFirst!: (r: AddFriendResult) => void;
    // The one-time implementations are used up in call order: `FIRST1` gets the promise held open
    // here, `SECOND` the immediate answer.
    addFriend.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    addFriend.mockImplementationOnce(async () => new AddFriendResult(true, 'ok', 'Second'));
    await service.initialize();
    fake.appLinks.emit('zarvelin://add-friend/FIRST1');
    fake.appLinks.emit('zarvelin://add-friend/SECOND');
    await settle();
    // The open first invitation must not hold back the second; the first is reported only once it
    // is answered.
    expect(added).toEqual(['Second']);
    answerFirst(new AddFriendResult(true, 'ok', 'First'));
    await settle();
    expect(added).toEqual(['Second', 'First']);
  });

  it.each([
    ['adds the friend when the user chooses "Add friend"', 'Add friend', ['XYZ789']],
    ['adds nothing when the user cancels', 'Cancel', []],
  ])('asks with the app alert by default: %s', async (_what, button, expected) => {
    // Built without `confirm`, so the service falls back to the app's own alert, which the test
    // then answers through the overlay store.
    const s = new DeepLinkService({ appLinks: fake.appLinks, friendsService: { addFriend }, appLinkHosts: HOSTS });
    await s.initialize();
    fake.appLinks.emit('zarvelin://add-friend/xyz789');
    await settle();
    const store = AppOverlayStore.instance;
    // The store is a shared singleton, so the test takes the newest modal rather than assuming it
    // is the only one.
    const alert = store.modals.at(-1) as AlertEntry;
    expect(alert.kind).toBe('alert');
    expect(alert.options.header).toBe('Add friend?');
    expect(alert.options.message).toContain('XYZ789');
    // Checked while the alert is still open: nothing may be sent before the user has chosen.
    expect(addFriend).not.toHaveBeenCalled();
    const chosen = alert.options.buttons.find((b) => b.text === button)!;
    // Closing the alert with the button's value stands in for a tap on it; that value decides
    // whether the friend is added.
    store.close(alert.id, chosen.value);
    await settle();
    expect(addFriend.mock.calls.map((c) => c[0])).toEqual(expected);
    s.dispose();
  });
});
