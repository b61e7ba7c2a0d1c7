import type { ImageCodecPort } from '../imageCodec';
import type { ImagePickerPort, ImagePickOptions, PickedImage } from './index';
import { reencodePicture } from './reencode';

/**
 * The browser's file chooser on pictures. A browser that does not report a closed chooser (the input's "cancel"
 * event) leaves such a pick pending.
 */
export class WebImagePicker implements ImagePickerPort {
  constructor(private readonly _codec: () => ImageCodecPort) {}

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    // the chooser opens before anything is awaited, while the tap that asked for it still counts
    const file = await chooseFile();
    if (!file) return null;
    return reencodePicture(new Uint8Array(await file.arrayBuffer()), options, this._codec());
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
