// Builds the UI kit's development page (vite.gallery.config.ts) and serves it on a free
// local port, for the browser tests and the benchmark. Never part of the app's build.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export interface GalleryServer {
  /** The page's address; add a query (?theme=dark&color=aqua_cyan&view=list&glass=reduced). */
  readonly url: string;
  close(): Promise<void>;
}

export async function buildGallery(): Promise<void> {
  await build({ configFile: 'vite.gallery.config.ts', logLevel: 'warn' });
}

/**
 * Serves what is already on disk, so buildGallery has to have filled the folder first. The promise
 * resolves once the server is listening, and the caller must call close().
 */
export async function serveGallery(dir = 'dist-gallery'): Promise<GalleryServer> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    // Taking only the pathname drops the query, so `/?theme=dark` still finds kit-gallery.html.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Decoding and normalising come before the prefix test, so it sees the real target: with base
    // /srv/g, `/..%2Fx` becomes /srv/x and gets a 404. The added separator also keeps a sibling
    // such as /srv/g-old from matching.
    const file = normalize(join(base, decodeURIComponent(path === '/' ? '/kit-gallery.html' : path)));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port, known only after listening has begun. A failed
  // listen rejects here.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/kit-gallery.html`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
