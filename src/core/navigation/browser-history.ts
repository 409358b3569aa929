import type { AppNavigator } from './navigator';

interface HistoryState {
  velmorDepth: number;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const d = (state as Partial<HistoryState>).velmorDepth;
  return typeof d === 'number' ? d : undefined;
}

interface OwnHistory {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * Steps back over `steps` of this document's own entries. Embedded web pages add entries of their
 * own to the browser's history, which `history.go(-n)` would step through instead of ours.
 */
function goBack(win: Window, steps: number): void {
  const own = (win as Window & { navigation?: OwnHistory }).navigation;
  const index = own?.currentEntry?.index;
  const target = own && typeof index === 'number' ? own.entries()[index - steps] : undefined;
  if (own && target) {
    const traversal = own.traverseTo(target.key);
    traversal.committed.catch(() => {});
    traversal.finished.catch(() => {});
    return;
  }
  win.history.go(-steps);
}

/**
 * Keeps one browser history entry per route, so the browser's back button and
 * gesture act as the system back. Overlays and guarded pages consume a back
 * press; the entry the browser dropped is then pushed again.
 */
export function attachBrowserHistory(nav: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  let browserDepth = 0;
  let expectedPops = 0;
  let scheduled = false;

  // A sentinel entry under the first route lets a back press at the root reach
  // us, so an open dialog can consume it; otherwise the client is left.
  history.replaceState({ velmorDepth: -1 } satisfies HistoryState, '');
  history.pushState({ velmorDepth: 0 } satisfies HistoryState, '');

  const desiredDepth = () => Math.max(0, nav.stack.length - 1);

  const reconcile = () => {
    scheduled = false;
    const desired = desiredDepth();
    if (desired > browserDepth) {
      for (let d = browserDepth + 1; d <= desired; d += 1) {
        history.pushState({ velmorDepth: d } satisfies HistoryState, '');
      }
      browserDepth = desired;
    } else if (desired < browserDepth) {
      expectedPops += 1;
      goBack(win, browserDepth - desired);
      browserDepth = desired;
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(reconcile);
  };

  const onPopState = (event: PopStateEvent) => {
    const depth = depthOf(event.state) ?? 0;
    if (expectedPops > 0) {
      expectedPops -= 1;
      browserDepth = depth;
      schedule();
      return;
    }
    const steps = browserDepth - depth;
    browserDepth = depth;
    if (steps <= 0) {
      // Forward navigation: the stack has no such route any more.
      schedule();
      return;
    }
    void (async () => {
      for (let i = 0; i < steps; i += 1) {
        const consumed = await nav.handleSystemBack();
        if (!consumed) {
          if (depth < 0) {
            // Back at the root with nothing to close: leave, as the system back would.
            history.back();
            return;
          }
          break;
        }
      }
      schedule();
    })();
  };

  win.addEventListener('popstate', onPopState);
  const stop = nav.onChange(() => schedule());
  return () => {
    win.removeEventListener('popstate', onPopState);
    stop();
  };
}
