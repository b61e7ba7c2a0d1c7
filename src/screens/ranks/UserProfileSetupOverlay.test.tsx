/*
 * Drives the profile setup against a fake platform: typing a name, checking and saving it with the
 * backend, storing it on the device and choosing a country. Most cases work on the state object
 * directly through `overlay`, without rendering; the last one renders the form. `backend` sets the
 * replies, while `requests` and `stored` read back what was sent and what was kept. The fake
 * platform and the backend client are set anew before each test, and the states are disposed
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../models/Country';
import { LatLng } from '../../models/LatLng';
import { RoutePoint } from '../../models/RoutePoint';
import { TripRecord } from '../../models/TripRecord';
import type { FakeHandler } from '../../platform/http/fake';
import type { Placemark } from '../../platform/location';
import { DateTime } from '../../utils/DateTime';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { BackendClient } from '../../services/backend/BackendClient';
import { UserProfileService } from '../../services/accounts/UserProfileService';
import { UserProfileSetupOverlay } from './UserProfileSetupOverlay';
import {
  detectCountryCode,
  matchingCountries,
  USERNAME_MESSAGES,
  UserProfileSetupOverlayState,
} from './UserProfileSetupOverlayState';

/**
 * Handlers are registered under this prefix and `requests` cuts it off again, so the expectations
 * name paths alone.
 */
const BASE = 'http://127.0.0.1:9';
const USER = '3f9c2a10-7c4d-4e8f-9a1b-2c3d4e5f6a7b';

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await AnalyticsService.initialize();
  BackendClient.use(new BackendClient({ baseUrl: BASE, idToken: async () => null }));
});

/**
 * States attached by hand are not unmounted by a renderer, so they are collected here for
 * disposal.
 */
const states: UserProfileSetupOverlayState[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so no state is disposed a second
  // time after a later test.
  for (const state of states.splice(0)) state._dispose();
  BackendClient.use(null);
});

/**
 * By default both calls succeed, so a test passes only the reply that should differ.
 */
function backend({
  available = true,
  save = { body: { success: true } },
}: { available?: boolean; save?: ReturnType<FakeHandler> } = {}) {
  fake.http.on('POST', `${BASE}/user/check-username`, { body: { available } });
  fake.http.on('POST', `${BASE}/user/save-profile`, () => save);
}

/**
 * Parses every recorded body as JSON, so it suits tests whose requests all carry one.
 */
const requests = () =>
  fake.http.requests.map((r) => [r.url.slice(BASE.length), JSON.parse(r.body as string) as unknown]);

/**
 * The default detector finds nothing, which leaves the first country of the list, AF, selected.
 */
function overlay(userId: string | null = USER, detectCountry: () => Promise<string | null> = async () => null) {
  const onComplete = vi.fn();
  const s = new UserProfileSetupOverlayState({ onComplete, userId: () => userId, detectCountry });
  // Attaching does what mounting would: `initState` records the started event and begins the
  // country detection.
  s._attach();
  states.push(s);
  return { s, onComplete };
}

async function stored() {
  return [await UserProfileService.getUsername(), await UserProfileService.getCountryCode()];
}

describe('profile setup', () => {
  it('checks the name with the backend, saves it there, then stores it with the default country', async () => {
    backend();
    const { s, onComplete } = overlay();
    s._onUsernameChanged('speedy_g');
    await s._saveProfile();
    // Exactly two requests: saving cancels the check that typing had scheduled and makes its own,
    // which carries the user id.
    expect(requests()).toEqual([
      ['/user/check-username', { username: 'speedy_g', current_user_id: USER }],
      ['/user/save-profile', { user_id: USER, username: 'speedy_g' }],
    ]);
    expect(await stored()).toEqual(['speedy_g', 'AF']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fake.analytics.events.map((e) => e.event)).toEqual(['username_setup_started', 'username_setup_completed']);
    // The event carries the length of the name, 8 for `speedy_g`, and not the name itself.
    expect(fake.analytics.events[1]?.properties).toEqual({ username_length: 8, country_code: 'AF' });
  });

  // The first four rows keep the accepting default replies, so their refusal comes from the local
  // rule. The last two rows refuse at the save, once in the body and once by status, and must end
  // in the same message.
  it.each<[string, string, Parameters<typeof backend>[0], string]>([
    ['an empty name', '', {}, USERNAME_MESSAGES.empty],
    ['spaces only', '    ', {}, USERNAME_MESSAGES.empty],
    ['two characters', 'ab', {}, USERNAME_MESSAGES.tooShort],
    ['nothing the rule allows', 'ÄÖÜ 🚗', {}, USERNAME_MESSAGES.empty],
    ['a taken name', 'taken', { available: false }, USERNAME_MESSAGES.taken],
    ['a name the backend refuses to save', 'rude', { save: { body: { success: false } } }, USERNAME_MESSAGES.refused],
    [
      'a save that is refused with an error status',
      'rude',
      { save: { status: 422, body: { detail: 'no' } } },
      USERNAME_MESSAGES.refused,
    ],
  ])('%s is refused and stores nothing', async (_case, typed, replies, message) => {
    backend(replies);
    const { s, onComplete } = overlay();
    s._onUsernameChanged(typed);
    await s._saveProfile();
    expect(s._errorMessage).toBe(message);
    expect(await stored()).toEqual([null, null]);
    expect(onComplete).not.toHaveBeenCalled();
    // These refusals come before the save request, so none may have been sent. Only `refused`
    // needs the backend to have seen the save. The `string[]` type lets `includes` take the plain
    // string from the table.
    const refusedBeforeSaving: string[] = [
      USERNAME_MESSAGES.taken,
      USERNAME_MESSAGES.empty,
      USERNAME_MESSAGES.tooShort,
    ];
    if (refusedBeforeSaving.includes(message)) {
      expect(requests().filter(([path]) => path === '/user/save-profile')).toEqual([]);
    }
    // the next edit clears the message
    s._onUsernameChanged(`${typed}x`);
    // Only a save validates anew: after the empty name the edit gives `x`, which is still too
    // short, yet the message goes.
    expect(s._errorMessage).toBe('');
  });

  it('a check that fails leaves the decision to the save', async () => {
    // The failed check does not count as a taken name, so the save request still goes out and its
    // success settles the matter.
    fake.http.on('POST', `${BASE}/user/check-username`, () => 'network');
    fake.http.on('POST', `${BASE}/user/save-profile`, { body: { success: true } });
    const { s, onComplete } = overlay();
    s._onUsernameChanged('speedy');
    // 62 is Germany's position in `Country.all`, which the name expectation below confirms;
    // reordering the list breaks this number.
    s._onCountryChanged(62);
    await s._saveProfile();
    expect(await stored()).toEqual(['speedy', s.selectedCountry.code]);
    expect(s.selectedCountry.name).toBe('Germany');
    expect(fake.keyValueStore.value('user_name_unchecked')).toBeUndefined();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // The last column lists the paths that are tried. Without a backend nothing is sent, without an
  // answer both calls are attempted, and without a user id the flow stops after the check because
  // the save needs the id.
  it.each<[string, () => void, string | null, string[]]>([
    ['no backend', () => BackendClient.use(new BackendClient({ baseUrl: '' })), USER, []],
    [
      'a backend that does not answer',
      () => fake.http.on('*', BASE, () => 'network'),
      USER,
      ['/user/check-username', '/user/save-profile'],
    ],
    ['no app user id yet', () => backend(), null, ['/user/check-username']],
  ])('with %s the name is kept on the device, to be checked before it is posted', async (_, setUp, userId, asked) => {
    setUp();
    const { s, onComplete } = overlay(userId);
    s._onUsernameChanged('speedy');
    await s._saveProfile();
    expect(s._errorMessage).toBe('');
    expect(requests().map(([path]) => path)).toEqual(asked);
    expect(await stored()).toEqual(['speedy', 'AF']);
    // The note is what marks the stored name as still to be checked; without it the name would
    // pass for a checked one.
    expect(fake.keyValueStore.value('user_name_unchecked')).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('a name the backend takes clears the note of an earlier unchecked one', async () => {
    backend();
    // Stands for a name kept earlier without a check; a successful save has to remove the key.
    fake.keyValueStore.seed('user_name_unchecked', true);
    const { s } = overlay();
    s._onUsernameChanged('speedy');
    await s._saveProfile();
    expect(fake.keyValueStore.value('user_name_unchecked')).toBeUndefined();
  });

  it('keeps no unchecked name when its note cannot be stored', async () => {
    fake.http.on('*', BASE, () => 'network');
    // The note is the first write for an unchecked name. When it fails, the profile write is
    // skipped, so name and country both stay null.
    fake.keyValueStore.failNextWrite();
    const { s, onComplete } = overlay();
    s._onUsernameChanged('speedy');
    await s._saveProfile();
    expect(s._errorMessage).toBe(USERNAME_MESSAGES.notStored);
    expect(await stored()).toEqual([null, null]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a failure to store on the device keeps the overlay and records nothing', async () => {
    backend();
    // A name the backend saved needs no note beforehand, so the failing writes fall on the profile
    // itself.
    fake.keyValueStore.failNextWrite(2);
    const { s, onComplete } = overlay();
    s._onUsernameChanged('speedy');
    await s._saveProfile();
    expect(s._errorMessage).toBe(USERNAME_MESSAGES.notStored);
    expect(onComplete).not.toHaveBeenCalled();
    expect(fake.analytics.events.map((e) => e.event)).toEqual(['username_setup_started']);
  });

  it('preselects the detected country, unless the user chose one first; none detected leaves the first', async () => {
    const detected = overlay(USER, async () => 'DE').s;
    await detected.countryDetected;
    expect(detected.selectedCountry.name).toBe('Germany');

    // The detection is resolved by hand so that the user's choice comes first. `answer` is already
    // set when `overlay` returns, because attaching calls the detector synchronously.
    let answer!: (code: string | null) => void;
    const chosen = overlay(USER, () => new Promise((resolve) => (answer = resolve))).s;
    chosen._onCountryChanged(Country.all.findIndex((c) => c.code === 'FR'));
    answer('DE');
    await chosen.countryDetected;
    expect(chosen.selectedCountry.name).toBe('France');

    // An unlisted code and a rejected detection both leave the selection at index 0.
    for (const failing of [async () => 'ZZ', async () => Promise.reject(new Error('no place'))]) {
      const none = overlay(USER, failing).s;
      await none.countryDetected;
      expect(none.selectedCountry.code).toBe('AF');
    }
  });

  it.each<[string, Placemark | null, Placemark | null, string | null]>([
    ['the latest trip’s country', { isoCountryCode: 'AT' }, { isoCountryCode: 'DE' }, 'AT'],
    ['the device’s country when the trip’s is unknown', { isoCountryCode: '' }, { isoCountryCode: 'DE' }, 'DE'],
    ['the device’s country without trips', null, { isoCountryCode: 'DE' }, 'DE'],
    ['none when neither is known', null, { isoCountryCode: '' }, null],
  ])('detects %s', async (_, tripPlace, devicePlace, code) => {
    const trip = (id: string, start: string, latitude: number) =>
      new TripRecord({
        id,
        startTime: DateTime.parse(start),
        endTime: DateTime.parse(start).add(60_000),
        points: [new RoutePoint({ position: new LatLng(latitude, 13), speed: 0, timestamp: DateTime.parse(start) })],
        totalDistance: 1,
        averageSpeed: 20,
        topSpeed: 40,
        stoppedTime: 0,
        bestZeroToSixty: null,
      });
    if (tripPlace) {
      // The newer trip, at latitude 47, comes first and the older one, at latitude 1, last.
      // Picking the wrong one would yield FR, which no row expects.
      const trips = [trip('2', '2026-05-02T10:00:00.000', 47), trip('1', '2026-05-01T10:00:00.000', 1)];
      fake.keyValueStore.seed('trip_history', JSON.stringify(trips.map((t) => t.toJson())));
    }
    fake.location.setCurrent({ latitude: 52, longitude: 13 });
    // The latitude tells the lookups apart: 1 is the older trip, 47 the latest trip, and anything
    // else the device, which is set to 52.
    fake.location.placemarks = (latitude) => {
      if (latitude === 1) return [{ isoCountryCode: 'FR' }];
      return [(latitude === 47 ? tripPlace : devicePlace) ?? {}];
    };
    expect(await detectCountryCode()).toBe(code);
  });

  // Names match on any part, so `ger` also finds Algeria and Nigeria, while a code must match
  // whole, as `gb` does. Case, accents and outer spaces do not count.
  it.each<[string, string[]]>([
    ['', Country.all.map((c) => c.name)],
    ['ger', ['Algeria', 'Germany', 'Niger', 'Nigeria']],
    ['  UNITED ', ['United Arab Emirates', 'United Kingdom', 'United States']],
    ['gb', ['United Kingdom']],
    ['são', ['Sao Tome and Principe']],
    ['atlantis', []],
  ])('the country search for %j finds %j', (query, names) => {
    expect(matchingCountries(query).map((i) => Country.all[i]!.name)).toEqual(names);
  });

  // Capitals are dropped and not lowered, so `Speedy` loses its S, and the 20 letters are cut to
  // 16.
  it.each([
    ['Speedy G-1!', 'peedy1'],
    ['racer_42', 'racer_42'],
    ['abcdefghijklmnopqrst', 'abcdefghijklmnop'],
    ['émile', 'mile'],
  ])('the field keeps of %j only what the username rule allows: %j', (typed, kept) => {
    const { s } = overlay();
    s._onUsernameChanged(typed);
    expect(s._username).toBe(kept);
  });

  it('renders the form: the check while typing, the error under the field, the country picker, Save', async () => {
    backend({ available: false });
    render(<UserProfileSetupOverlay onComplete={() => undefined} userId={() => USER} />);
    expect(screen.getByRole('heading', { name: 'Welcome!' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Country: Afghanistan/ })).toBeTruthy();
    await userEvent.type(screen.getByPlaceholderText('Enter your username'), 'taken');
    expect((await screen.findByRole('status')).textContent).toBe(USERNAME_MESSAGES.taken);
    // Five keystrokes lead to a single request, and unlike the check made on saving it carries no
    // user id.
    expect(requests()).toEqual([['/user/check-username', { username: 'taken' }]]);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The error from saving replaces the status hint, although both show the same text here.
    expect((await screen.findByRole('alert')).textContent).toBe(USERNAME_MESSAGES.taken);
    await userEvent.type(screen.getByPlaceholderText('Enter your username'), '2');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
