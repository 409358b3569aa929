import confetti from 'canvas-confetti';

/** The one burst of the result page: straight up from below the middle of the screen. */
export const RESULT_CONFETTI: confetti.Options = {
  particleCount: 40,
  angle: 90,
  spread: 65,
  startVelocity: 45,
  decay: 0.9,
  gravity: 1,
  drift: 0,
  ticks: 200,
  scalar: 1,
  colors: ['#26ccff', '#a25afd', '#ff5e7e', '#fcff42', '#ffa62d', '#ff36ff'],
  origin: { x: 0.5, y: 0.6 },
};

/** After this long the pieces still flying are ended. */
const CONFETTI_END_MS = 2000;

/**
 * Plays the burst on a canvas of its own in an overlay over the whole window, which takes no
 * taps and goes once the burst is over.
 */
export function playResultConfetti(host: HTMLElement = document.body): void {
  const overlay = document.createElement('div');
  overlay.className = 'vq-confetti';
  overlay.setAttribute('aria-hidden', 'true');
  overlay.dataset.testid = 'result-confetti';
  const canvas = document.createElement('canvas');
  overlay.appendChild(canvas);
  host.appendChild(overlay);
  const fire = confetti.create(canvas, { resize: true, useWorker: false });
  const remove = () => overlay.remove();
  const burst = fire(RESULT_CONFETTI);
  // Ending the pieces settles the burst, which removes the overlay.
  setTimeout(() => {
    fire.reset();
    if (!burst) remove();
  }, CONFETTI_END_MS);
  burst?.then(remove, remove);
}
