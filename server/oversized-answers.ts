// A stand-in for a data service gone wrong, for the transport's tests: answers that never end,
// that declare an enormous length, or that decompress to far more than they weigh. Loopback only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

export const OVERSIZED_PATHS = ['/endless', '/declared', '/bomb'] as const;
export type OversizedPath = (typeof OVERSIZED_PATHS)[number];

export interface OversizedAnswers {
  url: string;
  /** Resolves once the client has dropped the answer on that path (its connection closed). */
  dropped(path: OversizedPath): Promise<void>;
  close(): Promise<void>;
}

const CHUNK = Buffer.alloc(64 * 1024, '<a>x</a>');

/**
 * Serves `page` (HTML) at "/" and the oversized answers to any method. `bombBytes` is how much
 * the gzip answer decompresses to.
 */
export async function startOversizedAnswers(opts: { page?: string; bombBytes?: number } = {}): Promise<OversizedAnswers> {
  const bomb = gzipSync(Buffer.alloc(opts.bombBytes ?? 256 * 1024 * 1024, ' '), { level: 9 });
  const waiting = new Map<string, () => void>();
  const gone = new Map<string, Promise<void>>();
  const dropped = (path: string) => {
    if (!gone.has(path)) gone.set(path, new Promise((resolve) => waiting.set(path, resolve)));
    return gone.get(path)!;
  };

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(opts.page ?? '<html></html>');
      return;
    }
    if (!OVERSIZED_PATHS.includes(path as OversizedPath)) return void res.writeHead(404).end();
    req.resume();
    void dropped(path);
    res.once('close', () => waiting.get(path)?.());
    if (path === '/bomb') {
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Encoding': 'gzip', 'Content-Length': bomb.length });
      res.end(bomb);
      return;
    }
    res.writeHead(200, path === '/declared'
      ? { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': String(10 * 1024 ** 3) }
      : { 'Content-Type': 'text/xml; charset=utf-8' });
    // Keeps writing for as long as the client reads, and stops when it goes.
    const pump = () => {
      while (!res.destroyed && res.write(CHUNK));
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dropped: (path) => dropped(path),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
