/*
 * Checks how WebHttp reads a streamed reply, with fetch replaced by a stub that returns a prepared
 * Response. The helper's stream makes its chunks on demand and counts them, so a test can tell how
 * far the body was pulled as well as what came out. One group covers the size cap with and without
 * a declared length, the other the sequence of progress calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from './web';

afterEach(() => vi.unstubAllGlobals());

/** A reply streamed in chunks of 1 KiB, with or without its length declared; `read()` tells how much was pulled. */
function reply(bytes: number, declareLength: boolean): { response: Response; read: () => number } {
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      // The last chunk is cut to what remains: 2500 bytes come as 1024, 1024 and 452.
      const chunk = new Uint8Array(Math.min(1024, bytes - sent)).fill(120);
      sent += chunk.length;
      controller.enqueue(chunk);
    },
  });
  const headers: Record<string, string> = declareLength ? { 'content-length': String(bytes) } : {};
  return { response: new Response(stream, { headers }), read: () => sent };
}

describe('WebHttp', () => {
  // Name, body size, whether the length is declared, and whether the reply is taken. The sizes
  // 4096 and 4097 sit on either side of the cap.
  it.each<[string, number, boolean, boolean]>([
    ['takes a reply of the cap', 4096, true, true],
    ['refuses a longer reply by its declared length', 4097, true, false],
    ['refuses a longer reply without a declared length, reading no further than the cap', 10_000, false, false],
  ])('%s', async (_, bytes, declared, taken) => {
    const sent = reply(bytes, declared);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => sent.response),
    );
    const answer = new WebHttp().request({
      method: 'GET',
      url: 'https://x.test/a',
      timeoutMs: 5000,
      maxResponseBytes: 4096,
    });
    if (taken) expect((await answer).body).toHaveLength(bytes);
    else {
      await expect(answer).rejects.toMatchObject({ kind: 'tooLarge' });
      // The stream may queue a chunk ahead of the reader, hence the margin of three chunks. For
      // 10,000 bytes the limit is 7168: the fifth chunk passes the cap at 5120, well before the
      // end. For the declared 4097 the body must simply not have been pulled to its end.
      expect(sent.read()).toBeLessThan(Math.min(bytes, 4096 + 3 * 1024));
    }
  });
});

describe('WebHttp progress', () => {
  it.each([
    { declared: true, total: 2500 },
    { declared: false, total: null },
  ])('tells the bytes as they arrive (length declared: $declared)', async ({ declared, total }) => {
    const sent = reply(2500, declared);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => sent.response),
    );
    const progress: [number, number | null][] = [];
    const answer = await new WebHttp().request({
      method: 'GET',
      url: 'https://x.test/a',
      timeoutMs: 5000,
      onProgress: (received, of) => progress.push([received, of]),
    });
    expect(answer.body).toHaveLength(2500);
    // The first call reports 0 before a chunk has arrived; the later ones give running sums, not
    // chunk sizes.
    expect(progress).toEqual([
      [0, total],
      [1024, total],
      [2048, total],
      [2500, total],
    ]);
  });
});
