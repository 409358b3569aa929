/** The launch screen of index.html, painted before any script ran. */
const LAUNCH_ID = 'velmor-launch';
const LEAVE_MS = 240;

let settleDismissed: () => void = () => {};
const dismissed = new Promise<void>((resolve) => {
  settleDismissed = resolve;
});

/**
 * Settles once the launch screen was asked to go: the first route has painted, or the start
 * failed in its place. Work that must not compete with the first route waits for it.
 */
export function whenLaunchScreenDismissed(): Promise<void> {
  return dismissed;
}

/**
 * Takes the launch screen away: with a short fade over the first route, or at once (the start-up
 * error screen must not sit behind it). Does nothing when it has gone already.
 */
export function dismissLaunchScreen(options: { immediate?: boolean } = {}): void {
  settleDismissed();
  const launch = document.getElementById(LAUNCH_ID);
  if (!launch || launch.hasAttribute('data-leaving')) return;
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  if (options.immediate || reduced) {
    launch.remove();
    return;
  }
  launch.setAttribute('data-leaving', '');
  // transitionend does not come for a hidden tab; the timer removes it all the same.
  setTimeout(() => launch.remove(), LEAVE_MS + 60);
}
