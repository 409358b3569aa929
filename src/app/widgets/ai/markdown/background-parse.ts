import type { Root } from 'hast';
import { trackBusy } from '@/core/busy';
import { inNextTask } from '@/core/utils/frame';
import { parseAssistantMarkdown } from './assistant-markdown-parse';

interface Pending {
  resolve(tree: Root): void;
  reject(error: unknown): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: unknown): void {
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
  worker?.terminate();
  worker = undefined;
}

function startWorker(): Worker {
  const made = new Worker(new URL('./markdown-parse.worker.ts', import.meta.url), { type: 'module' });
  made.onmessage = (event: MessageEvent<{ id: number; tree?: Root; error?: string }>) => {
    const entry = pending.get(event.data.id);
    if (!entry) return;
    pending.delete(event.data.id);
    if (event.data.tree) entry.resolve(event.data.tree);
    else entry.reject(new Error(event.data.error ?? 'parse failed'));
  };
  made.onerror = (event) => failAll(event);
  return made;
}

/** Whether documents can be parsed off the main thread here (module workers exist). */
export function canParseInBackground(): boolean {
  return typeof Worker === 'function';
}

/** Starts the parser's worker ahead of the first document, so that one does not wait for its code. */
export function startBackgroundParser(): void {
  if (typeof Worker !== 'function' || worker) return;
  try {
    worker = startWorker();
  } catch {
    // The first parse tries again, and falls back as it does.
  }
}

/**
 * The document of a long answer, parsed off the main thread; where there are no module workers
 * it is parsed in a task of its own, so the plain text still shows first.
 */
export function parseInBackground(text: string): Promise<Root> {
  if (typeof Worker !== 'function') {
    return new Promise((resolve, reject) => {
      inNextTask(
        () => {
          try {
            resolve(parseAssistantMarkdown(text));
          } catch (error) {
            reject(error);
          }
        },
        { busy: true },
      );
    });
  }
  const parsed = new Promise<Root>((resolve, reject) => {
    try {
      worker ??= startWorker();
    } catch (error) {
      reject(error);
      return;
    }
    const id = nextId;
    nextId += 1;
    pending.set(id, { resolve, reject });
    worker.postMessage({ id, text });
  });
  // Browser tests wait for a parse in flight as for any other pending work.
  void trackBusy(parsed).catch(() => undefined);
  return parsed;
}
