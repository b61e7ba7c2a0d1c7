/*
 * Exercises the tab's state object without rendering it, calling its methods directly and reading
 * its fields, floating messages, analytics events and recorded requests. Fake platform services
 * answer what each test has queued, and most job tests use a fake clock because the state waits
 * one second before each status check. Such a test starts the job without awaiting it, moves the
 * clock, and only then awaits the promise. The backend client, user id and overlay store are
 * shared, so they are set up and put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GalleryAccessError } from '../../platform/gallery';
import type { HttpRequest } from '../../platform/http';
import { FakeImageCodec } from '../../platform/imageCodec/fake';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { BackendClient } from '../../services/backend/BackendClient';
import { ModCarService } from '../../services/modCar/ModCarService';
import { ModCarFixtureBackend } from '../../test/ModCarFixtureBackend';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { MessageColors, _ModCarScreenState, PICK_OPTIONS } from './ModCarScreenState';

const BASE = 'https://api.zarvelin.test';
const EDIT = `${BASE}/mod-car/edit`;
const STATUS = `${BASE}/mod-car/status/`;
const RESULT = 'https://cdn.zarvelin.test/results/job_1.png';
/**
 * The 40 filler bytes bring this to 48, and the one below to 44, both past the 32 that the decode
 * stub in `beforeEach` asks for.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(7)]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(7)]);

let fakes: FakePlatform;
const realUserId = ModCarService.userId;

beforeEach(async () => {
  fakes = installFakePlatform();
  BackendClient.use(new BackendClient({ http: fakes.http, baseUrl: BASE, idToken: async () => null }));
  ModCarService.userId = () => 'user-1';
  // the device decodes any picture whose bytes go on past its header
  vi.spyOn(fakes.imageCodec, 'decode').mockImplementation(async (bytes) =>
    bytes.length >= 32 ? FakeImageCodec.solid(2, 2, [0, 0, 0, 255]) : null,
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Awaited before any state is mounted, because attaching already sends `mod_car_opened`.
  await AnalyticsService.initialize();
  AppOverlayStore.instance.reset();
});

afterEach(() => {
  BackendClient.use(null);
  ModCarService.userId = realUserId;
  AppOverlayStore.instance.reset();
  // The tests switch to fake timers themselves and mostly do not switch back, so it is done here
  // for all of them.
  vi.useRealTimers();
});

/**
 * Attaches the state as a mounted screen would. Tests that check for an exact list of events have
 * to count the one that this sends.
 */
function mount(): _ModCarScreenState {
  const s = new _ModCarScreenState({});
  s._attach();
  return s;
}

/**
 * Queues exactly one picker answer and uses it up. A later `_pickImage` with nothing queued
 * therefore acts as a user who chose nothing.
 */
async function withPhoto(): Promise<_ModCarScreenState> {
  const s = mount();
  fakes.imagePicker.answerNext(FakeImagePicker.picture(4, 3));
  await s._pickImage();
  return s;
}

/** The floating messages shown, as [text, colour]. */
const messages = () => AppOverlayStore.instance.messages.map((m) => [m.text, m.background]);
const events = () => fakes.analytics.events.map((e) => [e.event, e.properties]);
/**
 * Matches by prefix, so checks are counted whatever the job id.
 */
const statusChecks = () => fakes.http.requests.filter((r) => r.url.startsWith(STATUS));
/**
 * Reads the first submission only, so it suits tests that submit once; without a submission it
 * throws.
 */
const sentBody = () =>
  JSON.parse(fakes.http.requests.find((r) => r.url === EDIT)!.body as string) as Record<string, unknown>;

function acceptJob(id = 'job_1'): void {
  fakes.http.on('POST', EDIT, { body: { success: true, request_id: id } });
}

/** Status answers in turn; the last one repeats. */
function answerStatus(...answers: Record<string, unknown>[]): void {
  // Counts the checks across calls. With two answers, the third check takes min(2, 1) = 1 and so
  // the second answer again. A new call of this helper starts over with its own answers.
  let i = 0;
  fakes.http.on('GET', STATUS, () => ({
    body: { request_id: 'job_1', ...answers[Math.min(i++, answers.length - 1)] },
  }));
}

describe('picking the photo', () => {
  it('asks the gallery for a picture of at most 1920 × 1920 at quality 85 and keeps what it gave', async () => {
    const s = await withPhoto();
    expect(fakes.imagePicker.requests).toEqual([PICK_OPTIONS]);
    expect(PICK_OPTIONS).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 85 });
    expect(s._imageBytes).not.toBeNull();
    expect(events()).toContainEqual(['mod_car_image_uploaded', {}]);
  });

  it('changes nothing when the user chooses nothing, and says so when the file is no picture', async () => {
    const s = await withPhoto();
    // Held to compare by identity: a cancelled or failed pick has to leave the very same bytes in
    // place.
    const photo = s._imageBytes;
    await s._pickImage();
    expect(s._imageBytes).toBe(photo);
    fakes.imagePicker.answerNext(new Error('The chosen file is not a picture'));
    await s._pickImage();
    expect(s._imageBytes).toBe(photo);
    expect(messages()).toEqual([['Error: The chosen file is not a picture', MessageColors.red]]);
    // Three picks were made, but only the first gave a photo, so only one upload event may exist.
    expect(fakes.analytics.names.filter((n) => n === 'mod_car_image_uploaded')).toHaveLength(1);
  });
});

describe('generating', () => {
  it('asks for a photo first', async () => {
    const s = mount();
    await s._generateImage();
    expect(messages()).toEqual([['Please select an image first', MessageColors.orange]]);
    // The check for a photo comes before the submission, so nothing at all may have been sent.
    expect(fakes.http.requests).toEqual([]);
  });

  it.each([
    {
      name: 'a Style Builder job with only a photo',
      setup: (_s: _ModCarScreenState) => undefined,
      body: { user_id: 'user-1', mode: 'style_builder' },
      absent: ['style', 'extras', 'color', 'custom_color_hex', 'custom_prompt', 'angle', 'parts'],
    },
    {
      name: 'an angle chosen in Nano Edit goes with a Style Builder job',
      // The angle goes first because choosing one empties the parts. The tab is never changed,
      // which shows that the choices of one mode are sent whatever the mode of the job.
      setup: (s: _ModCarScreenState) => {
        s._onOptionSelected('Angle', 'Side View');
        s._onPartSelected('spoiler', 1);
        s._onOptionSelected('Style', 'Drift');
      },
      body: { mode: 'style_builder', style: 'Drift', angle: 'Side View', parts: { spoiler: 1 } },
      absent: ['custom_prompt'],
    },
    {
      name: 'a picked pure red is sent as its hex text',
      // The colour is given in lower case and expected in upper case. The colour field itself
      // carries the fixed name, and the hex text goes into a field of its own.
      setup: (s: _ModCarScreenState) => s._onCustomColorPicked('#ff0000'),
      body: { color: 'Custom Color', custom_color_hex: '#FF0000' },
      absent: [],
    },
    {
      name: 'Red after a custom colour sends Red and no hex',
      // A named colour has to drop the custom one chosen before it; otherwise both would be sent.
      setup: (s: _ModCarScreenState) => {
        s._onCustomColorPicked('#123456');
        s._onOptionSelected('Color', 'Red');
      },
      body: { color: 'Red' },
      absent: ['custom_color_hex'],
    },
    {
      name: 'a Custom Prompt job with an empty prompt',
      // Tab 1 is the custom prompt. An empty prompt is left out of the body, unlike the blanks in
      // the next row.
      setup: (s: _ModCarScreenState) => {
        s._tabController.index = 1;
        s._setPromptText('');
      },
      body: { mode: 'custom_prompt' },
      absent: ['custom_prompt'],
    },
    {
      name: 'a prompt of blanks, sent as typed',
      setup: (s: _ModCarScreenState) => {
        s._tabController.index = 1;
        s._setPromptText('   ');
      },
      body: { mode: 'custom_prompt', custom_prompt: '   ' },
      absent: [],
    },
    {
      name: 'extras in the order chosen',
      // Body Kit is toggled twice and so drops out, leaving the first and third choices in their
      // order.
      setup: (s: _ModCarScreenState) => {
        s._onExtraToggled('Spoiler');
        s._onExtraToggled('Body Kit');
        s._onExtraToggled('Neon Underglow');
        s._onExtraToggled('Body Kit');
      },
      body: { extras: ['Spoiler', 'Neon Underglow'] },
      absent: [],
    },
  ])('$name', async ({ setup, body, absent }) => {
    // A refused submission ends the job before any polling, so these rows can await it without a
    // fake clock. The body has been recorded by then.
    fakes.http.on('POST', EDIT, { body: { success: false } });
    const s = await withPhoto();
    setup(s);
    await s._generateImage();
    const sent = sentBody();
    expect(sent).toMatchObject(body);
    // The key itself has to be missing; one sent with a null value would fail here.
    for (const key of absent) expect(sent).not.toHaveProperty(key);
    expect(typeof sent.image_base64).toBe('string');
  });

  it('polls once a second, shows the progress, and shows the result when the job is done', async () => {
    vi.useFakeTimers();
    acceptJob();
    // One answer for each second. The third says completed without an address, and the fourth
    // spells the status in capitals, which has to count just the same.
    answerStatus(
      { status: 'in_queue' },
      { status: 'processing', progress: 99.9 },
      { status: 'completed' },
      {
        status: 'COMPLETED',
        result_url: RESULT,
      },
    );
    const s = await withPhoto();
    // Not awaited here: the promise cannot settle until the clock below has moved.
    const job = s._generateImage();
    expect(s._isProcessing).toBe(true);
    expect(s._processingStatus).toBe('Processing your car...');
    expect(s._canGenerate).toBe(false);

    // The two steps of 999 and 1 ms pin down the first wait: no check before a full second, and
    // one exactly then.
    await vi.advanceTimersByTimeAsync(999);
    expect(statusChecks()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusChecks().map((r) => r.url)).toEqual([`${STATUS}job_1`]);
    // The queued answer carries no progress, which is shown as 0%.
    expect(s._processingStatus).toBe('Processing... 0%');
    await vi.advanceTimersByTimeAsync(1000);
    // 99.9 is cut down, not rounded, so the text does not claim 100% while the job still runs.
    expect(s._processingStatus).toBe('Processing... 99%');
    // completed without an address is one more attempt
    await vi.advanceTimersByTimeAsync(1000);
    expect(s._hasResult).toBe(false);
    // The tab changes in the middle of the job. The started event keeps the mode of the start,
    // while the completed event reports the mode at the end, hence the two different modes below.
    s._tabController.index = 2;
    await vi.advanceTimersByTimeAsync(1000);
    await job;
    expect(statusChecks()).toHaveLength(4);
    expect(s).toMatchObject({
      _hasResult: true,
      _resultImageUrl: RESULT,
      _isProcessing: false,
      _processingStatus: null,
    });
    expect(events()).toEqual(
      expect.arrayContaining([
        ['mod_car_generate_started', { mode: 'style_builder' }],
        ['mod_car_generate_completed', { mode: 'nano_edit', success: true }],
      ]),
    );
    expect(messages()).toEqual([]);
  });

  it('gives up after the 60th answer without an end: no 61st check and no completion event', async () => {
    vi.useFakeTimers();
    acceptJob();
    answerStatus({ status: 'processing', progress: 10 });
    const s = await withPhoto();
    const job = s._generateImage();
    // 60 checks at one a second take exactly 60 000 ms.
    await vi.advanceTimersByTimeAsync(60_000);
    await job;
    expect(statusChecks()).toHaveLength(60);
    // Five more seconds would bring further checks if the polling had not stopped.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statusChecks()).toHaveLength(60);
    expect(messages()).toEqual([['Processing timed out. Please try again.', MessageColors.orange]]);
    expect(fakes.analytics.names).not.toContain('mod_car_generate_completed');
    expect(s).toMatchObject({ _isProcessing: false, _processingStatus: null, _canGenerate: true });
  });

  it.each([
    { name: 'the job failed', reply: { status: 'failed', error: 'Your car escaped' }, text: 'Your car escaped' },
    { name: 'the job failed without a reason', reply: { status: 'failed' }, text: 'Failed to generate image' },
  ])('$name: a red message, and the photo and choices stay', async ({ reply, text }) => {
    vi.useFakeTimers();
    acceptJob();
    answerStatus(reply);
    const s = await withPhoto();
    // A choice made before the job, to see that a failure leaves it alone.
    s._onOptionSelected('Style', 'F1');
    const job = s._generateImage();
    await vi.advanceTimersByTimeAsync(1000);
    await job;
    expect(messages()).toEqual([[text, MessageColors.red]]);
    expect(s).toMatchObject({ _isProcessing: false, _selectedStyle: 'F1', _hasResult: false, _canGenerate: true });
    // A failed job still sends the completion event, marked as no success; only a timeout sends
    // none.
    expect(events()).toContainEqual(['mod_car_generate_completed', { mode: 'style_builder', success: false }]);
  });

  it('ends the job on a status check that failed, with its text', async () => {
    vi.useFakeTimers();
    acceptJob();
    // A check that fails is not tried again. The user sees a fixed text, not the server's 'bad
    // gateway'.
    fakes.http.on('GET', STATUS, { status: 502, body: { detail: 'bad gateway' } });
    const s = await withPhoto();
    const job = s._generateImage();
    await vi.advanceTimersByTimeAsync(1000);
    await job;
    expect(messages()).toEqual([['Failed to check status', MessageColors.red]]);
    expect(statusChecks()).toHaveLength(1);
  });

  // The first row passes the server's reason on to the user. The other two show that success and a
  // job id are both needed: either one alone counts as a failure.
  it.each([
    { reply: { status: 422, body: { detail: 'No car found in the photo' } }, text: 'No car found in the photo' },
    { reply: { body: { success: true } }, text: 'Failed to process image' },
    { reply: { body: { success: false, request_id: 'job_1' } }, text: 'Failed to process image' },
  ])('a submission answered $reply.body shows "$text" and polls nothing', async ({ reply, text }) => {
    fakes.http.on('POST', EDIT, reply);
    const s = await withPhoto();
    // Awaited directly, since a job that ends at its submission never reaches the timed wait.
    await s._generateImage();
    expect(messages()).toEqual([[text, MessageColors.red]]);
    expect(statusChecks()).toEqual([]);
    expect(s._isProcessing).toBe(false);
  });

  it('Regenerate hides the result at once, and a failure does not bring the old result back', async () => {
    vi.useFakeTimers();
    acceptJob();
    answerStatus({ status: 'completed', result_url: RESULT });
    const s = await withPhoto();
    const first = s._generateImage();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(s._hasResult).toBe(true);

    // Replaces the answers for the second job, which now fails at its first check.
    answerStatus({ status: 'failed', error: 'no' });
    const second = s._generateImage();
    // Read right after the call with no await between, so the old result has to be hidden before
    // the first asynchronous step.
    expect(s._hasResult).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    expect(s._hasResult).toBe(false);
    expect(s._imageBytes).not.toBeNull();
  });
});

describe('against the fixture backend', () => {
  it('runs a job from the photo to the saved picture', async () => {
    vi.useFakeTimers();
    const backend = new ModCarFixtureBackend({ resultImage: PNG, resultBaseUrl: 'https://results.zarvelin.test' });
    // Submissions and checks go to one host and the finished picture to another, so the same
    // backend has to answer for both.
    for (const base of [BASE, 'https://results.zarvelin.test']) {
      fakes.http.on('*', base, (request) => {
        const reply = backend.handle(request.method, new URL(request.url).pathname, request.body as string);
        return { status: reply.status, headers: reply.headers, body: reply.body };
      });
    }
    const s = await withPhoto();
    s._onOptionSelected('Style', 'Wedding');
    const job = s._generateImage();
    // Three seconds allow three checks, and this backend reports the job finished at the third.
    await vi.advanceTimersByTimeAsync(3000);
    await job;
    expect(backend.submissions.map((b) => b.style)).toEqual(['Wedding']);
    expect(backend.statusChecks).toEqual(['job_1', 'job_1', 'job_1']);
    expect(s._resultImageUrl).toBe('https://results.zarvelin.test/results/job_1.png');
    // Nothing moves the clock during the save, so real timers are put back before it is awaited.
    vi.useRealTimers();
    await s._saveToGallery();
    expect(fakes.gallery.saved).toHaveLength(1);
    expect(messages()).toEqual([['Saved to Photos!', MessageColors.green]]);
  });
});

describe('leaving the tab during a job', () => {
  it('cancels the check in flight at once, and nothing happens afterwards', async () => {
    vi.useFakeTimers();
    acceptJob();
    let inFlight: HttpRequest | null = null;
    fakes.http.on('GET', STATUS, (request) => {
      inFlight = request;
      // The reply takes 20 seconds, which leaves the first check open while the state is disposed.
      return { body: { request_id: 'job_1', status: 'completed', result_url: RESULT }, delayMs: 20_000 };
    });
    const s = await withPhoto();
    const job = s._generateImage();
    // The first check starts at 1000 ms, so at 1500 it is under way and not yet answered.
    await vi.advanceTimersByTimeAsync(1500);
    expect(inFlight!.signal?.aborted).toBe(false);
    const before = fakes.analytics.events.length;

    s._dispose();
    // Read with no await after `_dispose`, so the abort has to happen within that call.
    expect(inFlight!.signal?.aborted).toBe(true);
    // Well past both the 20-second reply and the 60 checks a job may make, so a late result or a
    // poll still running would show up.
    await vi.advanceTimersByTimeAsync(120_000);
    await job;
    expect(statusChecks()).toHaveLength(1);
    expect(fakes.analytics.events.length).toBe(before);
    expect(messages()).toEqual([]);
  });

  it('stops while waiting between checks, and a submission answered after leaving is not followed up', async () => {
    vi.useFakeTimers();
    // The submission is answered at 5000 ms but the state is disposed at 1000, so the job id
    // arrives when nobody may act on it.
    fakes.http.on('POST', EDIT, { body: { success: true, request_id: 'job_1' }, delayMs: 5000 });
    answerStatus({ status: 'processing' });
    const s = await withPhoto();
    const job = s._generateImage();
    await vi.advanceTimersByTimeAsync(1000);
    s._dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    await job;
    expect(statusChecks()).toEqual([]);
    expect(messages()).toEqual([]);
  });
});

describe('saving the result', () => {
  // Runs a job to its end and leaves the result ready to save. Real timers come back before it
  // returns, so the date set here no longer holds for the save that follows.
  async function withResult(body: Uint8Array = PNG): Promise<_ModCarScreenState> {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    acceptJob();
    answerStatus({ status: 'completed', result_url: RESULT });
    fakes.http.on('GET', RESULT, { body });
    const s = await withPhoto();
    const job = s._generateImage();
    await vi.advanceTimersByTimeAsync(1000);
    await job;
    vi.useRealTimers();
    return s;
  }

  // Both rows are fetched from the same address, which ends in .png. The expected .jpg therefore
  // shows that the extension comes from the bytes, not from the address.
  it.each([
    { kind: 'PNG', body: PNG, name: `zarvelin_mod_${Date.parse('2026-03-01T10:00:00Z')}.png` },
    { kind: 'JPEG', body: JPEG, name: `zarvelin_mod_${Date.parse('2026-03-01T10:00:00Z')}.jpg` },
  ])('puts a $kind result into the album "Zarvelin" under a name of its format', async ({ body, name }) => {
    const s = await withResult(body);
    // Fixes the time that goes into the file name, as the real clock is running again by now.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-01T10:00:00Z'));
    await s._saveToGallery();
    expect(fakes.gallery.saved.map((x) => [x.file.name, x.album])).toEqual([[name, 'Zarvelin']]);
    expect(fakes.temporaryStore.names).toEqual([name]);
    expect(events()).toContainEqual(['mod_car_result_saved', {}]);
    expect(messages()).toEqual([['Saved to Photos!', MessageColors.green]]);
    expect(s._isSaving).toBe(false);
  });

  it('reports a download that failed, saves nothing and sends no event', async () => {
    const s = await withResult();
    // Registered after the job has finished, so it takes the place of the good answer for the
    // download only.
    fakes.http.on('GET', RESULT, { status: 404, body: 'Not found' });
    await s._saveToGallery();
    expect(messages()).toEqual([['Failed to save: Failed to download image (HTTP 404)', MessageColors.red]]);
    expect(fakes.gallery.saved).toEqual([]);
    expect(fakes.analytics.names).not.toContain('mod_car_result_saved');
    expect(s._isSaving).toBe(false);
  });

  // Even when access is granted the save is not repeated by itself; the message asks the user to
  // try again.
  it.each([
    { granted: true, text: 'Permission granted. Try saving again.', color: MessageColors.orange },
    { granted: false, text: 'Photo library access denied', color: MessageColors.red },
  ])('asks for photo-library access after a refusal: granted $granted', async ({ granted, text, color }) => {
    const s = await withResult();
    fakes.gallery.failNextSave(new GalleryAccessError());
    fakes.gallery.accessAnswer = granted;
    await s._saveToGallery();
    expect(fakes.gallery.accessRequests).toBe(1);
    expect(messages()).toEqual([[text, color]]);
    expect(s._isSaving).toBe(false);
  });

  it('shows nothing when the access request itself fails, and is ready to save again', async () => {
    const s = await withResult();
    // A plain error, not a `GalleryAccessError`, leads to an access request as well.
    fakes.gallery.failNextSave(new Error('Storage permission missing'));
    fakes.gallery.accessAnswer = new Error('the system dialog could not open');
    await s._saveToGallery();
    expect(fakes.gallery.accessRequests).toBe(1);
    expect(messages()).toEqual([]);
    expect(s._isSaving).toBe(false);
  });

  it('ignores Save while a save runs', async () => {
    const s = await withResult();
    // Started without awaiting, so the second call arrives while the first still runs; `_isSaving`
    // has to be set before the first asynchronous step for that to be noticed.
    const first = s._saveToGallery();
    expect(s._isSaving).toBe(true);
    await s._saveToGallery();
    await first;
    expect(fakes.gallery.saved).toHaveLength(1);
  });
});

describe('choices', () => {
  it('choosing an angle always empties the parts; a part option toggles within its category', () => {
    const s = mount();
    s._onOptionSelected('Angle', 'Front View');
    s._onPartSelected('hood', 1);
    // Another option of the same category replaces the one before, so a category holds one option
    // at most.
    s._onPartSelected('hood', 2);
    expect([...s._selectedParts]).toEqual([['hood', 2]]);
    s._onPartSelected('tail_lights', 0);
    s._onPartSelected('hood', 0);
    // Option 0 is a real choice and must not be taken for none. Hood also keeps its first place,
    // since giving a new value to an existing map key does not move it.
    expect([...s._selectedParts]).toEqual([
      ['hood', 0],
      ['tail_lights', 0],
    ]);
    // The option already chosen is given again, which removes the category.
    s._onPartSelected('hood', 0);
    expect([...s._selectedParts]).toEqual([['tail_lights', 0]]);
    // The same angle once more still empties the parts and sends a second event.
    s._onOptionSelected('Angle', 'Front View');
    expect(s._selectedParts.size).toBe(0);
    expect(events().filter(([e]) => e === 'mod_car_angle_selected')).toHaveLength(2);
  });

  it('extras toggle in the order chosen and say whether they were added', () => {
    const s = mount();
    s._onExtraToggled('Spoiler');
    s._onExtraToggled('Chrome Rims');
    s._onExtraToggled('Spoiler');
    // What is left is the order of choosing, not the order of a catalogue.
    expect(s._selectedExtras).toEqual(['Chrome Rims']);
    expect(events().filter(([e]) => e === 'mod_car_extra_selected')).toEqual([
      ['mod_car_extra_selected', { extra: 'Spoiler', added: true }],
      ['mod_car_extra_selected', { extra: 'Chrome Rims', added: true }],
      ['mod_car_extra_selected', { extra: 'Spoiler', added: false }],
    ]);
  });

  it.each([
    { name: null, custom: null, swatch: null },
    { name: 'Same as Picture', custom: null, swatch: null },
    { name: 'Steel Blue', custom: null, swatch: '#4477BB' },
    { name: 'Custom Color', custom: null, swatch: null },
    { name: 'Custom Color', custom: '#00FF00', swatch: '#00FF00' },
    { name: 'Chartreuse', custom: null, swatch: null },
  ])('the swatch of $name (custom $custom) is $swatch', ({ name, custom, swatch }) => {
    const s = mount();
    // Set directly, so the fallback can be tried in combinations that the pickers need not
    // produce. 'Custom Color' without a hex and a name that is not known both give no swatch.
    s._customColor = custom;
    expect(s._getColorFromName(name)).toBe(swatch);
  });

  it('Configure needs an angle first', () => {
    const s = mount();
    s._onConfigurePressed();
    expect(messages()).toEqual([['Please select an angle first', '#FF6B35']]);
    // The refusal shows a message and opens no sheet.
    expect(AppOverlayStore.instance.modals).toEqual([]);
    s._onOptionSelected('Angle', 'Rear View');
    s._onConfigurePressed();
    expect(AppOverlayStore.instance.modals).toHaveLength(1);
  });

  it('New clears the photo, the result and every choice, and keeps the tab', async () => {
    const s = await withPhoto();
    s._tabController.index = 2;
    s._onOptionSelected('Style', 'Drift');
    s._onExtraToggled('Spoiler');
    s._onCustomColorPicked('#abcdef');
    s._onOptionSelected('Angle', 'Side View');
    s._onPartSelected('rims', 2);
    s._setPromptText('lower it');
    // The result is written in directly, which spares this test a whole job.
    s._resultImageUrl = RESULT;
    s._hasResult = true;
    s._startNew();
    expect(s).toMatchObject({
      _hasResult: false,
      _resultImageUrl: null,
      _imageBytes: null,
      _selectedStyle: null,
      _selectedExtras: [],
      _selectedColor: null,
      _customColor: null,
      _selectedAngle: null,
      _promptText: '',
    });
    // Checked by size because the parts are a map, not a plain object or array like the fields
    // above.
    expect(s._selectedParts.size).toBe(0);
    expect(s._tabController.index).toBe(2);
  });
});

describe('tabs', () => {
  // The tapped tab gives two equal events and the swiped one a single event, so anyone counting
  // these events has to expect a tap twice.
  it('announces a tapped tab when its animation starts and ends, a swiped one once', async () => {
    vi.useFakeTimers();
    const s = mount();
    expect(events()).toEqual([['mod_car_opened', {}]]);
    s._tabController.animateTo(2);
    // Long enough for the animation of the tap to end, which brings its second event.
    await vi.advanceTimersByTimeAsync(300);
    s._tabController.index = 1;
    expect(events().slice(1)).toEqual([
      ['mod_car_tab_selected', { tab: 'nano_edit' }],
      ['mod_car_tab_selected', { tab: 'nano_edit' }],
      ['mod_car_tab_selected', { tab: 'custom_prompt' }],
    ]);
    s._dispose();
    // The controller still accepts the call, but the disposed state no longer listens. The count
    // stays at 4: one for opening and three for tabs.
    s._tabController.animateTo(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(events()).toHaveLength(4);
  });
});
