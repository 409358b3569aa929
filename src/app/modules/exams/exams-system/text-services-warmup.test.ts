import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** An idle scheduler whose moments come when the test says. */
function idleMoments() {
  const queue: (() => void)[] = [];
  return {
    schedule: (work: () => void) => {
      queue.push(work);
      return () => {};
    },
    get waiting() {
      return queue.length;
    },
    async next() {
      queue.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

async function freshWarmup() {
  vi.resetModules();
  const { warmTextServices } = await import('./text-services-warmup');
  const { isBusy } = await import('@/core/busy');
  return { warmTextServices, isBusy };
}

describe('warmTextServices', () => {
  let segmenters = 0;
  let locales = 0;
  /** Counts what the warm-up builds; `refuseLocale` makes the locale step throw as a browser may. */
  const stubIntl = (refuseLocale = false) =>
    vi.stubGlobal('Intl', {
      Segmenter: class {
        constructor() {
          segmenters += 1;
        }
      },
      Locale: class {
        constructor() {
          if (refuseLocale) throw new RangeError('Incorrect locale information provided');
          locales += 1;
        }
        maximize() {
          return this;
        }
      },
    });
  beforeEach(() => {
    segmenters = 0;
    locales = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes one idle moment per step, holds browser tests meanwhile, and runs once per page', async () => {
    stubIntl();
    const { warmTextServices, isBusy } = await freshWarmup();
    const idle = idleMoments();
    const warmed = warmTextServices(idle.schedule);
    await Promise.resolve();
    expect([idle.waiting, locales, segmenters, isBusy()]).toEqual([1, 0, 0, true]);
    await idle.next();
    // The second step waits for a moment of its own.
    expect([idle.waiting, locales, segmenters]).toEqual([1, 1, 0]);
    await idle.next();
    await warmed;
    expect([idle.waiting, locales, segmenters, isBusy()]).toEqual([0, 1, 1, false]);

    await warmTextServices(idle.schedule);
    expect([idle.waiting, locales, segmenters]).toEqual([0, 1, 1]);
  });

  it('settles when the browser refuses a step', async () => {
    stubIntl(true);
    const { warmTextServices } = await freshWarmup();
    const idle = idleMoments();
    const warmed = warmTextServices(idle.schedule);
    await Promise.resolve();
    await idle.next();
    await idle.next();
    await expect(warmed).resolves.toBeUndefined();
    expect(segmenters).toBe(1);
  });
});
