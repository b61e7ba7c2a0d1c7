/*
 * Checks the settings that MixpanelAnalytics passes to `init`, with the library replaced by a mock
 * so that no real client starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { MixpanelAnalytics } from './mixpanel';

const init = vi.fn(() => ({ track: vi.fn(), identify: vi.fn(), people: { set: vi.fn() } }));
// The path must equal the one mixpanel.ts imports. That import happens inside `createClient`, so
// `init` is already assigned when the factory runs.
vi.mock('mixpanel-browser/src/loaders/loader-module-core', () => ({ default: { init } }));

describe('MixpanelAnalytics', () => {
  it('starts the client with nothing captured by itself: no clicks, page views, page addresses or referrers', async () => {
    await new MixpanelAnalytics('project-token').createClient();
    expect(init).toHaveBeenCalledTimes(1);
    const [token, settings] = init.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(token).toBe('project-token');
    expect(settings).toMatchObject({
      autocapture: false,
      track_pageview: false,
      save_referrer: false,
      store_google: false,
    });
    expect(settings['property_blacklist']).toEqual(expect.arrayContaining(['$current_url', '$referrer']));
  });
});
