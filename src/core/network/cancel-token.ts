/** Cancels a request; a cancelled call fails with the `cancelled` kind. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason?: string): void {
    this.controller.abort(reason);
  }
}
