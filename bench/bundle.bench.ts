import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { fmt } from './browser';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Gzip bytes of what index.html loads before the first screen: scripts, preloads, styles. */
function initialGzipBytes(dist: string): { bytes: number; files: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const unique = [...new Set(refs)];
  const bytes = unique.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  return { bytes, files: unique.length };
}

function ngBuild(args: string[]): void {
  execFileSync(join(root, 'node_modules/.bin/ng'), ['build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The login route's initial bundle against an empty Ionic tabs app built with the same tools. */
export async function run(): Promise<string[]> {
  ngBuild(['app', '--configuration', 'production', '--output-path', 'dist/bench-app']);
  ngBuild(['empty-tabs']);
  const app = initialGzipBytes(join(root, 'dist/bench-app/browser'));
  const empty = initialGzipBytes(join(root, 'dist/bench-empty-tabs'));
  return [
    'initial bundle (gzip, production build): login route vs an empty Ionic tabs app',
    `  app: ${app.bytes} B in ${app.files} files; empty tabs app: ${empty.bytes} B in ${empty.files} files`,
    `  app / empty tabs app: ${fmt(app.bytes / empty.bytes)}x`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) run().then((l) => console.log(l.join('\n')));
