/*
 * Drives RemoteConfigManager against a fake client, from set-up and fetching through to the
 * weights, claims and reviews read out of the document. Each test gets a fresh port and a muted
 * console.debug whose calls are recorded. managerWith puts a document on the port's remote side
 * and awaits initialize, after which the getters parse the JSON again on every read. Since the
 * manager swallows its failures, the tests recognise them by configSource, by the fallback values
 * and by the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeRemoteConfig } from '../../platform/remoteConfig/fake';
import { RemoteConfigManager } from './RemoteConfigManager';

/**
 * Must equal the manager's own unexported CONFIG_KEY; under another key the documents set here
 * would never be read and the weights would stay at 50.
 */
const KEY = 'remote_config_v11';
let port: FakeRemoteConfig;
let log: MockInstance<(...args: unknown[]) => void>;

/**
 * The manager joins each message into one string before logging, so the first argument holds the
 * whole line.
 */
function lines(): string[] {
  return log.mock.calls.map((c) => String(c[0]));
}

/**
 * The weights are unknown so that wrong types can be passed in. The ios weight of 1 differs from
 * the values the tests expect, so reading the wrong platform's section would show.
 */
function section(notificationYes: unknown, signinShow: unknown = 50): string {
  return JSON.stringify({
    android: {
      notification_config: { notification_yes: notificationYes, notification_no: 0 },
      signin_config: { signin_show: signinShow, signin_skip: 0 },
    },
    ios: { notification_config: { notification_yes: 1 } },
  });
}

/**
 * With null the remote side stays untouched, which lets a test prepare the port itself beforehand.
 */
async function managerWith(document: string | null): Promise<RemoteConfigManager> {
  if (document !== null) port.remote.set(KEY, document);
  const m = new RemoteConfigManager(() => port);
  await m.initialize();
  return m;
}

beforeEach(() => {
  port = new FakeRemoteConfig();
  log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// One test below switches to fake timers; left on, they would stop the time-outs of later tests
// from running.
afterEach(() => {
  vi.useRealTimers();
});

describe('RemoteConfigManager.initialize', () => {
  it('sets a 10 s fetch time-out, no minimum interval and the built-in document as default', async () => {
    const m = await managerWith(section(70, 20));
    expect(port.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
    // The default document carries both platforms' sections, although the manager reads only the
    // android one.
    expect(JSON.parse(port.defaults[KEY]!)).toEqual({
      android: {
        notification_config: { notification_yes: 50, notification_no: 50 },
        signin_config: { signin_show: 50, signin_skip: 50 },
      },
      ios: {
        notification_config: { notification_yes: 50, notification_no: 50 },
        signin_config: { signin_show: 50, signin_skip: 50 },
      },
    });
    expect(m.configSource).toBe('network');
    expect([m.notificationYesWeight, m.signInShowWeight]).toEqual([70, 20]);
    expect(lines()).toContain('✅ RemoteConfig [network] [android]: notification_yes=70%, signin_show=20%');
  });

  // An unchanged fetch resolves to false and a failed one rejects. The rejection is caught inside
  // _fetchConfig, so initialize still counts as a success and the source does not become "default
  // (init failed)".
  it.each([
    ['unchanged', 'cache'],
    ['fail', 'cache (fetch failed)'],
  ] as const)('a fetch that is %s leaves source "%s" and the active document', async (outcome, source) => {
    port.active.set(KEY, section(10));
    port.fetchOutcome = outcome;
    const m = await managerWith(null);
    expect(m.configSource).toBe(source);
    expect(m.notificationYesWeight).toBe(10);
  });

  it('gives up on a fetch that never answers after 10 s and answers with the defaults', async () => {
    vi.useFakeTimers();
    port.fetchOutcome = 'hang';
    // Built without managerWith, which awaits initialize and so could not return before the clock
    // is advanced.
    const m = new RemoteConfigManager(() => port);
    let done = false;
    void m.initialize().then(() => (done = true));
    // The fetch limit is 10,000 ms: at 9,999 the call must still be pending, and the one remaining
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Set-up had succeeded, so this counts as a failed fetch, and the 50s come from the defaults
    // handed to the client.
    expect(m.configSource).toBe('cache (fetch failed)');
    expect([m.notificationYesWeight, m.signInShowWeight]).toEqual([50, 50]);
  });

  it('falls back to the defaults when the client cannot be set up', async () => {
    // Both switches are needed to reach the last fallback: the manager keeps the client before
    // setting it up, so after a failed set-up it still reads from it. Only when that read fails
    // too does the config getter return its built-in section, and the 90 is never used.
    port.failSetup = true;
    port.failReads = true;
    const m = await managerWith(section(90));
    // A failed set-up still marks the manager initialised, so a later initialize only fetches
    // again.
    expect(m.isInitialized).toBe(true);
    expect(m.configSource).toBe('default (init failed)');
    expect([m.notificationYesWeight, m.signInShowWeight]).toEqual([50, 50]);
    expect(lines()).toContain(
      '✅ RemoteConfig [default (init failed)] [android]: notification_yes=50%, signin_show=50%',
    );
  });

  it('falls back to the defaults when there is no client at all', async () => {
    // The factory throws before a client is stored, so configJson throws as well, and the config
    // getter turns that into the default section.
    const m = new RemoteConfigManager(() => {
      throw new Error('Platform port "remoteConfig" is not configured');
    });
    await m.initialize();
    expect(m.configSource).toBe('default (init failed)');
    expect(m.notificationYesWeight).toBe(50);
  });

  it('fetches again on a second call, without setting the client up again', async () => {
    const m = await managerWith(section(30));
    // Cleared so that a repeated set-up would show as a non-null value below.
    port.settings = null;
    port.fetchOutcome = 'fail';
    await m.initialize();
    expect(port.fetchCount).toBe(2);
    expect(port.settings).toBeNull();
    expect(m.configSource).toBe('cache (fetch failed)');
    // The second fetch failed, so the document activated by the first one keeps answering.
    expect(m.notificationYesWeight).toBe(30);
  });

  it('answers with the default document before initialisation', () => {
    const m = new RemoteConfigManager(() => port);
    expect(JSON.parse(m.configJson)).toEqual(JSON.parse(RemoteConfigManager.defaultConfigJson));
    expect(lines()).toContain('⚠️ RemoteConfig: Not initialized, returning default');
  });
});

describe('RemoteConfigManager weights and fallbacks', () => {
  // Numbers are truncated and then clamped to 0..100, so 33.9 gives 33 and 150 gives 100. Other
  // types give 50 without conversion, even the text "80". A zero is a real weight and must not
  // fall back to 50.
  it.each([
    [150, 100],
    [-5, 0],
    [33.9, 33],
    ['80', 50],
    [undefined, 50],
    [null, 50],
    [true, 50],
    [0, 0],
    [100, 100],
  ])('remote weight %j gives %i', async (remote, expected) => {
    // JSON.stringify drops an undefined notification weight, so that key is missing from the
    // document; an undefined sign-in weight takes the helper's default of 50.
    const m = await managerWith(section(remote, remote));
    expect(m.notificationYesWeight).toBe(expected);
    expect(m.signInShowWeight).toBe(expected);
  });

  // The whole document serves as the section here. It has no signin_config, so that experiment
  // falls back on its own while the notification weight of 12 is kept.
  it('reads a document without an "android" key as the platform section itself', async () => {
    const m = await managerWith(JSON.stringify({ notification_config: { notification_yes: 12 } }));
    expect(m.notificationYesWeight).toBe(12);
    expect(m.signInShowWeight).toBe(50);
  });

  // The first four rows fail while the document or its section is read, which replaces the whole
  // section. In the last row the section is valid and each experiment falls back separately, hence
  // the different log line.
  it.each([
    ['text that is not JSON', '{"android": ', '⚠️ RemoteConfig: Failed to parse config, using default: '],
    ['a JSON array', '[1, 2]', '⚠️ RemoteConfig: Failed to parse config, using default: '],
    ['an empty value', '', '⚠️ RemoteConfig: Failed to parse config, using default: '],
    ['a section that is not an object', '{"android": 3}', '⚠️ RemoteConfig: Failed to parse config, using default: '],
    [
      'an experiment that is not an object',
      '{"android": {"notification_config": "x", "signin_config": [1]}}',
      '⚠️ RemoteConfig: Failed to get notification_config: ',
    ],
  ])('uses the defaults for %s', async (_what, document, logStart) => {
    const m = await managerWith(document);
    expect([m.notificationYesWeight, m.signInShowWeight]).toEqual([50, 50]);
    expect(m.notificationConfig).toEqual({ notification_yes: 50, notification_no: 50 });
    expect(m.signInConfig).toEqual({ signin_show: 50, signin_skip: 50 });
    // Only the start is compared, because the rest is the error's own message, which for a JSON
    // syntax error depends on the engine.
    expect(lines().some((l) => l.startsWith(logStart))).toBe(true);
  });

  it('logs the signin fallback with its own line', async () => {
    await (
      await managerWith('{"android": {"signin_config": 5}}')
    ).signInConfig;
    expect(lines().some((l) => l.startsWith('⚠️ RemoteConfig: Failed to get signin_config: '))).toBe(true);
  });
});

describe('RemoteConfigManager rating claims and reviews', () => {
  // Wraps the value in the android section, so each call also runs a full initialize.
  const withClaims = (claims: unknown) => managerWith(JSON.stringify({ android: { rating_claims: claims } }));

  it('has no claims and no reviews unless the configuration sets them', async () => {
    for (const m of [await managerWith(null), await withClaims(7), await withClaims({ reviews: 'x' })]) {
      expect(m.ratingClaims).toEqual({ rating: '', ratingsCount: '', usersCount: '' });
      expect(m.ratingReviews).toEqual([]);
    }
  });

  // The count of 10000 is a number, not a text, so it comes out empty rather than being converted.
  it('gives the claims as set, trimmed, and only texts', async () => {
    const m = await withClaims({ rating: ' 4.8 ', ratings_count: 10000, users_count: '400K+ Zarvelin Users' });
    expect(m.ratingClaims).toEqual({ rating: '4.8', ratingsCount: '', usersCount: '400K+ Zarvelin Users' });
  });

  // A missing or blank author or text drops the entry, whereas a bad avatar only becomes null and
  // the review stays. The file name must start with a letter or digit, contain no slash or colon
  // and end in a listed picture extension. Four entries survive, below the limit of five.
  it('keeps reviews with an author and a text, and an avatar only when it is a plain picture file name', async () => {
    const m = await withClaims({
      reviews: [
        { author: ' quietpiston ', text: ' Fast and clean ', avatar: 'qp.jpg' },
        { author: 'no text', text: '  ' },
        { text: 'no author' },
        'not an object',
        { author: 'b', text: 'climbs out', avatar: '../secrets.jpg' },
        { author: 'c', text: 'full address', avatar: 'https://example.test/a.jpg' },
        { author: 'd', text: 'not a picture', avatar: 'd.svg' },
      ],
    });
    expect(m.ratingReviews).toEqual([
      { author: 'quietpiston', text: 'Fast and clean', avatar: 'qp.jpg' },
      { author: 'b', text: 'climbs out', avatar: null },
      { author: 'c', text: 'full address', avatar: null },
      { author: 'd', text: 'not a picture', avatar: null },
    ]);
  });
});
