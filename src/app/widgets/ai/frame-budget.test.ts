import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameBudget } from './frame-budget';
import { RowAdmission } from './row-admission';

/** A budget whose frames come when the test says so. */
function framed(size: number) {
  let frame: (() => void) | undefined;
  let armed = 0;
  const budget = new FrameBudget(
    () => size,
    (work) => {
      armed += 1;
      frame = work;
    },
  );
  return {
    budget,
    armed: () => armed,
    frame() {
      frame?.();
      frame = undefined;
    },
  };
}

describe('FrameBudget', () => {
  afterEach(() => vi.useRealTimers());

  it('comes back once the next frame is drawn, not as it starts: what that frame mounts counts for it too', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const budget = new FrameBudget(() => 384);
    budget.spend(300);
    vi.advanceTimersToNextFrame();
    // Within the frame (its size reports' renders come after its layout): still spent.
    expect([budget.available, budget.untouched]).toEqual([84, false]);
    budget.spend(50);
    vi.advanceTimersByTime(1);
    expect([budget.available, budget.untouched]).toEqual([384, true]);
  });

  it('is spent until the next frame, which gives it back whole (one frame armed however often it is spent)', () => {
    const f = framed(384);
    expect([f.budget.available, f.budget.untouched]).toEqual([384, true]);
    f.budget.spend(300);
    f.budget.spend(200);
    expect([f.budget.available, f.budget.untouched, f.armed()]).toEqual([0, false, 1]);
    f.frame();
    expect([f.budget.available, f.budget.untouched]).toEqual([384, true]);
    f.budget.spend(0);
    expect([f.budget.untouched, f.armed()]).toEqual([true, 1]);
  });

  it('shared with row admission: rows spend it, and no row comes past it once something else took part of it', () => {
    const f = framed(400);
    let endTask: (() => void) | undefined;
    const rows = new RowAdmission(
      () => f.budget.available,
      (work) => {
        endTask = work;
      },
      f.budget,
    );
    const admit = (candidates: number[], heights: Record<number, number>) =>
      rows.admit(
        candidates,
        { start: Math.min(...candidates), end: Math.max(...candidates) },
        (index) => `row-${index}`,
        (index) => heights[index] ?? 100,
      );
    // An answer's step took 350 of this frame's 400 before the task: a row of 100 waits.
    f.budget.spend(350);
    expect(admit([0], {})).toEqual({ indexes: [], deferred: true });
    endTask?.();
    f.frame();
    // A new frame: a row taller than the whole allowance still comes alone, and spends it.
    expect(admit([0, 1], { 1: 900 })).toEqual({ indexes: [1], deferred: true });
    expect(f.budget.available).toBe(0);
  });
});
