import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { ModCarFixtureBackend } from '../src/test/ModCarFixtureBackend';

/** The result picture of every job: one of the app's own style pictures. */
export const RESULT_IMAGE = fileURLToPath(new URL('../public/assets/car-styles/Street Racing.png', import.meta.url));
/** The photo a browser test picks: one of the app's own angle pictures. */
export const CAR_PHOTO = fileURLToPath(new URL('../public/assets/nano-angles/side_view.png', import.meta.url));

export interface RunningModCarBackend {
  /** the base URL, e.g. http://127.0.0.1:41234 */
  url: string;
  backend: ModCarFixtureBackend;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Authorization',
  'access-control-expose-headers': 'Content-Length',
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The car-restyling fixture backend on 127.0.0.1, on a port the system picks. */
export async function startModCarBackend(options: { checksUntilDone?: number } = {}): Promise<RunningModCarBackend> {
  let backend: ModCarFixtureBackend | null = null;
  const server = createServer(async (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    const body = request.method === 'POST' ? await readBody(request) : undefined;
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const reply = backend!.handle(request.method ?? 'GET', path, body);
    response.writeHead(reply.status, { ...CORS, ...reply.headers }).end(Buffer.from(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backend = new ModCarFixtureBackend({
    resultImage: new Uint8Array(readFileSync(RESULT_IMAGE)),
    resultBaseUrl: url,
    ...options,
  });
  return {
    url,
    backend,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // the browser keeps its connections alive; they would hold the close up
        server.closeAllConnections();
      }),
  };
}
