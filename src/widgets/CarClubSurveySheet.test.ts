/*
 * Exercises the survey's display rule, form state and country search without rendering the sheet.
 * The rule and form suites install a fake platform before each test and then check what reached
 * its key-value store and its HTTP log. The form tests call the state object's handlers directly
 * and let pending work settle before they look, because the handlers start the store write and the
 * post without awaiting them. The dial-code tests run on the JSON file the app ships, so an edit
 * to that file can fail them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { BackendClient } from '../services/backend/BackendClient';
import { RanksService } from '../services/ranks/RanksService';
import { AppOverlayStore } from '../ui/AppOverlayStore';
import { settle } from '../test/settle';
import { CarClubSurveyRule } from './CarClubSurveyRule';
import {
  DIAL_CODES_ASSET,
  REQUIRED_FIELDS_MESSAGE,
  _CarClubSurveySheetState,
  filterCountries,
  loadCountries,
} from './CarClubSurveySheet';

describe('CarClubSurveySheet display rule and drive counter', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Covers both conditions of the rule: an absent counter and 1 are below the threshold of 2, and
  // a stored false counts as unanswered because the rule compares with true.
  it.each([
    { stops: undefined, responded: undefined, show: false },
    { stops: 1, responded: undefined, show: false },
    { stops: 2, responded: undefined, show: true },
    { stops: 7, responded: false, show: true },
    { stops: 7, responded: true, show: false },
  ])('trip stops $stops, responded $responded → $show', async ({ stops, responded, show }) => {
    // Undefined leaves the key absent instead of storing something, which is how the rule's null
    // branch is reached.
    if (stops !== undefined) fake.keyValueStore.seed('car_club_survey_trip_stops', stops);
    if (responded !== undefined) fake.keyValueStore.seed('car_club_survey_responded', responded);
    expect(await CarClubSurveyRule.shouldShow()).toBe(show);
  });

  it('counts ended drives from an absent counter, so the second one makes the survey due', async () => {
    await CarClubSurveyRule.trackTripStop();
    expect(fake.keyValueStore.value('car_club_survey_trip_stops')).toBe(1);
    expect(await CarClubSurveyRule.shouldShow()).toBe(false);
    await CarClubSurveyRule.trackTripStop();
    expect(fake.keyValueStore.value('car_club_survey_trip_stops')).toBe(2);
    expect(await CarClubSurveyRule.shouldShow()).toBe(true);
  });

  it('adds one for each of two overlapping calls', async () => {
    // Starting from 3, two calls that both read before either wrote would each store 4. Reaching 5
    // shows that the second read waits for the first write.
    fake.keyValueStore.seed('car_club_survey_trip_stops', 3);
    await Promise.all([CarClubSurveyRule.trackTripStop(), CarClubSurveyRule.trackTripStop()]);
    expect(fake.keyValueStore.value('car_club_survey_trip_stops')).toBe(5);
  });

  it('lets a failed write of the counter reach the caller', async () => {
    // The rule's internal chain swallows this error to stay usable, but the promise handed to the
    // caller must still reject.
    fake.keyValueStore.failNextWrite();
    await expect(CarClubSurveyRule.trackTripStop()).rejects.toThrow();
  });
});

/**
 * Read once while the module loads. The path is relative to the working directory, so the tests
 * have to run from the project root.
 */
const shipped = JSON.parse(readFileSync(`public/${DIAL_CODES_ASSET}`, 'utf8')) as Record<string, string>[];

describe('CarClubSurveySheet form', () => {
  let fake: FakePlatform;
  let state: _CarClubSurveySheetState;

  beforeEach(() => {
    fake = installFakePlatform();
    // The token 'tok' given here is the one expected in the Authorization header further down.
    BackendClient.use(new BackendClient({ baseUrl: 'https://api.test', idToken: async () => 'tok' }));
    vi.spyOn(RanksService.instance, 'userId', 'get').mockReturnValue('u1');
    fake.http.on('POST', 'https://api.test/admin/car-club/submit', { status: 200, body: {} });
    state = new _CarClubSurveySheetState({ onClose: () => undefined });
    // No component mounts the state here, so it is attached by hand before its handlers are used.
    state._attach();
  });
  afterEach(() => BackendClient.use(null));

  const fill = (
    fields: Partial<Record<'firstName' | 'lastName' | 'clubName' | 'phone' | 'email' | 'social', string>>,
  ) => {
    // Object.entries widens the keys to string. The cast to 'phone' only satisfies the compiler;
    // at run time the name is whichever field the loop has reached.
    for (const [name, value] of Object.entries(fields)) state._setField(name as 'phone', value);
  };

  // Each row blanks a different required field, by spaces in some and by an empty text in others,
  // since validation trims before it compares.
  it.each([
    { firstName: '   ', lastName: 'Ray', clubName: 'Club', phone: '1' },
    { firstName: 'Ana', lastName: '', clubName: 'Club', phone: '1' },
    { firstName: 'Ana', lastName: 'Ray', clubName: ' ', phone: '1' },
    { firstName: 'Ana', lastName: 'Ray', clubName: 'Club', phone: '' },
  ])('keeps the form and says so when a required field is blank: %o', async (fields) => {
    const message = vi.spyOn(AppOverlayStore.instance, 'showMessage');
    state._answerYes();
    fill(fields);
    state._submit();
    expect(state._phase).toBe('form');
    expect(message).toHaveBeenCalledWith(REQUIRED_FIELDS_MESSAGE, expect.objectContaining({ durationMs: 4000 }));
    // Gives a post or store write started by mistake the time to show up; without it the two
    // absence checks below could pass too early.
    await settle();
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.keyValueStore.value('car_club_survey_responded')).toBeUndefined();
  });

  it('marks the survey answered and posts the trimmed answers with the session token and a time-out', async () => {
    state._answerYes();
    fill({ firstName: ' Ana ', lastName: 'Ray', clubName: ' Turbo Club ', phone: ' 555 0100 ', email: '   ' });
    state._submit();
    // Checked before settling: the thank-you phase must not wait for the network.
    expect(state._phase).toBe('submitted');
    await settle();
    await settle();
    expect(fake.keyValueStore.value('car_club_survey_responded')).toBe(true);
    const request = fake.http.requests[0]!;
    expect(request.url).toBe('https://api.test/admin/car-club/submit');
    expect(request.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(request.timeoutMs).toBeLessThanOrEqual(15_000);
    // ' 555 0100 ' is trimmed and joined to the default prefix as '+1 555 0100'. The email of
    // three spaces and the untouched social field both become null, not empty texts.
    expect(JSON.parse(request.body as string)).toEqual({
      user_id: 'u1',
      first_name: 'Ana',
      last_name: 'Ray',
      club_name: 'Turbo Club',
      club_size: '0-50',
      phone: '+1 555 0100',
      email: null,
      social: null,
    });
    // toEqual ignores the order of keys, so the order in the JSON text is pinned separately.
    expect(Object.keys(JSON.parse(request.body as string))).toEqual([
      'user_id',
      'first_name',
      'last_name',
      'club_name',
      'club_size',
      'phone',
      'email',
      'social',
    ]);
  });

  it('sends the chosen country and size, and swallows a failing post or a missing user id', async () => {
    fake.http.on('POST', 'https://api.test/', () => 'network');
    state._answerYes();
    fill({ firstName: 'A', lastName: 'B', clubName: 'C', phone: '7700 900123', email: ' a@b.test ' });
    state._setClubSize('200+');
    state._selectCountry({ name: 'United Kingdom', flag: '🇬🇧', code: 'GB', dial_code: '+44' });
    expect(state._body('u1')).toMatchObject({ phone: '+44 7700 900123', club_size: '200+', email: 'a@b.test' });
    await expect(state._submitToBackend()).resolves.toBeUndefined();
    // Makes reading the user id throw, which must happen inside the method's try block for the
    // promise to resolve.
    vi.spyOn(RanksService.instance, 'userId', 'get').mockImplementation(() => {
      throw new Error('not initialised');
    });
    // The first call above may already have logged a request, so the check compares with this
    // count instead of zero.
    const before = fake.http.requests.length;
    await expect(state._submitToBackend()).resolves.toBeUndefined();
    expect(fake.http.requests).toHaveLength(before);
  });

  it('"No" stores the answer; "Yes" alone stores nothing, and a new opening starts over at +1', async () => {
    state._answerYes();
    state._selectCountry({ name: 'Germany', flag: '🇩🇪', code: 'DE', dial_code: '+49' });
    // Leaving the form without submitting must not count as an answer, so the survey can be
    // offered again.
    state._dispose();
    await settle();
    expect(fake.keyValueStore.value('car_club_survey_responded')).toBeUndefined();
    const again = new _CarClubSurveySheetState({ onClose: () => undefined });
    again._attach();
    // The choice of '+49' lived in the disposed state object, so a new one shows the defaults
    // again.
    expect([again._phase, again._selectedCountry['dial_code'], again._clubSize]).toEqual(['question', '+1', '0-50']);
    again._answerNo();
    await settle();
    expect([again._phase, fake.keyValueStore.value('car_club_survey_responded')]).toEqual(['noThanks', true]);
  });

  // One unsuitable entry empties the whole list, as the numeric 235 shows. The null row leaves the
  // asset unset, so that loading it fails.
  it.each([
    { asset: '[{"name":"Chad","flag":"🇹🇩","code":"TD","dial_code":"+235"}]', count: 1 },
    { asset: 'not json', count: 0 },
    { asset: '{"name":"Chad"}', count: 0 },
    { asset: '[{"name":"Chad","dial_code":235}]', count: 0 },
    { asset: null, count: 0 },
  ])('loads $count countries from $asset', async ({ asset, count }) => {
    if (asset !== null) fake.assets.set(DIAL_CODES_ASSET, asset);
    expect(await loadCountries()).toHaveLength(count);
  });
});

describe('country dial codes', () => {
  it.each([
    { code: 'US', name: 'United States', dial: '+1' },
    { code: 'GB', name: 'United Kingdom', dial: '+44' },
    { code: 'DE', name: 'Germany', dial: '+49' },
    { code: 'JP', name: 'Japan', dial: '+81' },
  ])('the shipped list has $name $dial', ({ code, name, dial }) => {
    expect(shipped.find((c) => c['code'] === code)).toMatchObject({ name, dial_code: dial });
  });

  // The four codes for '+44' are in the order of the shipped file, because filtering does not
  // sort. 'GB' and 'gb' must find the same entry.
  it.each([
    { query: '+44', codes: ['GG', 'JE', 'IM', 'GB'] },
    { query: 'GB', codes: ['GB'] },
    { query: 'gb', codes: ['GB'] },
  ])('finds $codes for $query', ({ query, codes }) => {
    expect(filterCountries(shipped, query).map((c) => c['code'])).toEqual(codes);
  });

  it('matches names in any case, keeps the list order, and returns everything for an empty query', () => {
    // Two checks are needed: the first shows that known matches are present, the second that
    // nothing without the word slipped in.
    const united = filterCountries(shipped, 'united').map((c) => c['name']);
    expect(united).toEqual(expect.arrayContaining(['United States', 'United Kingdom', 'United Arab Emirates']));
    expect(united.every((n) => n!.toLowerCase().includes('united'))).toBe(true);
    expect(filterCountries(shipped, '')).toEqual(shipped);
    // the query is not trimmed
    expect(filterCountries(shipped, ' united ')).toEqual([]);
  });
});
