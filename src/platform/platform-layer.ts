/**
 * One slot per vendor or native layer: app code reads `instance` (the browser
 * implementation, made on first use); tests put a fake in with `setForTest`.
 */
export interface PlatformLayer<T> {
  readonly name: string;
  readonly instance: T;
  /** Makes `fake` the active implementation until `resetForTest`. */
  setForTest(fake: T): void;
  /** Drops the fake and the browser instance, so the next read starts fresh. */
  resetForTest(): void;
}

const layers: PlatformLayer<unknown>[] = [];

export function platformLayer<T>(name: string, createBrowser: () => T): PlatformLayer<T> {
  let active: T | undefined;
  let created = false;
  const layer: PlatformLayer<T> = {
    name,
    get instance(): T {
      if (!created) {
        active = createBrowser();
        created = true;
      }
      return active as T;
    },
    setForTest(fake: T): void {
      active = fake;
      created = true;
    },
    resetForTest(): void {
      active = undefined;
      created = false;
    },
  };
  layers.push(layer);
  return layer;
}

/** For test files that swap several layers: puts every layer back. */
export function resetPlatformLayersForTest(): void {
  for (const layer of layers) layer.resetForTest();
}
