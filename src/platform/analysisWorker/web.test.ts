/*
 * Drives WebAnalysisWorker with a stub in place of a real Worker, so no thread is started. Each
 * test starts a run, settles it through a handler the run put on the stub or through the abort
 * signal, then checks the promise and what the stub recorded. No waiting is needed before the stub
 * is driven: the promise executor runs synchronously, so the handlers are set and the message is
 * posted by the time `run` returns.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerJob } from './index';
import { WebAnalysisWorker } from './web';

/** Stands in for a started worker: records what it was sent and whether it was ended. */
class StubWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: unknown[] = [];
  terminated = 0;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated++;
  }
}

/**
 * The stub has just the members that WebAnalysisWorker touches, hence the double cast. `handle` is
 * there to satisfy the interface; this port does its work through `startWorker`.
 */
function jobOn(stub: StubWorker): WorkerJob<string, string> {
  return { startWorker: () => stub as unknown as Worker, handle: (request) => request };
}

describe('WebAnalysisWorker', () => {
  it.each([
    ['a reply', (w: StubWorker) => w.onmessage!({ data: 'done' } as MessageEvent), 'done'],
    [
      'a failure',
      (w: StubWorker) => w.onerror!({ message: 'boom', preventDefault() {} } as ErrorEvent),
      'Analysis worker failed: boom',
    ],
    ['an unreadable reply', (w: StubWorker) => w.onmessageerror!(), 'Analysis worker sent an unreadable reply'],
  ])('ends the worker after %s', async (_, settle, outcome) => {
    const stub = new StubWorker();
    const run = new WebAnalysisWorker().run(jobOn(stub), 'request');
    expect(stub.posted).toEqual(['request']);
    settle(stub);
    if (outcome === 'done') expect(await run).toBe('done');
    else await expect(run).rejects.toThrow(outcome);
    // One, not merely at least one: each way of settling must end the worker a single time.
    expect(stub.terminated).toBe(1);
  });

  it('ends the worker when the request is given up', async () => {
    const stub = new StubWorker();
    const controller = new AbortController();
    const run = new WebAnalysisWorker().run(jobOn(stub), 'request', { signal: controller.signal });
    controller.abort();
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(stub.terminated).toBe(1);
  });

  it('starts no worker for a request given up before it was sent', async () => {
    const stub = new StubWorker();
    const controller = new AbortController();
    controller.abort();
    await expect(
      new WebAnalysisWorker().run(jobOn(stub), 'request', { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(stub.posted).toEqual([]);
  });
});
