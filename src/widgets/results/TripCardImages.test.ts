/*
 * Runs the card images against fake platform services and fake timers, from a card reporting that
 * it is still, through the rendering in the background, to sharing or deleting the file. Each test
 * starts with fresh fakes, three slot elements and a new object under test. The injected clock
 * rises by one at each reading and supplies the number in the file names, so a name tells which
 * rendering produced the file. Time moves only when a test calls `run`, so a share that has to
 * wait is started first and awaited after time has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { FakeViewImage } from '../../platform/viewImage/fake';
import { AnalyticsService } from '../../services/app/AnalyticsService';
import { AppOverlayStore } from '../../ui/AppOverlayStore';
import { TripCardImages } from './TripCardImages';

let fakes: FakePlatform;
let shown: boolean;
let clock: number;
let images: TripCardImages;
let slots: HTMLElement[];
let shareButton: HTMLElement;

/**
 * The key stands for what the card shows; reporting a different key makes an earlier image out of
 * date.
 */
const settled = (key: string) => ({ key, settled: true });
const messages = () => AppOverlayStore.instance.messages.map((m) => m.text);
const files = () => fakes.temporaryStore.names.sort();

/** the three cards have drawn themselves, still, with these keys */
function cardsDrawn(keys = ['a0', 'a1', 'a2']): void {
  keys.forEach((key, i) => images.cardRenderState(i, settled(key)));
}

/**
 * Pending promises are worked off along with the timers, so `run(0)` lets asynchronous steps
 * finish without moving the time.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // Comes after the fakes are installed, since the sharing tests read the recorded events from
  // them.
  await AnalyticsService.initialize();
  shown = true;
  clock = 1_000;
  // `shown` is read through a closure, so a test can hide the view after the object has been
  // built.
  images = new TripCardImages({ isShown: () => shown, now: () => clock++ });
  slots = [0, 1, 2].map((i) => {
    const slot = document.createElement('div');
    slot.dataset.slot = String(i);
    document.body.append(slot);
    // Calls the ref callback by hand, as React does with the element on mounting and with null on
    // unmounting.
    images.slotRef(i)(slot);
    return slot;
  });
  shareButton = document.createElement('button');
  document.body.append(shareButton);
});

afterEach(() => {
  document.body.replaceChildren();
  // The overlay store is a shared instance, so messages left in it would show up in the next test.
  AppOverlayStore.instance.reset();
  vi.useRealTimers();
});

describe('pre-rendering', () => {
  it('renders the still cards one at a time, 100 ms apart, at 3 image pixels per pixel', async () => {
    cardsDrawn();
    await run(16);
    expect(fakes.viewImage.rendered.map((r) => r.element)).toEqual([slots[0]]);
    // This reaches 16 + 99 = 115 ms, still with one rendering; the next millisecond completes the
    // 100 ms gap and brings the second.
    await run(99);
    expect(fakes.viewImage.rendered).toHaveLength(1);
    await run(1);
    expect(fakes.viewImage.rendered).toHaveLength(2);
    await run(100);
    expect(fakes.viewImage.rendered.map((r) => [r.element.dataset.slot, r.pixelRatio])).toEqual([
      ['0', 3],
      ['1', 3],
      ['2', 3],
    ]);
    expect(files()).toEqual(['trip_card_0_1000.png', 'trip_card_1_1001.png', 'trip_card_2_1002.png']);
  });

  it('takes no image of a card that is still moving or loading, and takes it once the card is still', async () => {
    images.cardRenderState(0, { key: 'moving', settled: false });
    await run(500);
    expect(fakes.viewImage.rendered).toHaveLength(0);
    images.cardRenderState(0, settled('still'));
    await run(16);
    expect(fakes.viewImage.rendered).toHaveLength(1);
  });

  it('gives up quietly on a card whose slot is gone or whose rendering fails', async () => {
    images.slotRef(1)(null);
    // The queued error goes to card 0, the first to be rendered, and card 1 has no slot. Card 2's
    // file still gets number 1000, so neither of the other two used up a clock reading.
    fakes.viewImage.answerNext(new Error('canvas tainted'));
    cardsDrawn();
    await run(500);
    expect(files()).toEqual(['trip_card_2_1000.png']);
    expect(messages()).toEqual([]);
  });
});

describe('sharing', () => {
  it('shares a ready image at once: medium tap, "share_image", the sheet on the Share button, "share_completed"', async () => {
    cardsDrawn();
    await run(500);
    // Counted before the share, so that an unchanged count afterwards proves the ready image was
    // used.
    const renders = fakes.viewImage.rendered.length;
    // The button has no layout in the test DOM, so it is given a rectangle; without one the
    // request's anchor is null.
    shareButton.getBoundingClientRect = () => new DOMRect(24, 800, 364, 52);
    await images.shareCard(1, shareButton);
    expect(fakes.viewImage.rendered).toHaveLength(renders);
    expect(fakes.haptics.impacts).toEqual(['medium']);
    expect(fakes.share.requests).toHaveLength(1);
    const request = fakes.share.requests[0]!;
    expect(request.files!.map((f) => [f.file.name, f.mimeType])).toEqual([['trip_card_1_1001.png', 'image/png']]);
    expect(request.anchor).toEqual({ x: 24, y: 800, width: 364, height: 52 });
    expect(fakes.analytics.events).toEqual([
      { event: 'share_image', properties: { card_type: 'speed_card', card_index: 1 } },
      { event: 'share_completed', properties: { card_type: 'speed_card' } },
    ]);
    expect(messages()).toEqual([]);
  });

  it('waits for the rendering under way instead of rendering the card twice', async () => {
    const release = fakes.viewImage.holdNext();
    cardsDrawn();
    // Lets the held rendering start before the share, which then finds it under way.
    await run(16);
    const sharing = images.shareCard(0, shareButton);
    await run(0);
    expect(messages()).toEqual(['Preparing to share...']);
    release();
    await run(0);
    await sharing;
    expect(fakes.viewImage.rendered.filter((r) => r.element === slots[0])).toHaveLength(1);
    expect(fakes.share.requests[0]!.files![0]!.file.name).toBe('trip_card_0_1000.png');
  });

  it('renders on the spot into "trip_result_" when the card has no image', async () => {
    images.cardRenderState(2, { key: 'loading', settled: false });
    // Answers the rendering made during the wait with no bytes, so the share has to render a
    // second time.
    fakes.viewImage.answerNext(null);
    const sharing = images.shareCard(2, shareButton);
    await run(200);
    await sharing;
    // the wait rendered once (no bytes), then the share rendered itself
    expect(fakes.viewImage.rendered).toHaveLength(2);
    expect(fakes.share.requests[0]!.files![0]!.file.name).toBe('trip_result_1000.png');
    expect(messages()).toEqual(['Preparing to share...']);
  });

  it('counts a dismissed sheet as a completed share, with no failure notice', async () => {
    cardsDrawn();
    await run(500);
    fakes.share.answerNext('dismissed');
    await images.shareCard(0, shareButton);
    expect(fakes.analytics.names).toEqual(['share_image', 'share_completed']);
    expect(messages()).toEqual([]);
    // without a laid-out anchor the sheet opens without one
    expect(fakes.share.requests[0]!.anchor).toBeNull();
  });

  it.each([
    [
      'the share sheet fails',
      () => fakes.share.answerNext(new Error('No app can handle this')),
      'No app can handle this',
    ],
    [
      'the rendering gives no bytes',
      () => {
        // Two empty answers are needed: one for the rendering during the wait and one for the
        // share's own. With only one, the second rendering would deliver an image.
        fakes.viewImage.answerNext(null);
        fakes.viewImage.answerNext(null);
      },
      'Exception: Failed to convert image to bytes',
    ],
    ['the slot is gone', () => images.slotRef(0)(null), 'Exception: Card context not found'],
    [
      'the file cannot be written',
      () => {
        // Only the first rendering comes back empty here; the share's own one succeeds and so gets
        // as far as the write that fails.
        fakes.viewImage.answerNext(null);
        fakes.temporaryStore.failNextWrite();
      },
      'No space left on device',
    ],
  ])('reports "Failed to share: …" when %s, and records no "share_completed"', async (_, arrange, text) => {
    images.cardRenderState(0, { key: 'loading', settled: false });
    arrange();
    const sharing = images.shareCard(0, shareButton);
    await run(200);
    await sharing;
    expect(fakes.analytics.names).toEqual(['share_image']);
    // The last message is the one to check, because "Preparing to share..." can come before it.
    expect(messages().at(-1)).toBe(`Failed to share: ${text}`);
    expect(AppOverlayStore.instance.messages.at(-1)!.durationMs).toBe(3000);
  });

  it('reports a file the system removed as "Image file not found"', async () => {
    cardsDrawn();
    await run(500);
    fakes.temporaryStore.evict('trip_card_0_1000.png');
    await images.shareCard(0, shareButton);
    // The failure is the only message: the image still counted as ready, so there was no
    // "Preparing to share..." first.
    expect(messages()).toEqual(['Failed to share: Exception: Image file not found']);
  });

  it('does nothing once the view is gone', async () => {
    shown = false;
    await images.shareCard(0, shareButton);
    expect(fakes.analytics.events).toEqual([]);
    expect(fakes.share.requests).toEqual([]);
  });
});

describe('images belong to what the card showed', () => {
  it('forgets an image when the card changes, and never shares it afterwards', async () => {
    cardsDrawn();
    await run(500);
    images.cardRenderState(1, settled('ranked'));
    await run(16);
    // the new drawing was rendered and the old file deleted
    expect(files()).toEqual(['trip_card_0_1000.png', 'trip_card_1_1003.png', 'trip_card_2_1002.png']);
    expect(fakes.temporaryStore.deleted).toEqual(['trip_card_1_1001.png']);
    await images.shareCard(1, shareButton);
    // Numbers 1000 to 1002 went to the first three images, so 1003 marks the fourth rendering,
    // made for the new key.
    expect(fakes.share.requests[0]!.files![0]!.file.name).toBe('trip_card_1_1003.png');
  });

  it('drops a rendering that ends after the card changed, and renders the new drawing', async () => {
    const release = fakes.viewImage.holdNext();
    images.cardRenderState(0, settled('opaque'));
    await run(16);
    images.cardRenderState(0, settled('transparent'));
    // The old rendering succeeds with a real image, so it is the changed key, not a failure, that
    // must keep it from being used.
    release(FakeViewImage.png());
    await run(200);
    expect(fakes.viewImage.rendered).toHaveLength(2);
    expect(files()).toEqual(['trip_card_0_1001.png']);
    await images.shareCard(0, shareButton);
    expect(fakes.share.requests[0]!.files![0]!.file.name).toBe('trip_card_0_1001.png');
  });

  it('forgets every image on forgetAll (the background switch), also one still being drawn', async () => {
    cardsDrawn();
    await run(16);
    // Card 0 has been rendered by now, so the hold catches card 1, and `forgetAll` meets one
    // finished image and one still being drawn.
    const release = fakes.viewImage.holdNext();
    await run(100);
    images.forgetAll();
    release();
    await run(0);
    expect(files()).toEqual([]);
    const sharing = images.shareCard(0, shareButton);
    await run(200);
    await sharing;
    // Either name is accepted: the image may come from a new background rendering or from the
    // share itself.
    expect(fakes.share.requests[0]!.files![0]!.file.name).toMatch(/^trip_card_0_|^trip_result_/);
    expect(messages()).toContain('Preparing to share...');
  });

  it('deletes the images it holds when the view goes away', async () => {
    cardsDrawn();
    await run(500);
    images.dispose();
    // The deletions finish asynchronously, so they need a turn before the files are listed.
    await run(0);
    expect(files()).toEqual([]);
  });
});
