/** The rows of a list put on screen now: those on it already, and a few more within one task's budget. */
export interface Admitted {
  readonly indexes: number[];
  /** Rows wanted that wait for a later task. */
  readonly deferred: boolean;
}

/**
 * Lets rows onto a virtual list a task's worth at a time: a row's first mount (its document's
 * elements and their layout) is the costly part, so each task admits new rows nearest the ones
 * on screen (the newest first) until their estimated height spends its budget (at least one, and
 * none beyond the first that waits).
 * Rows once admitted stay admitted.
 */
export class RowAdmission {
  private readonly admitted = new Set<string>();
  private left = 0;
  private newInTask = 0;
  private open = false;

  constructor(
    /** The height of new rows one task may mount. */
    private readonly budget: () => number,
    /** Runs its work once the current task is over (a new task has a new budget). */
    private readonly afterTask: (work: () => void) => void = (work) => queueMicrotask(work),
    /**
     * An allowance shared with other content the list mounts (the steps of its answers): it is
     * told of each row let in, and a task's first row comes beyond the budget only while nothing
     * else took any of it.
     */
    private readonly shared?: { readonly untouched: boolean; spend(height: number): void },
  ) {}

  admit(
    candidates: readonly number[],
    visible: { readonly start: number; readonly end: number },
    keyOf: (index: number) => string | undefined,
    heightOf: (index: number) => number,
  ): Admitted {
    if (!this.open) {
      this.open = true;
      this.left = this.budget();
      this.newInTask = 0;
      this.afterTask(() => {
        this.open = false;
      });
    }
    // Once every row wanted is on the list (a pass through a loaded conversation), none waits.
    if (candidates.every((index) => this.isKnown(keyOf(index)))) {
      const indexes = candidates.filter((index) => keyOf(index) !== undefined);
      return { indexes: indexes.sort((a, b) => a - b), deferred: false };
    }
    const distance = (index: number) =>
      index < visible.start ? visible.start - index : index > visible.end ? index - visible.end : 0;
    const order = [...candidates].sort((a, b) => distance(a) - distance(b) || b - a);
    const indexes: number[] = [];
    let deferred = false;
    for (const index of order) {
      const key = keyOf(index);
      if (key === undefined) continue;
      if (this.admitted.has(key)) {
        indexes.push(index);
        continue;
      }
      const height = heightOf(index);
      // Past the first row that waits, every farther one waits too: no gaps between rows.
      const first = this.newInTask === 0 && (this.shared?.untouched ?? true);
      if (!deferred && (height <= this.left || first)) {
        this.admitted.add(key);
        this.left -= height;
        this.newInTask += 1;
        this.shared?.spend(height);
        indexes.push(index);
      } else deferred = true;
    }
    return { indexes: indexes.sort((a, b) => a - b), deferred };
  }

  get admittedCount(): number {
    return this.admitted.size;
  }

  private isKnown(key: string | undefined): boolean {
    return key === undefined || this.admitted.has(key);
  }

  isAdmitted(key: string): boolean {
    return this.admitted.has(key);
  }
}
