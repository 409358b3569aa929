import { useEffect, useState } from 'react';
import { holdBusy } from '@/core/busy';

export interface LaterTaskOptions {
  /** Browser tests wait for the work while it is pending. */
  readonly busy?: boolean;
}

/** Holds browser tests while a pending task is neither run nor cancelled. */
function busyUntilSettled(busy: boolean | undefined): () => void {
  return busy ? holdBusy() : () => {};
}

/** Runs `work` in the next animation frame (the next task without frames); the answer cancels it. */
export function inNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(frame);
}

/** Runs `work` in a task of its own after the current one; the answer cancels it. */
export function inNextTask(work: () => void, { busy }: LaterTaskOptions = {}): () => void {
  const settle = busyUntilSettled(busy);
  const timer = setTimeout(() => {
    settle();
    work();
  }, 0);
  return () => {
    clearTimeout(timer);
    settle();
  };
}

/** Resolves in a task of its own after the current one (`inNextTask` for an async step). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => void inNextTask(resolve));
}

/**
 * Runs `work` in a task of its own once the next frame has been drawn, so neither that frame's
 * layout nor its paint waits for it; the answer cancels it.
 */
export function afterNextFrame(work: () => void, options: LaterTaskOptions = {}): () => void {
  if (typeof requestAnimationFrame !== 'function') return inNextTask(work, options);
  let cancelTask: (() => void) | undefined;
  const settle = busyUntilSettled(options.busy);
  const frame = requestAnimationFrame(() => {
    cancelTask = inNextTask(() => {
      settle();
      work();
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
    settle();
  };
}

/** False until a task after the component's first frame: what can wait lets that frame go first. */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => afterNextFrame(() => setReady(true)), []);
  return ready;
}
