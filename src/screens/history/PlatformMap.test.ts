/*
 * Checks that the text Capacitor appends to the Android web view's user agent is the app's own id.
 */
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config.json';

describe('route map tiles on the phone', () => {
  it('are fetched by a web view that names the app in its user agent', () => {
    expect(capacitorConfig.android.appendUserAgent).toBe(capacitorConfig.appId);
    expect(capacitorConfig.appId).toBe('io.keldan.zarvelin');
  });
});
