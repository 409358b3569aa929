// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_LOCK, holdDownloadLock } from './download-lock';

/** One exclusive lock of a device, shared by the pages given it. */
function deviceLocks() {
  let owner: Promise<unknown> | null = null;
  const requests: string[] = [];
  const locks = {
    request: (async (name: string, callback: () => Promise<unknown>) => {
      requests.push(name);
      // A loop rather than a single wait: several waiters can wake together, and those that find a
      // new owner must wait again.
      while (owner !== null) await owner;
      // Ownership lasts until the callback's promise settles, so a page whose callback stays
      // pending keeps the lock.
      owner = callback().finally(() => {
        owner = null;
      });
      return owner;
    }) as unknown as LockManager['request'],
  };
  return { locks, requests };
}

describe('holdDownloadLock', () => {
  it('is granted to one page and held: a second page waits; one page asks once', async () => {
    const device = deviceLocks();
    // Two separate objects over the same request function stand for two pages that share one
    // device.
    const first = { request: device.locks.request };
    const second = { request: device.locks.request };
    await holdDownloadLock(first);
    await holdDownloadLock(first);
    let secondHolds = false;
    void holdDownloadLock(second).then(() => {
      secondHolds = true;
    });
    // Gives the second page time to obtain the lock wrongly before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(secondHolds).toBe(false);
    // Three calls but two requests: the first page's repeated call made none.
    expect(device.requests).toEqual([DOWNLOAD_LOCK, DOWNLOAD_LOCK]);
  });

  it('lets a browser without the Locks API go on at once', async () => {
    await expect(holdDownloadLock(undefined)).resolves.toBeUndefined();
    await expect(holdDownloadLock({} as LockManager)).resolves.toBeUndefined();
  });
});
