import { describe, expect, it, vi } from 'vitest';
import { isBusy } from '../busy';
import { loadsSettled, OnDemandLoader, onDemandModule } from './on-demand-loader';

describe('OnDemandLoader', () => {
  it('shares a load in flight, keeps the value, and tries a failed key again', async () => {
    let fail = true;
    const fetch = vi.fn(async (key: string) => {
      if (key === 'b' && fail) throw new Error('chunk failed');
      return key.toUpperCase();
    });
    const loader = new OnDemandLoader(fetch);
    const [one, two] = [loader.load('a'), loader.load('a')];
    expect(one).toBe(two);
    await expect(one).resolves.toBe('A');
    expect(loader.loaded('a')).toBe('A');

    await expect(loader.load('b')).rejects.toThrow('chunk failed');
    expect(loader.loaded('b')).toBeUndefined();
    fail = false;
    await expect(loader.load('b')).resolves.toBe('B');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a provided value is loaded without fetching', async () => {
    const fetch = vi.fn(async () => 'fetched');
    const loader = new OnDemandLoader<string, string>(fetch);
    loader.provide('home', 'given');
    await expect(loader.load('home')).resolves.toBe('given');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('onDemandModule', () => {
  it('is busy while its code loads, then keeps it; a failed load is tried again', async () => {
    let fail = true;
    const fetch = vi.fn(async () => {
      if (fail) throw new Error('chunk failed');
      return { view: 'rail' };
    });
    const rail = onDemandModule(fetch);
    const first = rail.load();
    expect(isBusy()).toBe(true);
    await expect(first).rejects.toThrow('chunk failed');
    expect([rail.current, isBusy()]).toEqual([undefined, false]);
    fail = false;
    const module = await rail.load();
    expect(rail.current).toBe(module);
    await rail.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('loadsSettled', () => {
  it('waits for loads in flight, failed ones too, and gives up on one that never settles', async () => {
    const later = (fail: boolean) =>
      new Promise<string>((resolve, reject) =>
        setTimeout(() => (fail ? reject(new Error('x')) : resolve('v')), 20),
      );
    const ended: string[] = [];
    const loader = new OnDemandLoader((key: string) => later(key === 'bad'));
    void loader.load('good').then(() => ended.push('good'));
    loader.load('bad').catch(() => ended.push('bad'));
    await loadsSettled(1000);
    expect(ended.sort()).toEqual(['bad', 'good']);

    vi.useFakeTimers();
    try {
      // Past the limit, then settled, so this file's own end does not wait for it.
      void new OnDemandLoader(() => new Promise((resolve) => setTimeout(resolve, 5000))).load('slow');
      let waited = false;
      void loadsSettled(500).then(() => (waited = true));
      await vi.advanceTimersByTimeAsync(499);
      expect(waited).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      await vi.advanceTimersByTimeAsync(5000);
    } finally {
      vi.useRealTimers();
    }
  });
});
