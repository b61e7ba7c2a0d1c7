import type { ShareOutcome, SharePort, ShareTextOptions } from './index';

/** Test share sheet: `shared` lists every request in order; `outcome` is what each answers. */
export class FakeShare implements SharePort {
  readonly shared: ShareTextOptions[] = [];
  outcome: ShareOutcome = 'shared';

  async shareText(options: ShareTextOptions): Promise<ShareOutcome> {
    this.shared.push({ ...options });
    return this.outcome;
  }
}
