/** In-memory state of one run; every module's slice goes back to its sample data on reset. */
export class DevState {
  private readonly slices = new Map<string, { init: () => unknown; value: unknown }>();

  /** Declares a slice and answers a getter that always sees the current value. */
  slice<T>(key: string, init: () => T): () => T {
    if (!this.slices.has(key)) this.slices.set(key, { init, value: init() });
    return () => this.slices.get(key)?.value as T;
  }

  reset(): void {
    for (const slice of this.slices.values()) slice.value = slice.init();
  }
}
