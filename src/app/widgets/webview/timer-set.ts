/** One-shot timers owned by a view's state, all cancelled together when the view goes. */
export class TimerSet {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
