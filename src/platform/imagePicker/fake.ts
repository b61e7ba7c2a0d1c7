import { FakeImageCodec } from '../imageCodec/fake';
import type { ImagePickerPort, ImagePickOptions, PickedImage } from './index';

type Answer = PickedImage | null | Error | Promise<PickedImage | null>;

/**
 * Records every pick (`requests`); `answerNext` says how the next one ends. With nothing queued the user closes the
 * gallery without choosing (null).
 */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: ImagePickOptions[] = [];
  private readonly _answers: Answer[] = [];

  /** A picture in the fake image codec's layout, as the picker hands it over. */
  static picture(width: number, height: number, rgba: readonly number[] = [40, 90, 160, 255]): PickedImage {
    return { bytes: FakeImageCodec.file(FakeImageCodec.solid(width, height, rgba), 'jpeg'), mimeType: 'image/jpeg' };
  }

  /** The next pick gives this picture, null (nothing chosen), rejects with the Error, or follows the promise. */
  answerNext(answer: Answer): void {
    this._answers.push(answer);
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const answer = this._answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
