/*
 * Runs a small HTTP server on loopback that puts the built app and two backends behind one
 * address. The path prefix decides: the two proxied prefixes are streamed on with their path
 * unchanged, the rest is answered from the root directory. The caller owns the returned server and
 * has to close it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app and forwards "/ws" and "/gateway" to the data service and the gateway
 * simulator, the same way the dev server's proxy does, so the app runs same-origin.
 */
export async function startAppServer(opts: { root: string; dataServiceOrigin: string; gatewayOrigin: string; port?: number }): Promise<AppServer> {
  const root = resolve(opts.root);
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const target = url.startsWith('/ws/') ? opts.dataServiceOrigin : url.startsWith('/gateway/') ? opts.gatewayOrigin : null;
    if (target) return forward(req, res, target);
    const path = decodeURIComponent(url.split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // A client-side route such as /login names no file, so it gets index.html and the app's router
    // takes over. A missing asset gets that page too, with status 200.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => {
      // The callback of server.close waits for open connections, so a browser's kept-alive ones
      // are cut first.
      server.closeAllConnections();
      server.close(() => ok());
    }),
  };
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, origin: string): void {
  const target = new URL(req.url ?? '/', origin);
  const upstream = http.request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    // Once the headers are out the status can no longer change; a later failure just ends the
    // answer.
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}
