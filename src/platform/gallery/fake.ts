import type { TemporaryFile } from '../temporaryStore';
import type { GalleryPort } from './index';

/** Records what was saved where; a test decides how the next save and access request end. */
export class FakeGallery implements GalleryPort {
  readonly saved: { file: TemporaryFile; album: string }[] = [];
  /** how many times access was asked for */
  accessRequests = 0;
  /** the answer of the next access requests (an Error rejects) */
  accessAnswer: boolean | Error = true;
  private readonly _failures: Error[] = [];

  /** The next save rejects with `error`. */
  failNextSave(error: Error): void {
    this._failures.push(error);
  }

  async saveImage(file: TemporaryFile, album: string): Promise<void> {
    const failure = this._failures.shift();
    if (failure) throw failure;
    this.saved.push({ file, album });
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests++;
    if (this.accessAnswer instanceof Error) throw this.accessAnswer;
    return this.accessAnswer;
  }
}
