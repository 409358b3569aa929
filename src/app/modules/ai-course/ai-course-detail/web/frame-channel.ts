import { isJsonMap } from '@/core/utils/json';

/** What a course page reports by itself. */
export type FrameReport =
  | { readonly type: 'selection'; readonly hasText: boolean; readonly rect: FrameRect | undefined }
  | { readonly type: 'contextmenu'; readonly x: number; readonly y: number }
  | { readonly type: 'scroll'; readonly x: number; readonly y: number }
  | { readonly type: 'overscroll'; readonly y: number }
  /** A one-finger swipe that ended: its travel and how long it took. */
  | { readonly type: 'swipe'; readonly dx: number; readonly dy: number; readonly ms: number }
  /** The frame host is ready for a page. */
  | { readonly type: 'host' }
  /** The page in the frame has loaded. */
  | { readonly type: 'loaded' };

export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Running a script in a course page and reading its value. */
export interface FrameChannel {
  evaluate(script: string): Promise<unknown>;
}

/** An answer has this long to come back. */
const EVALUATE_TIMEOUT_MS = 2000;

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function rectOf(value: unknown): FrameRect | undefined {
  if (!isJsonMap(value)) return undefined;
  return { x: finite(value.x), y: finite(value.y), w: finite(value.w), h: finite(value.h) };
}

/** A page's report in our own shape; anything else is none. */
function readFrameReport(data: unknown): FrameReport | undefined {
  if (!isJsonMap(data) || data.vk !== 1) return undefined;
  switch (data.type) {
    case 'selection':
      return { type: 'selection', hasText: data.hasText === true, rect: rectOf(data.rect) };
    case 'contextmenu':
      return { type: 'contextmenu', x: finite(data.x), y: finite(data.y) };
    case 'scroll':
      return { type: 'scroll', x: finite(data.x), y: finite(data.y) };
    case 'overscroll':
      return { type: 'overscroll', y: finite(data.y) };
    case 'swipe':
      return { type: 'swipe', dx: finite(data.dx), dy: finite(data.dy), ms: finite(data.ms) };
    case 'host':
      return { type: 'host' };
    case 'loaded':
      return { type: 'loaded' };
    default:
      return undefined;
  }
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The client's side of the "vk" channel with one sandboxed frame. Messages count only when they
 * come from that frame's own window; an answer missing after 2 s fails its evaluation.
 */
export class FrameMessenger implements FrameChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private stop: (() => void) | undefined;

  constructor(
    private readonly frameWindow: () => Window | null | undefined,
    private readonly onReport: (report: FrameReport) => void,
    private readonly host: Window = window,
  ) {}

  start(): void {
    if (this.stop) return;
    const listener = (event: MessageEvent) => this.receive(event);
    this.host.addEventListener('message', listener);
    this.stop = () => this.host.removeEventListener('message', listener);
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    for (const [id, w] of this.waiting) {
      clearTimeout(w.timer);
      w.reject(new Error('frame gone'));
      this.waiting.delete(id);
    }
  }

  /** Hands the frame host the page it shows. */
  sendDocument(html: string): void {
    try {
      this.frameWindow()?.postMessage({ vk: 1, type: 'document', html }, '*');
    } catch {
      // a frame gone meanwhile takes nothing
    }
  }

  evaluate(script: string): Promise<unknown> {
    const target = this.frameWindow();
    if (!target) return Promise.reject(new Error('no frame'));
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('no answer'));
      }, EVALUATE_TIMEOUT_MS);
      this.waiting.set(id, { resolve, reject, timer });
      try {
        // A sandboxed frame's origin is opaque: "*" is the only target it can be given.
        target.postMessage({ vk: 1, type: 'eval', id, script }, '*');
      } catch (error) {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(event: MessageEvent): void {
    const own = this.frameWindow();
    if (!own || event.source !== own) return;
    const data: unknown = event.data;
    if (!isJsonMap(data) || data.vk !== 1) return;
    if (data.type === 'result') {
      const id = typeof data.id === 'number' ? data.id : undefined;
      const w = id === undefined ? undefined : this.waiting.get(id);
      if (!w || id === undefined) return;
      clearTimeout(w.timer);
      this.waiting.delete(id);
      if (data.ok === true) w.resolve(data.value);
      else w.reject(new Error('script failed'));
      return;
    }
    const report = readFrameReport(data);
    if (report) this.onReport(report);
  }
}
