import { trackBusy } from '@/core/busy';
import { whenIdle } from '@/core/utils/idle';

/**
 * The browser starts its locale and text-segmentation data on their first use in a page: on a slow
 * phone some 80 ms in one go. The tutor's chat builds a grapheme segmenter for the first text that
 * needs one, so the sheet's first answer with an emoji or an accent would pay for it; started
 * ahead, a step per idle moment, it is paid in two shorter tasks instead.
 */
const STEPS: readonly (() => void)[] = [
  // The locale data first (about a third of the cost) …
  () => {
    if (typeof Intl.Locale === 'function') new Intl.Locale(navigatorLanguage()).maximize();
  },
  // … then the segmentation rules, for the locale the chat's own segmenter will ask for.
  () => {
    if (typeof Intl.Segmenter === 'function') new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  },
];

function navigatorLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'zh-CN';
}

export type IdleScheduler = (work: () => void) => () => void;

let started: Promise<void> | undefined;

/** Runs the steps once per page, each in an idle moment of its own; later calls share the first run. */
export function warmTextServices(idle: IdleScheduler = whenIdle): Promise<void> {
  started ??= trackBusy(
    (async () => {
      for (const step of STEPS) {
        await new Promise<void>((resolve) => void idle(resolve));
        try {
          step();
        } catch {
          // A locale the browser refuses costs nothing here; the chat meets its own data as before.
        }
      }
    })(),
  );
  return started;
}
