export interface WhenIdleOptions {
  /** The idle callback's deadline: the work runs by then even on a busy page. */
  readonly timeoutMs?: number;
  /** Without idle callbacks: the delay before the work runs; absent, it runs at once. */
  readonly fallbackMs?: number;
}

/** Runs `work` when the page is idle; the answer cancels it if it has not run yet. */
export function whenIdle(
  work: () => void,
  { timeoutMs = 2000, fallbackMs }: WhenIdleOptions = {},
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  if (fallbackMs === undefined) {
    work();
    return () => {};
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}
