/** Runs a task once and shares its running or finished result; a failure is forgotten. */
export class DeferredInitializer {
  private result: Promise<void> | undefined;

  constructor(private readonly task: () => Promise<void>) {}

  ensure(): Promise<void> {
    if (this.result !== undefined) return this.result;
    const run = this.task().catch((error: unknown) => {
      if (this.result === run) this.result = undefined;
      throw error;
    });
    this.result = run;
    return run;
  }
}
