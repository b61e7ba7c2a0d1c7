/*
 * Tests of the user profile service against a fake platform: profile entries on the device,
 * username checks and saves through the backend, pictures, and the user record in the database.
 * Each test seeds the fake's stores and queues HTTP or database replies, calls the service's
 * static methods, then reads back both the result and what was stored or sent. The first suite
 * points the backend client and the picture host at test addresses and puts them back afterwards;
 * the second signs in a user and turns on the database's access rules. The platform is installed
 * anew before each test, so requests, stored values and database calls start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import type { RasterImage } from '../../platform/imageCodec';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { BackendClient } from '../backend/BackendClient';
import { UserVehicle } from '../../models/UserVehicle';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import type { FakeReply } from '../../platform/http/fake';
import { refusedUsernameMessage, UserProfileService } from './UserProfileService';

// Each entry is a make with its models, and each model is a pair: the id the app uses, then the
// name of its picture file. The two differ for the BMW, so a test can tell which one ends up in
// the download URL. Vitest hoists this call above the imports, so the service loads the short list
// instead of the real catalogue.
vi.mock('../../data/carImages', () => ({
  carCatalogue: [
    ['BMW', [['3_Series', 'Serija_3']]],
    ['Smart', [['#1', '#1']]],
  ],
}));

/**
 * Replies registered under this bare address, with no path, also answer requests to the paths
 * below it. Several tests use that to fail or answer whatever the service posts; the same holds
 * for the picture host below with GET.
 */
const base = 'http://127.0.0.1:9';
const files = 'https://files.test';

/**
 * Pixels lie row by row, four bytes each in the order red, green, blue, alpha. In a picture 512
 * wide, (350, 300) starts at byte (300 × 512 + 350) × 4 = 615800.
 */
function pixelAt(image: RasterImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

/**
 * Takes a file read back from the temporary store as well as bytes decoded from a request body.
 * Undecodable bytes throw, so a broken picture fails the test here rather than in a later pixel
 * comparison.
 */
async function decodeFake(bytes: Uint8Array | Blob): Promise<RasterImage> {
  const raw = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
  const image = await new FakeImageCodec().decode(raw);
  if (!image) throw new Error('not a fake image');
  return image;
}

describe('UserProfileService', () => {
  let fake: FakePlatform;
  // Read while the suite is being collected, before any beforeEach has replaced it. The config
  // object is shared by everything that imports it, so afterEach has to write this value back.
  const storedFiles = config.fileStorageBaseUrl;

  beforeEach(() => {
    fake = installFakePlatform();
    BackendClient.use(new BackendClient({ baseUrl: base }));
    config.fileStorageBaseUrl = files;
  });
  afterEach(() => {
    BackendClient.use(null);
    config.fileStorageBaseUrl = storedFiles;
    vi.useRealTimers();
  });

  describe('local profile', () => {
    // The username is stored here exactly as given, spaces and capitals included; trimming and
    // lower-casing belong to the backend save tested further down. The colour is written as
    // "#rrggbb", with the alpha byte dropped: 0x80010203 becomes "#010203". Without an argument
    // the default colour is stored.
    it('reads and writes the profile entries', async () => {
      await UserProfileService.saveProfile({ username: ' Ann ', countryCode: 'de' });
      await UserProfileService.saveCarModel('BMW_3_Series');
      await UserProfileService.saveCarColor();
      await UserProfileService.saveProfilePictureUrlLocally('https://x/p.jpg');
      expect(fake.keyValueStore.value('user_name')).toBe(' Ann ');
      expect(fake.keyValueStore.value('user_country_code')).toBe('de');
      expect(fake.keyValueStore.value('user_car_color')).toBe('#2f7672');
      expect(await UserProfileService.getCarModelId()).toBe('BMW_3_Series');
      expect(await UserProfileService.getProfilePictureUrl()).toBe('https://x/p.jpg');
      await UserProfileService.saveCarColor(0x80010203);
      expect(fake.keyValueStore.value('user_car_color')).toBe('#010203');
    });

    it('gives none for absent entries', async () => {
      expect(await UserProfileService.getUsername()).toBeNull();
      expect(await UserProfileService.getCountryCode()).toBeNull();
    });

    // The two answers are not opposites, which is why each row carries both. Completion is asked
    // for when the username or the car is lacking, while a complete profile takes a username, a
    // country and a picture. The second row therefore gives true twice: without a car it still
    // needs completion, yet it counts as complete.
    it.each<[string, Record<string, string>, boolean, boolean]>([
      ['a username and a car but no country or picture', { user_name: 'a', user_car_model: 'c' }, false, false],
      [
        'a country and a picture but no car',
        { user_name: 'a', user_country_code: 'DE', user_profile_picture_url: 'p' },
        true,
        true,
      ],
      ['an empty username', { user_name: '', user_car_model: 'c', user_country_code: 'DE' }, true, false],
      ['nothing', {}, true, false],
    ])('completion with %s', async (_case, entries, needsCompletion, complete) => {
      for (const [key, value] of Object.entries(entries)) fake.keyValueStore.seed(key, value);
      expect(await UserProfileService.needsProfileCompletion()).toBe(needsCompletion);
      expect(await UserProfileService.isProfileComplete()).toBe(complete);
    });

    // The entry can hold this marker in place of a URL while the picture has yet to be uploaded.
    // The status looks at whether something is stored, not at whether it can be displayed.
    it('counts a pending upload as a picture', async () => {
      fake.keyValueStore.seed('user_profile_picture_url', 'pending_upload');
      expect((await UserProfileService.getProfileCompletionStatus()).hasProfilePicture).toBe(true);
    });
  });

  describe('username', () => {
    it('refuses a blank name without a request', async () => {
      expect(await UserProfileService.isUsernameAvailable('   ')).toBe(false);
      expect(await UserProfileService.saveUserToFirebase('u1', ' \t')).toBe(false);
      expect(fake.http.requests).toHaveLength(0);
    });

    // The id goes along so that the backend can tell the user's own name from one held by somebody
    // else.
    it('checks the lower-cased, trimmed name with the own id', async () => {
      fake.http.on('POST', `${base}/user/check-username`, { body: { available: false } });
      expect(await UserProfileService.isUsernameAvailable('  SpeedyAnn ', { currentUserId: 'u1' })).toBe(false);
      expect(JSON.parse(fake.http.requests[0]?.body as string)).toEqual({
        username: 'speedyann',
        current_user_id: 'u1',
      });
    });

    // The two methods treat a failed check differently. One reports "unknown"; the other turns
    // that into true, so a lost connection does not block the user from choosing a name.
    it.each([
      ['a non-200 reply', () => ({ status: 500, body: { detail: 'down' } })],
      ['no network', () => 'network' as const],
    ])('counts the name as free on %s, and tells that the check could not be made', async (_case, reply) => {
      fake.http.on('POST', base, reply);
      expect(await UserProfileService.isUsernameAvailable('ann')).toBe(true);
      expect(await UserProfileService.checkUsernameAvailability('ann')).toBe('unknown');
    });

    // A 200 reply lacking the flag counts as "taken". Just an explicit true frees the name,
    // whereas a failed request gives "unknown".
    it.each([
      [{ available: true }, 'available'],
      [{ available: false }, 'taken'],
      [{}, 'taken'],
    ])('answers %j as %s', async (body, answer) => {
      fake.http.on('POST', `${base}/user/check-username`, { body });
      expect(await UserProfileService.checkUsernameAvailability('ann')).toBe(answer);
    });

    it('stores the normalised name only when the backend saved it', async () => {
      fake.http.on('POST', `${base}/user/save-profile`, { body: { success: false } });
      expect(await UserProfileService.saveUserToFirebase('u1', ' Ann ')).toBe(false);
      expect(fake.keyValueStore.value('user_name')).toBeUndefined();

      // Registering the same route again replaces the earlier reply. The request log is not
      // cleared by it, so the second save is found at index 1.
      fake.http.on('POST', `${base}/user/save-profile`, { body: { success: true } });
      expect(await UserProfileService.saveUserToFirebase('u1', ' Ann ')).toBe(true);
      expect(JSON.parse(fake.http.requests[1]?.body as string)).toEqual({ user_id: 'u1', username: 'ann' });
      expect(fake.keyValueStore.value('user_name')).toBe('ann');
    });

    it('updates the name only when it is free', async () => {
      fake.http.on('POST', `${base}/user/check-username`, { body: { available: false } });
      fake.http.on('POST', `${base}/user/save-profile`, { body: { success: true } });
      expect(await UserProfileService.updateUsername('u1', 'Taken')).toBe(false);
      // The save route would have succeeded, so the single logged URL shows that a taken name ends
      // the update before anything is saved.
      expect(fake.http.requests.map((r) => r.url)).toEqual([`${base}/user/check-username`]);

      fake.http.on('POST', `${base}/user/check-username`, { body: { available: true } });
      expect(await UserProfileService.updateUsername('u1', 'Free')).toBe(true);
      expect(fake.keyValueStore.value('user_name')).toBe('free');
    });
  });

  describe('the username a posted trip carries', () => {
    // The overlay store is a process-wide instance that a new fake platform does not replace.
    // Without the reset, a refusal message from one row would show up in the next row's list.
    afterEach(() => AppOverlayStore.instance.reset());
    const save = (reply: FakeReply | 'network') => fake.http.on('POST', `${base}/user/save-profile`, () => reply);
    const messages = () => AppOverlayStore.instance.messages.map((m) => m.text);

    // The columns after the title are the backend's reply, the name given for the trip, the name
    // left on the device, and whether that name is still marked unchecked. A null reply stands for
    // a name that was already checked, so none is registered. Losing the connection and being
    // refused both give no name, but only the refusal removes it from the device.
    it.each<[string, FakeReply | 'network' | null, string | null, string | null, boolean]>([
      ['a checked name as it is, with no request', null, 'Speedy', 'Speedy', false],
      [
        'an unchecked name the backend takes, from then on as checked',
        { body: { success: true } },
        'Speedy',
        'Speedy',
        false,
      ],
      ['no name for an unchecked one without an answer, asking again next time', 'network', null, 'Speedy', true],
      [
        'no name for an unchecked one the backend refuses, taking it off the device',
        { body: { success: false } },
        null,
        null,
        false,
      ],
    ])('gives %s', async (_, reply, posted, kept, stillUnchecked) => {
      // Saving the profile leaves no unchecked mark, so the name counts as checked until the mark
      // is set explicitly below.
      await UserProfileService.saveProfile({ username: 'Speedy', countryCode: 'DE' });
      if (reply !== null) {
        await UserProfileService.setUsernameChecked(false);
        save(reply);
      }
      expect(await UserProfileService.getPostableUsername('u1')).toBe(posted);
      // An unchecked name is checked by saving it, and the request carries it in lower case. The
      // name given for the trip and kept on the device stays "Speedy".
      expect(fake.http.requests.map((r) => JSON.parse(r.body as string) as unknown)).toEqual(
        reply === null ? [] : [{ user_id: 'u1', username: 'speedy' }],
      );
      expect(fake.keyValueStore.value('user_name')).toBe(kept ?? undefined);
      // Once the name is settled, the mark is removed rather than stored as false, so a checked
      // name has no such entry.
      expect(fake.keyValueStore.value('user_name_unchecked')).toBe(stillUnchecked ? true : undefined);
      expect(messages()).toEqual(kept === null ? [refusedUsernameMessage('Speedy')] : []);
    });

    it('posts an unchecked name where there is no backend to check it with, and none without an app user id', async () => {
      await UserProfileService.saveProfile({ username: 'Speedy', countryCode: 'DE' });
      await UserProfileService.setUsernameChecked(false);
      // Asked while a backend is still configured, so the null comes from the missing user id and
      // not from the missing backend.
      expect(await UserProfileService.getPostableUsername(null)).toBeNull();
      BackendClient.use(new BackendClient({ baseUrl: '' }));
      expect(await UserProfileService.getPostableUsername('u1')).toBe('Speedy');
      expect(fake.http.requests).toEqual([]);
    });
  });

  describe('pictures', () => {
    // The source is 300 × 200, so the test also shows that the result is square whatever the shape
    // of the chosen picture. The single entry in the quality list means it was encoded as JPEG
    // once.
    it('uploads a chosen picture as a 512 × 512 JPEG at quality 85 and stores its URL', async () => {
      fake.http.on('POST', `${base}/user/upload-profile-picture`, {
        body: { success: true, download_url: 'https://files.test/u1.jpg' },
      });
      const chosen = new Blob([
        FakeImageCodec.file(FakeImageCodec.solid(300, 200, [9, 8, 7, 255]), 'jpeg') as BlobPart,
      ]);
      expect(await UserProfileService.uploadProfilePicture('u1', chosen)).toBe('https://files.test/u1.jpg');

      const sent = JSON.parse(fake.http.requests[0]?.body as string) as Record<string, string>;
      expect(sent['content_type']).toBe('image/jpeg');
      expect(sent['user_id']).toBe('u1');
      const uploaded = Uint8Array.from(atob(sent['image_base64']!), (c) => c.charCodeAt(0));
      expect(FakeImageCodec.formatOf(uploaded)).toBe('jpeg');
      expect(await decodeFake(uploaded)).toMatchObject({ width: 512, height: 512 });
      expect(fake.imageCodec.jpegQualities).toEqual([85]);
      expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('https://files.test/u1.jpg');
    });

    // The first row's reply would succeed, so its null can only come from the failed decoding. In
    // the other two the picture is good and the reply is what fails. In each case the earlier URL
    // has to survive, or a failed upload would cost the user the picture they had.
    it.each<[string, Blob, object]>([
      ['a file that is no image', new Blob(['hello']), { body: { success: true, download_url: 'https://x' } }],
      [
        'an upload without URL',
        new Blob([FakeImageCodec.file(FakeImageCodec.solid(2, 2, [0, 0, 0, 255])) as BlobPart]),
        { body: { success: true } },
      ],
      [
        'a refused upload',
        new Blob([FakeImageCodec.file(FakeImageCodec.solid(2, 2, [0, 0, 0, 255])) as BlobPart]),
        { status: 413, body: {} },
      ],
    ])('gives none for %s and keeps the stored URL', async (_case, chosen, reply) => {
      fake.keyValueStore.seed('user_profile_picture_url', 'https://old');
      fake.http.on('POST', base, reply);
      expect(await UserProfileService.uploadProfilePicture('u1', chosen)).toBeNull();
      expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('https://old');
    });

    function carPicture(): RasterImage {
      // transparent, white, opaque black, mid grey (luma 100), half-transparent black
      const image = FakeImageCodec.solid(5, 1, [0, 0, 0, 0]);
      // The offset of 4 skips the first pixel, which keeps the transparent black of the solid
      // image. The 16 values then fill pixels 1 to 4.
      image.data.set([255, 255, 255, 255, 0, 0, 0, 255, 100, 100, 100, 255, 0, 0, 0, 128], 4);
      return image;
    }

    it('tints the dark pixels of the catalogue picture and writes a 512 × 512 PNG file', async () => {
      // The file name ends in the current time in milliseconds, so the clock is fixed. Just Date
      // is faked; real timers go on running for the asynchronous work.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_000_000);
      // The download uses the catalogue's file name, "Serija_3", while the file written below is
      // named after the model id, "3_Series".
      fake.http.on('GET', `${files}/car_images/BMW/Serija_3.png`, { body: FakeImageCodec.file(carPicture(), 'png') });

      const file = await UserProfileService.generateColoredCarProfilePicture('BMW', '3_Series', 0xff2f7672);

      expect(file?.name).toBe('car_profile_BMW_3_Series_1700000000000.png');
      expect(fake.temporaryStore.names).toEqual(['car_profile_BMW_3_Series_1700000000000.png']);
      const written = await fake.temporaryStore.readFile(file!);
      expect(written.type).toBe('image/png');
      const image = await decodeFake(written);
      expect(image).toMatchObject({ width: 512, height: 512 });
      // nearest-neighbour scaling: columns 0..102 come from pixel 0, 103..204 from pixel 1, …
      expect(pixelAt(image, 0, 0)).toEqual([0, 0, 0, 0]);
      expect(pixelAt(image, 150, 0)).toEqual([255, 255, 255, 255]);
      // Black keeps 0.3 of the tint 0x2f7672, which is (47, 118, 114): 14.1, 35.4 and 34.2,
      // truncated to 14, 35 and 34. The white pixel above keeps its own colour.
      expect(pixelAt(image, 250, 0)).toEqual([14, 35, 34, 255]);
      // Brightness raises the factor from 0.3 at luma 0 to 1 at luma 127. For luma 100 it is about
      // 0.851, which gives (40, 100, 97).
      const shade = (100 / 127) * 0.7 + 0.3;
      expect(pixelAt(image, 350, 300)).toEqual([
        Math.trunc(47 * shade),
        Math.trunc(118 * shade),
        Math.trunc(114 * shade),
        255,
      ]);
      // Column 500 comes from pixel 4. The tint is the same as for opaque black, and the alpha of
      // 128 is carried over unchanged.
      expect(pixelAt(image, 500, 511)).toEqual([14, 35, 34, 128]);
    });

    // A bare "#" would start the URL's fragment, which is not sent to the server, so the request
    // would miss the file name.
    it('downloads a picture whose name holds a "#" with the name percent-encoded', async () => {
      fake.http.on('GET', `${files}/car_images/Smart/%231.png`, { body: FakeImageCodec.file(carPicture(), 'png') });
      expect(await UserProfileService.generateColoredCarProfilePicture('Smart', '#1', 0xff2f7672)).not.toBeNull();
      expect(fake.http.requests.map((r) => r.url)).toEqual([`${files}/car_images/Smart/%231.png`]);
    });

    // The first row's reply is a good picture, so its null comes from the catalogue lookup. The
    // upload reply registered below would succeed too, which makes the absence of POST requests
    // proof that no upload is tried without an avatar.
    it.each([
      ['a car not in the catalogue', 'Tatra', '603', () => ({ body: FakeImageCodec.file(carPicture()) })],
      ['a picture that is missing', 'BMW', '3_Series', () => ({ status: 404, body: 'no' })],
      ['a picture that is not PNG', 'BMW', '3_Series', () => ({ body: FakeImageCodec.file(carPicture(), 'jpeg') })],
      ['no network', 'BMW', '3_Series', () => 'network' as const],
    ])('makes no avatar and no upload for %s', async (_case, make, model, reply) => {
      fake.http.on('GET', files, reply);
      fake.http.on('POST', base, { body: { success: true, download_url: 'https://x' } });
      expect(await UserProfileService.generateColoredCarProfilePicture(make, model, 0xff2f7672)).toBeNull();
      expect(await UserProfileService.uploadCarAsProfilePicture('u1', make, model, 0xff2f7672)).toBeNull();
      expect(fake.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    });

    it('makes no avatar when the temporary directory takes no file', async () => {
      fake.http.on('GET', files, { body: FakeImageCodec.file(carPicture(), 'png') });
      fake.temporaryStore.failNextWrite();
      expect(await UserProfileService.generateColoredCarProfilePicture('BMW', '3_Series', 0xff2f7672)).toBeNull();
    });

    // The reply reports success each time, so the address alone decides: one that is not https is
    // treated like a missing one, and the stored URL stays.
    it.each([
      ['an http address', 'http://files.example/c.png'],
      ['a script address', 'javascript:alert(1)'],
      ['no address', undefined],
    ])('keeps no picture when the upload answers %s', async (_, downloadUrl) => {
      fake.keyValueStore.seed('user_profile_picture_url', 'https://files.example/mine.jpg');
      fake.http.on('POST', `${base}/user/upload-profile-picture`, {
        body: { success: true, download_url: downloadUrl },
      });
      const jpeg = new Blob([FakeImageCodec.file(carPicture(), 'png') as BlobPart]);
      expect(await UserProfileService.uploadProfilePicture('u1', jpeg)).toBeNull();
      expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('https://files.example/mine.jpg');
    });

    it('uploads the car avatar as PNG and stores its URL', async () => {
      fake.http.on('GET', files, { body: FakeImageCodec.file(carPicture(), 'png') });
      fake.http.on('POST', `${base}/user/upload-profile-picture`, {
        body: { success: true, download_url: 'https://c' },
      });
      expect(await UserProfileService.uploadCarAsProfilePicture('u1', 'BMW', '3_Series', 0xff2f7672)).toBe('https://c');
      // Index 0 is the download of the catalogue picture; the upload follows it. The avatar goes
      // up as PNG because it has transparent pixels, which JPEG cannot hold.
      const sent = JSON.parse(fake.http.requests[1]?.body as string) as Record<string, string>;
      expect(sent['content_type']).toBe('image/png');
      const uploaded = Uint8Array.from(atob(sent['image_base64']!), (c) => c.charCodeAt(0));
      expect(FakeImageCodec.formatOf(uploaded)).toBe('png');
      expect(fake.keyValueStore.value('user_profile_picture_url')).toBe('https://c');
    });
  });
});

describe('UserProfileService user record', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // With the rules on and "u1" signed in, reads and writes under other ids can be refused, as
    // some tests below expect.
    fake.database.useAppRules();
    fake.auth.setUser('u1');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const car = { type: 'car', make: 'BMW', model: '3_Series', isManualEntry: false, color: '#2f7672' };
  const bike = { type: 'motorbike', make: 'Ducati', model: 'Monster', isManualEntry: true };

  it('reads the own record and its vehicles', async () => {
    fake.database.seed(['users', 'u1'], { username: 'ann', vehicles: [car, bike] });
    expect(await UserProfileService.getUserFromFirebase('u1')).toEqual({ username: 'ann', vehicles: [car, bike] });
    expect(await UserProfileService.getVehiclesFromFirebase('u1')).toEqual([car, bike]);
    expect(await UserProfileService.getUserFromFirebase('nobody')).toBeNull();
  });

  // One bad element empties the whole result: [car, 'x'] gives no vehicles, not just the car.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['no vehicles', { username: 'ann' }],
    ['vehicles that are not a list', { vehicles: 'BMW' }],
    ['an element that is not an object', { vehicles: [car, 'x'] }],
  ])('gives no vehicles for %s', async (_case, record) => {
    if (record !== undefined) fake.database.seed(['users', 'u1'], record as never);
    expect(await UserProfileService.getVehiclesFromFirebase('u1')).toEqual([]);
  });

  // The rules refuse the record as a whole, since it also holds private children such as the
  // token. The vehicles and the picture therefore have to be read by their own paths; the list of
  // calls checks exactly that.
  it("reads another user's vehicles and picture from their public children only", async () => {
    fake.database.seed(['users', 'f1'], {
      vehicles: [car],
      profilePictureUrl: 'https://files.test/f1.jpg',
      fcmToken: 'secret',
    });
    expect(await UserProfileService.getVehiclesFromFirebase('f1')).toEqual([car]);
    expect(await UserProfileService.getProfilePictureUrlForUser('f1')).toBe('https://files.test/f1.jpg');
    expect(await UserProfileService.getUserFromFirebase('f1')).toBeNull();
    expect(fake.database.calls.map((c) => c.path.join('/'))).toEqual([
      'users/f1/vehicles',
      'users/f1/profilePictureUrl',
      'users/f1',
    ]);
  });

  it.each([['http://files.test/p.jpg'], ['javascript:alert(1)'], ['pending_upload'], [42]])(
    'gives no picture URL for %s',
    async (url) => {
      fake.database.seed(['users', 'f1', 'profilePictureUrl'], url);
      expect(await UserProfileService.getProfilePictureUrlForUser('f1')).toBeNull();
    },
  );

  it('gives the neutral results when a read fails', async () => {
    fake.database.seed(['users', 'u1'], { vehicles: [car], profilePictureUrl: 'https://x/p.jpg' });
    // One failure for each of the three calls below.
    fake.database.failNext({ times: 3 });
    expect(await UserProfileService.getUserFromFirebase('u1')).toBeNull();
    expect(await UserProfileService.getVehiclesFromFirebase('u1')).toEqual([]);
    expect(await UserProfileService.getProfilePictureUrlForUser('u1')).toBeNull();
  });

  it('saves the vehicles with a fresh server time and keeps the other keys', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    fake.database.seed(['users', 'u1'], { username: 'ann', vehicles: [bike], updatedAt: 1 });
    expect(await UserProfileService.saveVehiclesToFirebase('u1', [car, bike])).toBe(true);
    expect(fake.database.dump(['users', 'u1'])).toEqual({ username: 'ann', vehicles: [car, bike], updatedAt: 5_000 });

    vi.setSystemTime(6_000);
    expect(await UserProfileService.saveVehiclesToFirebase('u1', [])).toBe(true);
    // The database keeps no empty lists, so saving one removes the key, and reading it afterwards
    // gives an empty list again.
    expect(fake.database.dump(['users', 'u1'])).toEqual({ username: 'ann', updatedAt: 6_000 });
    expect(await UserProfileService.getVehiclesFromFirebase('u1')).toEqual([]);
  });

  it('reports a refused or timed-out write as false', async () => {
    expect(await UserProfileService.saveVehiclesToFirebase('someone-else', [car])).toBe(false);
    expect(await UserProfileService.updatePrivacySettings('someone-else', true)).toBe(false);
    // All timers are faked here, not just the clock, because the write is given up by a timeout.
    // The call is started without awaiting it, then time is moved on by 15 seconds; awaiting it
    // first would hang, as nothing would advance the timers.
    vi.useFakeTimers();
    fake.database.setOffline(true);
    const call = UserProfileService.updatePrivacySettings('u1', true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await call).toBe(false);
  });

  it('updates the privacy flag with the server time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(7_000);
    fake.database.seed(['users', 'u1'], { username: 'ann' });
    expect(await UserProfileService.updatePrivacySettings('u1', true)).toBe(true);
    expect(fake.database.dump(['users', 'u1'])).toEqual({
      username: 'ann',
      hideFromPublicLeaderboards: true,
      updatedAt: 7_000,
    });
  });

  describe('adding the main vehicle', () => {
    const main = UserVehicle.fromJson({ type: 'car', make: 'Audi', model: 'A4', isManualEntry: false });

    it('puts it first and keeps the stored vehicles, without repeating it', async () => {
      // The main vehicle is stored in the middle, so the expected list shows it moved to the
      // front, with the others in their old order.
      fake.database.seed(['users', 'u1', 'vehicles'], [car, main.toJson() as never, bike]);
      expect(await UserProfileService.addMainVehicleToFirebase('u1', main)).toBe(true);
      expect(await UserProfileService.getVehiclesFromFirebase('u1')).toEqual([main.toJson(), car, bike]);
    });

    it('never overwrites the stored list when reading it failed', async () => {
      fake.database.seed(['users', 'u1', 'vehicles'], [car, bike]);
      // Just the read fails; a write would go through. If the failure were taken for an empty
      // list, the two stored vehicles would be replaced by the main one alone.
      fake.database.failNext({ op: 'get', code: 'unavailable' });
      expect(await UserProfileService.addMainVehicleToFirebase('u1', main)).toBe(false);
      expect(fake.database.dump(['users', 'u1', 'vehicles'])).toEqual([car, bike]);
      expect(fake.database.calls.filter((c) => c.op !== 'get')).toEqual([]);
    });

    // A read that succeeds but finds nothing is no failure, so here the write goes ahead.
    it('starts a list when there is none', async () => {
      expect(await UserProfileService.addMainVehicleToFirebase('u1', main)).toBe(true);
      expect(await UserProfileService.getVehiclesFromFirebase('u1')).toEqual([main.toJson()]);
    });
  });
});
