import type { IncomingMessage, ServerResponse } from 'node:http';

export type ScriptedOrigin = 'api' | 'h5';

/** A scripted answer for one path, so tests can make the back-end fail in every way. */
export interface ScriptedResponse {
  /** Which server answers from it: the API (the default) or the H5 site. */
  origin?: ScriptedOrigin;
  method?: string;
  path: string;
  /** Answers only requests whose query has these values (other parameters may be there too). */
  query?: Record<string, string | number>;
  status?: number;
  /** JSON value sent as the body; a string is sent as plain text. */
  body?: unknown;
  delayMs?: number;
  /** Close the connection without an answer (the client sees a network error). */
  drop?: boolean;
  /** How many requests it answers; absent means until cleared. */
  times?: number;
  /**
   * The back-end's own handler answers, after any delay; with `drop` the handler runs and the
   * connection is closed in place of its answer (the work done, the answer lost).
   */
  passThrough?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

const MAX_RECORDED = 1000;

export class RequestScripts {
  private scripts: ScriptedResponse[] = [];
  private recorded: RecordedRequest[] = [];
  private readonly dropAfter = new WeakSet<IncomingMessage>();

  add(script: ScriptedResponse): void {
    this.scripts.push({ ...script });
  }

  clear(): void {
    this.scripts = [];
  }

  reset(): void {
    this.scripts = [];
    this.recorded = [];
  }

  record(req: IncomingMessage, path: string, query: URLSearchParams, body: unknown): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    this.recorded.push({
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(query),
      headers,
      body,
      at: Date.now(),
    });
    if (this.recorded.length > MAX_RECORDED) this.recorded.splice(0, this.recorded.length - MAX_RECORDED);
  }

  requests(path?: string): RecordedRequest[] {
    return path ? this.recorded.filter((r) => r.path === path) : [...this.recorded];
  }

  /** Whether a passing script asked for the handler's answer to be lost. */
  dropsAnswer(req: IncomingMessage): boolean {
    return this.dropAfter.has(req);
  }

  /** Answers the request from a script; returns false when none matches or it passes through. */
  async answer(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams = new URLSearchParams(),
    origin: ScriptedOrigin = 'api',
  ): Promise<boolean> {
    const index = this.scripts.findIndex(
      (s) =>
        (s.origin ?? 'api') === origin &&
        s.path === path &&
        (s.method === undefined || s.method.toUpperCase() === req.method) &&
        Object.entries(s.query ?? {}).every(([k, v]) => query.get(k) === String(v)),
    );
    const script = this.scripts[index];
    if (!script) return false;
    if (script.times !== undefined) {
      script.times -= 1;
      if (script.times <= 0) this.scripts.splice(index, 1);
    }
    if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    if (script.passThrough) {
      if (script.drop) this.dropAfter.add(req);
      return false;
    }
    if (script.drop) {
      req.socket.destroy();
      return true;
    }
    const status = script.status ?? 200;
    if (typeof script.body === 'string') {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(script.body);
    } else {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(script.body === undefined ? '' : JSON.stringify(script.body));
    }
    return true;
  }
}
