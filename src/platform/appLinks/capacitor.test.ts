/*
 * Checks which link openings CapacitorAppLinks passes on after a launch, with the Capacitor plugin
 * mocked and the clock faked. The mock answers `launchUrl` as the launch link and keeps the
 * registered callback in `urlOpen` for the test to fire. Each case reads the launch link before it
 * fires events, because that read is what arms the dropping of a repeat.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

let urlOpen: ((event: { url: string }) => void) | null = null;
let launchUrl: string | undefined;
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    addListener: async (_name: string, l: (event: { url: string }) => void) => {
      urlOpen = l;
      return { remove: async () => undefined };
    },
  },
}));

const { CapacitorAppLinks } = await import('./capacitor');

beforeEach(() => {
  urlOpen = null;
  launchUrl = undefined;
  vi.useRealTimers();
});

/**
 * `afterMs` counts from the previous event: two events of 10 arrive 10 and 20 ms after the launch
 * link was read.
 */
async function opened(links: InstanceType<typeof CapacitorAppLinks>, ...events: [url: string, afterMs: number][]) {
  const seen: string[] = [];
  links.addListener((url) => seen.push(url));
  for (const [url, afterMs] of events) {
    vi.advanceTimersByTime(afterMs);
    // Already set, since the mocked `addListener` has no await and so runs to its end during the
    // call.
    urlOpen!({ url });
  }
  return seen;
}

describe('CapacitorAppLinks', () => {
  it.each([
    ['drops the repeat of the launch link', 'zarvelin://review-ride', [['zarvelin://review-ride', 10]], []],
    [
      'passes a later opening of the same link',
      'zarvelin://review-ride',
      [
        ['zarvelin://review-ride', 10],
        ['zarvelin://review-ride', 10],
      ],
      ['zarvelin://review-ride'],
    ],
    [
      'passes the same link opened long after the launch',
      'zarvelin://review-ride',
      [['zarvelin://review-ride', 6_000]],
      ['zarvelin://review-ride'],
    ],
    [
      'passes another link',
      'zarvelin://review-ride',
      [['zarvelin://add-friend/ABC123', 10]],
      ['zarvelin://add-friend/ABC123'],
    ],
    [
      'passes every link after a launch without one',
      undefined,
      [['zarvelin://review-ride', 10]],
      ['zarvelin://review-ride'],
    ],
  ] as [string, string | undefined, [string, number][], string[]][])('%s', async (_what, launch, events, expected) => {
    // Date.now is faked too, so 6_000 ms falls outside the 5_000 ms window without a real wait.
    vi.useFakeTimers();
    launchUrl = launch;
    const links = new CapacitorAppLinks();
    await expect(links.getLaunchUrl()).resolves.toBe(launch ?? null);
    expect(await opened(links, ...events)).toEqual(expected);
  });
});
