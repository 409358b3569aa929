/** The Web Lock the tab driving the device's downloads holds for as long as it lives. */
export const DOWNLOAD_LOCK = 'vq-vod-downloads';

type Locks = Pick<LockManager, 'request'>;

const held = new WeakMap<Locks, Promise<void>>();

/**
 * Resolves once this tab holds the downloads lock (at once without the Locks API). A second tab
 * waits until the first one has gone, as it does for the offline database: two tabs must not run
 * one download twice, nor take each other's running downloads for ones a closed page left.
 */
export function holdDownloadLock(
  locks: Locks | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks,
): Promise<void> {
  if (typeof locks?.request !== 'function') return Promise.resolve();
  let granted = held.get(locks);
  if (!granted) {
    granted = new Promise<void>((resolve, reject) => {
      locks
        .request(DOWNLOAD_LOCK, () => {
          resolve();
          // Held until the page goes away.
          return new Promise<void>(() => {});
        })
        .catch(reject);
    });
    held.set(locks, granted);
  }
  return granted;
}
