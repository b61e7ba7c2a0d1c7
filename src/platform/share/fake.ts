import type { ShareOutcome, SharePort, ShareRequest } from './index';

/** Records every share; by default the user sends it. */
export class FakeShare implements SharePort {
  readonly requests: ShareRequest[] = [];
  private readonly _answers: Array<ShareOutcome | Error | Promise<ShareOutcome>> = [];

  /** The next share ends like this (an Error rejects). */
  answerNext(answer: ShareOutcome | Error | Promise<ShareOutcome>): void {
    this._answers.push(answer);
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    const answer = this._answers.shift() ?? 'shared';
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
