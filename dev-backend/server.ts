/*
 * Starts the local API, H5 and foreign-origin servers, plus a static server for the built client
 * when a folder is given. The ports are bound first, because the origins handed to the route
 * modules contain the port numbers; only then are the routes installed and the request handlers
 * attached. A request to the first three goes through `handlerFor`, which tries scripted answers
 * before the router and turns the handler's result into a response. One `RequestScripts` serves
 * both the API and H5 servers, and one `DevState` is shared by the modules; the reset route clears
 * both.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseBody, readBody, sendJson } from './lib/http';
import type { BackendOrigins, ModuleContext } from './lib/module';
import { Router } from './lib/router';
import { RequestScripts, type ScriptedResponse } from './lib/scripting';
import { DevState } from './lib/state';
import { backendModules } from './routes/index';
import { handleStorageRequest, storageBucketOf } from './routes/storage';

export interface DevBackendOptions {
  host?: string;
  apiPort?: number;
  h5Port?: number;
  foreignPort?: number;
  clientPort?: number;
  /** Serves the built client from this folder on `clientPort`. */
  clientDir?: string;
  /** Pages the client origin serves beside the build, by path (the bench's bare reference page). */
  extraPages?: Readonly<Record<string, string>>;
  /**
   * The origins the client was built for, when they differ from where these servers listen (the
   * browser tests map them to each worker's ports); sample data that names an origin uses them.
   */
  publicOrigins?: BackendOrigins;
  /**
   * Silences the log of failed handlers; the client still gets its 500.
   */
  quiet?: boolean;
}

export interface DevBackend {
  /**
   * Where the servers really listen, even when `publicOrigins` gave the modules other addresses.
   */
  readonly origins: BackendOrigins;
  readonly state: DevState;
  readonly scripts: RequestScripts;
  close(): Promise<void>;
}

/**
 * A browser blocks a cross-origin request whose custom header is missing from this list, so a new
 * client header has to be added here too.
 */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'Device-Type',
  'Device-OS',
  'Device-Info',
  'X-App-Id',
  'X-Installation-Id',
  'X-Installation-Token',
  'Idempotency-Key',
  'Accept',
  'Cache-Control',
  'Pragma',
  'Expires',
  'Last-Event-ID',
].join(', ');

function applyCors(req: IncomingMessage, res: ServerResponse) {
  const origin = req.headers.origin;
  // The caller's origin is echoed, so the answer differs by origin; `Vary` below keeps a cache
  // from giving one origin's answer to another.
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

/** `scripts` records and answers API requests; `h5Scripts` only answers the scripts aimed at the H5 site. */
function handlerFor(
  router: Router,
  label: string,
  quiet: boolean,
  scripts?: RequestScripts,
  h5Scripts?: RequestScripts,
) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // "<bucket>.localhost" is the local object storage, with CORS of its own.
    const bucket = scripts ? storageBucketOf(req.headers.host) : undefined;
    // Checked before everything else, so storage requests are not recorded or scripted and keep
    // their body as raw bytes. Only the handler that was given `scripts`, the API one, looks for a
    // bucket.
    if (bucket) {
      handleStorageRequest(req, res, bucket, await readBody(req));
      return;
    }
    applyCors(req, res);
    // Preflights end here, before recording and scripts, so they neither show up among the
    // recorded requests nor use up a script's `times`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // `req.url` holds only path and query, so any base will do for parsing.
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      const rawBody = await readBody(req);
      const body = parseBody(rawBody, req.headers['content-type']);
      const isTestRoute = url.pathname.startsWith('/__test/');
      // Test routes are left out, so that setting scripts or resetting is not itself recorded and
      // cannot be blocked by a script.
      if (scripts && !isTestRoute) {
        scripts.record(req, url.pathname, url.searchParams, body);
        // Recording comes first, so a request that a script answers is still listed. A true result
        // means the script has dealt with the response.
        if (await scripts.answer(req, res, url.pathname, url.searchParams)) return;
      }
      if (h5Scripts && (await h5Scripts.answer(req, res, url.pathname, url.searchParams, 'h5'))) return;
      const match = router.match(req.method ?? 'GET', url.pathname);
      if (!match) {
        sendJson(res, 404, { code: 404, msg: `no route ${req.method} ${url.pathname}` });
        return;
      }
      // A handler either returns a value to be sent as JSON or writes to `res` itself and returns
      // undefined.
      const result = await match.handler({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        params: match.params,
        req,
        res,
      });
      // Asked only after the handler has run: its changes to the state stand while the client sees
      // a broken connection.
      if (scripts?.dropsAnswer(req)) {
        req.socket.destroy();
        return;
      }
      // A returned value goes out as JSON with status 200. Undefined with nothing written becomes
      // an empty 204, and a response the handler has begun is left alone.
      if (result !== undefined && !res.headersSent) sendJson(res, 200, result);
      else if (!res.writableEnded && !res.headersSent) {
        res.writeHead(204);
        res.end();
      }
    } catch (error) {
      if (!quiet) console.error(`[${label}] ${req.method} ${url.pathname} failed`, error);
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
      else res.end();
    }
  };
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Scripts only from the client's own origin (WebAssembly allowed for the database). */
const CLIENT_CSP = "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";
/**
 * The course frame host: course pages run their own scripts in it, inside a frame sandboxed
 * without the client's origin, so its policy allows them.
 */
const COURSE_FRAME_CSP = "script-src * 'unsafe-inline' 'unsafe-eval'; object-src 'none'";

/**
 * Serves files below `root` and gives `index.html` for paths that look like pages of the client
 * rather than files.
 */
function staticHandler(root: string, extraPages: Readonly<Record<string, string>> = {}) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // These pages win over a build file of the same path.
    const extra = extraPages[url.pathname];
    if (extra !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(extra);
      return;
    }
    const requested = normalize(join(base, decodeURIComponent(url.pathname)));
    // An encoded slash can still lead out of the folder after decoding. With base `/app`,
    // `/..%2Fapp-old/x` becomes `/app-old/x`; comparing with `/app/`, separator included, rejects
    // it, and `index.html` is served instead.
    let file = requested.startsWith(base + sep) || requested === base ? requested : join(base, 'index.html');
    // `/` resolves to the folder itself and so gets `index.html`, as does `/course/5`, while a
    // missing `/logo.png` becomes a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Asset-like paths 404; everything else is the single page.
      file = extname(url.pathname) ? '' : join(base, 'index.html');
    }
    if (file === '' || !existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type };
    if (type.startsWith('text/html')) {
      headers['Content-Security-Policy'] =
        url.pathname === '/course-frame.html' ? COURSE_FRAME_CSP : CLIENT_CSP;
      // The page names the hashed assets, so it must be revalidated for a new build to be noticed.
      headers['Cache-Control'] = 'no-cache';
    } else if (url.pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(url.pathname)) {
      // A name with a hash changes along with its content, so it may be kept for a year:
      // `/assets/index-Ab12Cd34.js` matches, `/assets/logo.png` does not and gets no cache header.
      headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  };
}

/**
 * Resolves to the port actually bound, which matters when 0 was asked for, and rejects when
 * listening fails, for instance because the port is taken.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen((server.address() as AddressInfo).port));
  });
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const quiet = options.quiet ?? false;
  const api = new Router();
  const h5 = new Router();
  const state = new DevState();
  const servers: Server[] = [];

  const apiServer = createServer();
  const h5Server = createServer();
  const foreignServer = createServer();
  servers.push(apiServer, h5Server, foreignServer);
  const apiPort = await listen(apiServer, options.apiPort ?? 8787, host);
  const h5Port = await listen(h5Server, options.h5Port ?? 8788, host);
  const foreignPort = await listen(foreignServer, options.foreignPort ?? 8789, host);
  let clientPort = 0;
  if (options.clientDir) {
    // This server gets its handler at once, since it needs neither the routers nor the origins.
    const clientServer = createServer(staticHandler(options.clientDir, options.extraPages));
    servers.push(clientServer);
    clientPort = await listen(clientServer, options.clientPort ?? 8080, host);
  }
  const origins: BackendOrigins = {
    api: `http://${host}:${apiPort}`,
    h5: `http://${host}:${h5Port}`,
    foreign: `http://${host}:${foreignPort}`,
    client: clientPort ? `http://${host}:${clientPort}` : '',
  };
  const scripts = new RequestScripts();
  // Test routes: script answers per path, read what the client sent, reset everything.
  api.post('/__test/script', ({ body }) => {
    const list = Array.isArray(body) ? body : [body];
    for (const s of list) scripts.add(s as ScriptedResponse);
    return { code: 200, msg: 'ok' };
  });
  api.delete('/__test/script', () => {
    scripts.clear();
    return { code: 200, msg: 'ok' };
  });
  api.get('/__test/requests', ({ query }) => ({
    code: 200,
    data: scripts.requests(query.get('path') ?? undefined),
  }));
  api.post('/__test/reset', () => {
    scripts.reset();
    state.reset();
    return { code: 200, msg: 'ok', data: null };
  });
  // Modules build their URLs from the public origins when these are given, while the returned
  // `origins` stay the listening ones.
  const context: ModuleContext = { state, origins: options.publicOrigins ?? origins };
  for (const module of backendModules) {
    module.install(api, context);
    module.installH5?.(h5, context);
  }
  // Attached only after all modules are installed, so no request meets a half-filled router.
  apiServer.on('request', handlerFor(api, 'api', quiet, scripts));
  // The foreign origin serves the same H5 pages, so tests can check the bridge refuses them.
  h5Server.on('request', handlerFor(h5, 'h5', quiet, undefined, scripts));
  // No scripts are passed, so a failure scripted for the H5 site does not show here.
  foreignServer.on('request', handlerFor(h5, 'foreign', quiet));

  return {
    origins,
    state,
    scripts,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              // Connections kept alive or still streaming would hold back the callback of `close`,
              // so they are ended first.
              s.closeAllConnections();
              s.close(() => r());
            }),
        ),
      ).then(() => undefined),
  };
}
