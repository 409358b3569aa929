/** Work that browser tests wait for (requests, page chunks, bindings). */
let busyCount = 0;

/** A wait browser tests keep until the answer is called (once; later calls do nothing). */
export function holdBusy(): () => void {
  busyCount += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    busyCount -= 1;
  };
}

export function trackBusy<T>(promise: Promise<T>): Promise<T> {
  const end = holdBusy();
  return promise.finally(end);
}

export function isBusy(): boolean {
  return busyCount > 0;
}
