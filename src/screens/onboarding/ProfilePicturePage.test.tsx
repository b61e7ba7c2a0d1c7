/*
 * Exercises the profile picture page in the role of its host, with a fake platform in place of the
 * gallery and a stubbed crop dialog that waits for the test. Results come back through two routes:
 * the rendered frame, and the `changes` list that `onImageChanged` appends to. Recording a change
 * does not alter the props, so a test must call `update` before the page shows a different
 * picture. Picking tests queue the gallery's answer first, start the pick through the key, settle
 * until the cropper has opened, then answer the crop and await the pick.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/imagePicker';
import { FakeImagePicker } from '../../platform/imagePicker/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { GlobalKey } from '../../ui/GlobalKey';
import { ProfilePicturePage, type ProfilePicturePageProps, type ProfilePicturePageState } from './ProfilePicturePage';

/**
 * One entry per opened cropper. Its promise stays pending until `answer` is called: a file or null
 * resolves it, an Error rejects it.
 */
const crops: Array<{ picture: PickedImage; answer: (file: File | null | Error) => void }> = [];
// Vitest hoists this call above the imports, so the factory may touch `crops` only inside the
// returned function, which runs once the array exists.
vi.mock('./showSquareCropDialog', () => ({
  showSquareCropDialog: (picture: PickedImage) =>
    new Promise<File | null>((resolve, reject) =>
      crops.push({ picture, answer: (file) => (file instanceof Error ? reject(file) : resolve(file)) }),
    ),
}));

const photo = new File(['photo'], 'profile_picture_1.jpg', { type: 'image/jpeg' });
const car = new File(['car'], 'car_profile_A_B_1.png', { type: 'image/png' });

describe('ProfilePicturePage', () => {
  let fake: FakePlatform;
  let key: GlobalKey<ProfilePicturePageState>;
  let changes: Array<File | null>;

  beforeEach(() => {
    fake = installFakePlatform();
    key = new GlobalKey('profile picture');
    changes = [];
    // Emptied in place because the mocked dialog keeps pushing to this same array.
    crops.length = 0;
  });

  const show = (props: Partial<ProfilePicturePageProps> = {}) => {
    // Later spreads win: defaults, then the props given to `show`, then those of this one render.
    // Nothing carries over from an earlier `update`.
    const all = (more: Partial<ProfilePicturePageProps>): ProfilePicturePageProps => ({
      customImage: null,
      carImage: null,
      isGenerating: false,
      onImageChanged: (image) => changes.push(image),
      pageKey: key,
      ...props,
      ...more,
    });
    const view = render(<ProfilePicturePage {...all({})} />);
    return {
      ...view,
      update: (more: Partial<ProfilePicturePageProps>) => view.rerender(<ProfilePicturePage {...all(more)} />),
    };
  };
  const shown = () => {
    const frame = screen.getByTestId('profile-picture-frame');
    // An image's alt text wins over the spinner's label; an empty frame gives undefined.
    return frame.querySelector('img')?.alt ?? frame.querySelector('[role="progressbar"]')?.getAttribute('aria-label');
  };
  // The async `act` lets pending promise callbacks and effects run before the test goes on.
  const settle = () => act(async () => {});

  it.each([
    ['nothing', {}, 'No picture yet', false],
    ['a car picture being made', { isGenerating: true }, 'Making your car’s picture', false],
    ['the car picture', { carImage: car, isGenerating: true }, 'Your car', false],
    ['the photo over the car picture', { customImage: photo, carImage: car }, 'Your photo', true],
    ['the photo alone', { customImage: photo }, 'Your photo', true],
  ])('with %s shows it in the frame', async (_label, props, content, removable) => {
    show(props);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Add a photo of your car');
    expect(screen.getByText('Take a picture of your ride to use as your profile picture')).toBeTruthy();
    expect(shown()).toBe(content);
    expect(screen.queryByRole('button', { name: 'Remove picture' }) !== null).toBe(removable);
    // The rows name a picture prop only when it holds a file, so the key's presence stands for a
    // non-null value.
    expect([key.currentState!.hasCustomImage, key.currentState!.hasCarImage]).toEqual([
      'customImage' in props,
      'carImage' in props,
    ]);
  });

  it('removes the photo through the host, after which the car picture is back; a new car file replaces the old', async () => {
    const { update } = show({ customImage: photo, carImage: car });
    await settle();
    screen.getByRole('button', { name: 'Remove picture' }).click();
    expect(changes).toEqual([null]);
    update({ customImage: null });
    await settle();
    expect(shown()).toBe('Your car');
    const before = screen.getByRole('img', { name: 'Your car' }).getAttribute('src');
    // `customImage: null` has to be repeated, since `update` starts again from the props of `show`
    // and the photo would otherwise cover the car.
    update({ customImage: null, carImage: new File(['car'], 'car_profile_A_B_2.png', { type: 'image/png' }) });
    await settle();
    expect(screen.getByRole('img', { name: 'Your car' }).getAttribute('src')).not.toBe(before);
  });

  it('picks a picture of at most 1024 × 1024 from the gallery, crops it and hands the crop to the host', async () => {
    show();
    const picture = FakeImagePicker.picture(800, 600);
    fake.imagePicker.answerNext(picture);
    // Not awaited yet: the promise cannot finish until the crop is answered below.
    const done = key.currentState!.pickAndCropImage();
    await settle();
    expect(fake.imagePicker.requests).toEqual([{ maxWidth: 1024, maxHeight: 1024 }]);
    expect(crops.map((c) => c.picture)).toEqual([picture]);
    // a second tap while the cropper is open opens nothing more
    await key.currentState!.pickAndCropImage();
    expect(fake.imagePicker.requests).toHaveLength(1);
    crops[0]!.answer(photo);
    await done;
    expect(changes).toEqual([photo]);
  });

  it.each([
    ['the gallery closed', null, null],
    ['the gallery failing', new Error('gallery failed'), null],
    ['the cropper closed', FakeImagePicker.picture(8, 8), null],
    ['the cropper failing', FakeImagePicker.picture(8, 8), new Error('crop failed')],
  ])('changes nothing after %s', async (_label, pick, crop) => {
    show({ carImage: car });
    fake.imagePicker.answerNext(pick);
    const done = key.currentState!.pickAndCropImage();
    await settle();
    // Optional because the first two rows end before a cropper opens, leaving `crops` empty.
    crops[0]?.answer(crop);
    await expect(done).resolves.toBeUndefined();
    expect(crops).toHaveLength(pick instanceof Error || pick === null ? 0 : 1);
    expect(changes).toEqual([]);
    expect(shown()).toBe('Your car');
    // and the next tap opens the gallery again
    void key.currentState!.pickAndCropImage();
    // Can be checked without waiting, as the gallery is asked before the method first suspends. A
    // count of 2 shows that the busy flag was cleared after the failure or cancellation.
    expect(fake.imagePicker.requests).toHaveLength(2);
  });

  it('drops a crop that ends after the page has gone, and its key then leads nowhere', async () => {
    const { unmount } = show();
    fake.imagePicker.answerNext(FakeImagePicker.picture(8, 8));
    // Taken before unmounting, while the key still leads to the state.
    const state = key.currentState!;
    const done = state.pickAndCropImage();
    await settle();
    unmount();
    await settle();
    expect(key.currentState).toBeNull();
    // A real file is given, so only the page's mounted check keeps it from reaching the host.
    crops[0]!.answer(photo);
    await done;
    expect(changes).toEqual([]);
  });
});
