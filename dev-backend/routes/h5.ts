import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BackendModule } from '../lib/module';
import type { Handler } from '../lib/router';

const SITE_DIR = fileURLToPath(new URL('../h5-site/', import.meta.url));
const MAX_THUMBNAIL_BYTES = 8 * 1024 * 1024;

function file(name: string, type: string): Handler {
  return ({ res }) => {
    // Read per request so edits to the site show without a restart.
    const body = readFileSync(`${SITE_DIR}${name}`);
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    res.end(body);
    return undefined;
  };
}

/**
 * The maker's H5 site as the client opens it: one hash-routed page (home, two linked pages, the
 * policy pages, the reading page and a bridge test page), the page-side bridge script, and images
 * of a chosen size for the share thumbnails.
 */
export const h5Module: BackendModule = {
  name: 'h5',
  install() {},
  installH5(h5) {
    const page = file('index.html', 'text/html; charset=utf-8');
    h5.get('/', page);
    h5.get('/index.html', page);
    h5.get('/velmor-bridge.js', file('velmor-bridge.js', 'text/javascript; charset=utf-8'));
    h5.get('/h5-site.js', file('h5-site.js', 'text/javascript; charset=utf-8'));
    h5.get('/h5-site.css', file('h5-site.css', 'text/css; charset=utf-8'));
    h5.get('/favicon.ico', ({ res }) => {
      res.writeHead(204);
      res.end();
      return undefined;
    });
    h5.get('/h5-assets/thumbnail', ({ query, res }) => {
      const bytes = Math.min(
        MAX_THUMBNAIL_BYTES,
        Math.max(0, Number.parseInt(query.get('bytes') ?? '', 10) || 64),
      );
      const status = Number.parseInt(query.get('status') ?? '', 10) || 200;
      res.writeHead(status, {
        'Content-Type': query.get('type') ?? 'image/png',
        'Content-Length': String(bytes),
      });
      res.end(Buffer.alloc(bytes, 0x89));
      return undefined;
    });
  },
};
