import type { VodListener, VodStream } from './vod-sdk';

/** A stream every listener hears, in order; a listener that throws does not stop the others. */
export class VodBroadcast<T> implements VodStream<T> {
  private readonly listeners = new Set<VodListener<T>>();

  listen(listener: VodListener<T>): () => void {
    const entry: VodListener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  close(): void {
    this.listeners.clear();
  }
}
