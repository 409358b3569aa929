import { describe, expect, it } from 'vitest';
import { RowAdmission } from './row-admission';

/** An admission whose tasks end when the test says so. */
function admission(budget: number) {
  let endTask: (() => void) | undefined;
  const rows = new RowAdmission(
    () => budget,
    (work) => {
      endTask = work;
    },
  );
  return {
    rows,
    admit(candidates: number[], visible: [number, number], heights: Record<number, number>) {
      return rows.admit(
        candidates,
        { start: visible[0], end: visible[1] },
        (index) => `row-${index}`,
        (index) => heights[index] ?? 100,
      );
    },
    nextTask() {
      endTask?.();
      endTask = undefined;
    },
  };
}

describe('RowAdmission', () => {
  it.each<{
    label: string;
    budget: number;
    candidates: number[];
    visible: [number, number];
    heights: Record<number, number>;
    admitted: number[];
  }>([
    {
      label: 'the newest visible rows first, until the budget is spent',
      budget: 700,
      candidates: [0, 1, 2, 3],
      visible: [1, 3],
      heights: { 3: 500, 2: 60, 1: 500, 0: 60 },
      admitted: [2, 3],
    },
    {
      label: 'visible rows before the overscan ones',
      budget: 250,
      candidates: [4, 5, 6, 7],
      visible: [5, 6],
      heights: {},
      admitted: [5, 6],
    },
    {
      label: 'one row taller than the budget still comes alone',
      budget: 300,
      candidates: [8, 9],
      visible: [8, 9],
      heights: { 9: 5000 },
      admitted: [9],
    },
  ])('$label', ({ budget, candidates, visible, heights, admitted }) => {
    const a = admission(budget);
    const first = a.admit(candidates, visible, heights);
    expect(first.indexes).toEqual(admitted);
    expect(first.deferred).toBe(admitted.length < candidates.length);
  });

  it('a later call in the same task spends what is left; the next task has a new budget and keeps the rows admitted', () => {
    const a = admission(250);
    expect(a.admit([0, 1, 2], [0, 2], {}).indexes).toEqual([1, 2]);
    // Same task: nothing is left, so nothing new comes (at least one was admitted already).
    expect(a.admit([0, 1, 2], [0, 2], {})).toEqual({ indexes: [1, 2], deferred: true });
    a.nextTask();
    expect(a.admit([0, 1, 2, 3], [1, 3], {})).toEqual({ indexes: [0, 1, 2, 3], deferred: false });
    expect(a.rows.isAdmitted('row-0')).toBe(true);
  });

  it('rows all on the list come back in order, none waiting, though the task has spent its budget', () => {
    const a = admission(250);
    expect(a.admit([3, 1, 2], [1, 3], {}).indexes).toEqual([2, 3]);
    a.nextTask();
    expect(a.admit([3, 1, 2], [1, 3], {}).indexes).toEqual([1, 2, 3]);
    // Same task, budget spent: the rows admitted before are all there, in order.
    expect(a.admit([3, 2, 1], [1, 3], { 1: 5000 })).toEqual({ indexes: [1, 2, 3], deferred: false });
    // A row with no key (past the list's end) is left out.
    const rows = new RowAdmission(
      () => 1000,
      () => {},
    );
    rows.admit(
      [0, 1],
      { start: 0, end: 1 },
      (index) => `row-${index}`,
      () => 10,
    );
    expect(
      rows.admit(
        [1, 0, 2],
        { start: 0, end: 2 },
        (index) => (index < 2 ? `row-${index}` : undefined),
        () => 10,
      ),
    ).toEqual({
      indexes: [0, 1],
      deferred: false,
    });
  });
});
