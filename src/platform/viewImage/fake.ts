import type { ViewImagePort } from './index';

/** A tiny PNG: the 8-byte signature is all the app looks at. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

type Answer = Blob | null | Error | Promise<Blob | null>;

/** Returns a small PNG for every element; records what was rendered. */
export class FakeViewImage implements ViewImagePort {
  readonly rendered: Array<{ element: HTMLElement; pixelRatio: number }> = [];
  private readonly _answers: Answer[] = [];

  /** The next render gives this (null: no bytes; an Error rejects; a promise: finishes when it does). */
  answerNext(answer: Answer): void {
    this._answers.push(answer);
  }

  /** The next render waits until the returned function is called. */
  holdNext(): (result?: Blob | null) => void {
    let release!: (result: Blob | null) => void;
    this._answers.push(new Promise<Blob | null>((resolve) => (release = resolve)));
    return (result) => release(result === undefined ? FakeViewImage.png() : result);
  }

  static png(): Blob {
    return new Blob([PNG_BYTES], { type: 'image/png' });
  }

  async toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Blob | null> {
    this.rendered.push({ element, pixelRatio: options.pixelRatio });
    const answer = this._answers.length ? this._answers.shift()! : FakeViewImage.png();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
