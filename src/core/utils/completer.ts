/** A promise completed from outside, once; later completions are ignored. */
export class Completer<T> {
  readonly future: Promise<T>;
  private settled = false;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failure nobody waits for yet is not an unhandled rejection; waiters still see it.
    this.future.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}
