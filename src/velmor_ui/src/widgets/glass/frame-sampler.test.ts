/*
 * Tests FrameSampler against a clock the test moves by hand. The helper keeps the last requested
 * callback, and each frame sets the time, runs that callback and waits for the report. One test
 * covers learning the budget, the other the frames that go unreported.
 */
import { describe, expect, it } from 'vitest';
import { FrameSampler } from './frame-sampler';

function drive() {
  let callback: ((t: number) => void) | undefined;
  let now = 0;
  let foreground = true;
  const frames: [number, number][] = [];
  const sampler = new FrameSampler((time, budget) => frames.push([time, budget]), {
    requestFrame: (cb) => {
      callback = cb;
      return 1;
    },
    cancelFrame: () => {
      callback = undefined;
    },
    now: () => now,
    isForeground: () => foreground,
  });
  /** One frame starting at `t` whose work ends `workMs` later. */
  const frame = async (t: number, workMs: number) => {
    now = t + workMs;
    callback?.(t);
    // The work time is reported from a MessageChannel message, so it has to arrive before the next
    // frame moves the clock and overwrites the pending values.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { sampler, frames, frame, setForeground: (v: boolean) => (foreground = v) };
}

describe('FrameSampler', () => {
  it('reports each frame’s work and learns the budget from the refresh rate', async () => {
    const { sampler, frames, frame } = drive();
    sampler.start();
    let t = 1000;
    for (let i = 0; i < 40; i += 1) {
      await frame(t, 2);
      t += 1000 / 120;
    }
    // The first frame has no predecessor to measure an interval from, so 40 frames give 39
    // reports.
    expect(frames).toHaveLength(39);
    expect(frames[0]).toEqual([2000, 16_667]);
    expect(frames.at(-1)?.[1]).toBe(8_333);
    expect(Math.round(frames.at(-1)?.[0] ?? 0)).toBe(2000);
    sampler.dispose();
  });

  it('drops frames in the background and the gap after a pause', async () => {
    const { sampler, frames, frame, setForeground } = drive();
    sampler.start();
    await frame(0, 1);
    await frame(16.7, 1);
    setForeground(false);
    await frame(33.4, 1);
    setForeground(true);
    await frame(5000, 1);
    await frame(5016.7, 1);
    // Only 16.7 and 5016.7 report: 33.4 falls in the background, and 5000 comes 4966.6 ms after
    // it, over the one-second pause limit.
    expect(frames).toHaveLength(2);
    sampler.stop();
    await frame(5033.4, 1);
    expect(frames).toHaveLength(2);
    sampler.dispose();
  });
});
