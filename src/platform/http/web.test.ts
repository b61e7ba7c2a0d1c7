import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './index';
import { WebHttp } from './web';

/** A fetch answering with `chunks` streamed one after another, announcing `length` when given. */
function serve(chunks: Uint8Array[], length?: number) {
  let pulled = 0;
  const fetch = vi.fn(async () => {
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const chunk = chunks[pulled++];
        if (chunk) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const headers = length === undefined ? undefined : { 'content-length': String(length) };
    return new Response(body, { status: 200, ...(headers ? { headers } : {}) });
  });
  vi.stubGlobal('fetch', fetch);
  return { pulled: () => pulled };
}

const bytes = (n: number) => new Uint8Array(n).fill(1);

afterEach(() => vi.unstubAllGlobals());

describe('WebHttp bodies with a size cap or progress', () => {
  it('reads the body chunk by chunk and tells the progress against the announced length', async () => {
    serve([bytes(3), bytes(4)], 7);
    const progress: [number, number | null][] = [];
    const response = await new WebHttp().request({
      method: 'GET',
      url: 'https://x.test/a',
      timeoutMs: 1000,
      maxBytes: 7,
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(response.body).toEqual(bytes(7));
    expect(progress).toEqual([
      [0, 7],
      [3, 7],
      [7, 7],
    ]);
  });

  it.each([
    { name: 'an announced length over the cap, before reading', chunks: [bytes(4), bytes(4)], length: 8, read: 0 },
    { name: 'a stream that runs past the cap, without reading on', chunks: [bytes(4), bytes(4), bytes(4)], read: 2 },
  ])('refuses $name', async ({ chunks, length, read }) => {
    const server = serve(chunks, length);
    const request = new WebHttp().request({ method: 'GET', url: 'https://x.test/a', timeoutMs: 1000, maxBytes: 6 });
    await expect(request).rejects.toEqual(expect.objectContaining({ kind: 'tooLarge' }));
    await expect(request).rejects.toBeInstanceOf(HttpError);
    expect(server.pulled()).toBeLessThanOrEqual(read + 1);
  });
});
