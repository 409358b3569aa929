import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { trackBusy } from '../busy';
import { RouteErrorBoundary } from '../errors/route-error-boundary';
import { dismissLaunchScreen } from '../launch-screen';
import { OnDemandLoader } from '../utils/on-demand-loader';
import type { AnimationDriver, AppNavigator, RouteEntry } from './navigator';
import { RouteContext } from './route-context';
import type { RouteDefinition } from './route-definition';
import { defaultTransition } from './transitions';

const pages = new OnDemandLoader<RouteDefinition, ComponentType>((definition) =>
  trackBusy(definition.page()).then((m) => m.default),
);

/** Loads a route's page code once; a failed chunk load may be retried by the next push. */
export function loadPage(definition: RouteDefinition): Promise<ComponentType> {
  return pages.load(definition);
}

/**
 * The route's page component, rendered at once when its code is loaded.
 * (No Suspense: React holds a revealed boundary back for a while, which
 * would delay every first visit of a screen.)
 */
function usePage(entry: RouteEntry): ComponentType | undefined {
  const definition = entry.definition;
  const [bindingReady, setBindingReady] = useState(entry.bindingRan);
  const [, setVersion] = useState(0);
  const page = pages.loaded(definition);
  useEffect(() => {
    let live = true;
    if (!page) {
      loadPage(definition).then(
        () => live && setVersion((v) => v + 1),
        (error: unknown) => console.error(`loading ${definition.name} failed`, error),
      );
    }
    if (!bindingReady) {
      entry.ready.then(
        () => live && setBindingReady(true),
        (error: unknown) => console.error(`binding of ${definition.name} failed`, error),
      );
    }
    return () => {
      live = false;
    };
  }, [definition, entry, page, bindingReady]);
  return bindingReady ? page : undefined;
}

const EDGE_WIDTH = 20;
/** Movement below which a press in the edge strip is a tap, not a swipe. */
const TAP_SLOP = 8;

/** Hands a tap that landed on the swipe strip to the element beneath it. */
function tapThrough(strip: HTMLElement, x: number, y: number): void {
  const previous = strip.style.pointerEvents;
  strip.style.pointerEvents = 'none';
  const under = document.elementFromPoint(x, y);
  strip.style.pointerEvents = previous;
  // Icons are SVG elements: any element takes the click, which bubbles to its control.
  if (under === null || strip.contains(under)) return;
  const focusable = under.closest<HTMLElement>('input, textarea, select, [contenteditable="true"]');
  focusable?.focus();
  under.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window }),
  );
}

let firstPaintMarked = false;

/** Marks the first routed page on screen, for the start-up benchmark, and lets the launch screen go. */
function FirstPaintMark() {
  useEffect(() => {
    if (firstPaintMarked) return;
    firstPaintMarked = true;
    requestAnimationFrame(() => {
      performance.mark('velmor:first-route-painted');
      dismissLaunchScreen();
    });
  }, []);
  return null;
}

/** Keys of route layers taking part in a transition or a swipe; they stay visible. */
const animating = observable.set<number>();

function waitForElements(
  elements: Map<number, HTMLElement>,
  keys: number[],
  attempts = 10,
): Promise<HTMLElement[] | undefined> {
  return new Promise((resolve) => {
    const tick = (left: number) => {
      const found = keys.map((k) => elements.get(k));
      if (found.every((e): e is HTMLElement => e !== undefined)) resolve(found);
      else if (left <= 0) resolve(undefined);
      else requestAnimationFrame(() => tick(left - 1));
    };
    tick(attempts);
  });
}

function clearStyles(...els: (HTMLElement | undefined)[]) {
  for (const el of els) {
    if (!el) continue;
    el.style.transform = '';
    el.style.opacity = '';
  }
}

interface LayerProps {
  entry: RouteEntry;
  nav: AppNavigator;
  visible: boolean;
  isTop: boolean;
  register: (key: number, el: HTMLElement | null) => void;
  elements: Map<number, HTMLElement>;
}

const RouteLayer = observer(function RouteLayer({
  entry,
  nav,
  visible,
  isTop,
  register,
  elements,
}: LayerProps) {
  const Page = usePage(entry);
  const ref = useCallback((el: HTMLElement | null) => register(entry.key, el), [entry.key, register]);
  const drag = useRef<{ startX: number; startTime: number; lastX: number; below: RouteEntry } | null>(null);
  const transition = entry.definition.transition ?? defaultTransition;
  const swipeEnabled =
    isTop && nav.canPop && entry.definition.popGesture !== false && transition.drag !== undefined;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    const below = nav.stack[nav.stack.length - 2];
    if (!below || e.clientX > EDGE_WIDTH) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startX: e.clientX, startTime: e.timeStamp, lastX: e.clientX, below };
    runInAction(() => {
      animating.add(entry.key);
      animating.add(below.key);
    });
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    d.lastX = e.clientX;
    const width = elements.get(entry.key)?.clientWidth ?? window.innerWidth;
    const progress = Math.min(1, Math.max(0, (e.clientX - d.startX) / width));
    transition.drag?.(elements.get(entry.key) as HTMLElement, elements.get(d.below.key), progress);
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    const width = elements.get(entry.key)?.clientWidth ?? window.innerWidth;
    const dx = d.lastX - d.startX;
    const velocity = dx / Math.max(1, e.timeStamp - d.startTime);
    const top = elements.get(entry.key);
    const below = elements.get(d.below.key);
    const finish = dx / width > 0.35 || velocity > 0.6;
    runInAction(() => {
      animating.delete(entry.key);
      animating.delete(d.below.key);
    });
    if (e.type === 'pointerup' && Math.abs(dx) < TAP_SLOP) {
      // A tap in the edge strip was meant for what lies under it.
      clearStyles(top, below);
      tapThrough(e.currentTarget, e.clientX, e.clientY);
      return;
    }
    if (finish) {
      nav.back(undefined, { animate: false });
      clearStyles(below);
    } else {
      clearStyles(top, below);
    }
  };

  const Frame = transition.frame;
  const content = (
    <RouteErrorBoundary routeName={entry.path}>
      {Page ? (
        <>
          <Page />
          <FirstPaintMark />
        </>
      ) : null}
    </RouteErrorBoundary>
  );

  return (
    <section
      ref={ref}
      className="velmor-route"
      data-route={entry.path}
      data-framed={Frame ? '' : undefined}
      hidden={!visible}
      aria-hidden={!isTop}
    >
      <RouteContext.Provider value={entry}>
        {Frame ? (
          <Frame entry={entry} active={animating.has(entry.key)}>
            {content}
          </Frame>
        ) : (
          content
        )}
      </RouteContext.Provider>
      {swipeEnabled ? (
        <div
          className="velmor-route__edge"
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        />
      ) : null}
      {/* A page under a moving one takes no taps. Not `inert`: toggling it restyles the whole
          page at the start and end of every transition; hidden, it is out of reach anyway. */}
      {visible && !isTop ? <div className="velmor-route__shield" aria-hidden="true" /> : null}
    </section>
  );
});

/** Renders the route stack: the top page, and the pages a transition moves. */
export const NavigatorView = observer(function NavigatorView({ nav }: { nav: AppNavigator }) {
  const elements = useRef(new Map<number, HTMLElement>()).current;
  const register = useCallback(
    (key: number, el: HTMLElement | null) => {
      if (el) elements.set(key, el);
      else elements.delete(key);
    },
    [elements],
  );

  useEffect(() => {
    const driver: AnimationDriver = (request) => {
      const keys = [request.top.key, ...(request.below ? [request.below.key] : [])];
      runInAction(() => {
        for (const k of keys) animating.add(k);
      });
      const release = () => {
        runInAction(() => {
          for (const k of keys) animating.delete(k);
        });
        request.done();
      };
      void waitForElements(elements, keys).then(async (found) => {
        if (!found) {
          release();
          return;
        }
        const [top, below] = found;
        const transition = request.top.definition.transition ?? defaultTransition;
        const run = request.kind === 'push' ? transition.enter : transition.exit;
        const animations = run(top as HTMLElement, below, request.top.origin);
        try {
          await Promise.all(animations.map((a) => a.finished));
        } catch {
          // cancelled: the layer went away
        }
        // `finished` settles inside a frame; the clean-up re-renders the stack, so it gets a task of
        // its own (the animations hold their last frame until then).
        await new Promise((resolve) => setTimeout(resolve, 0));
        for (const a of animations) a.cancel();
        clearStyles(top, below);
        release();
      });
    };
    nav.setAnimationDriver(driver);
    return () => nav.setAnimationDriver(undefined);
  }, [nav, elements]);

  const top = nav.current;
  const entries = [...nav.stack, ...nav.exiting].sort((a, b) => a.key - b.key);
  return (
    <div className="velmor-navigator">
      {entries.map((entry) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          nav={nav}
          visible={entry === top || animating.has(entry.key)}
          isTop={entry === top}
          register={register}
          elements={elements}
        />
      ))}
    </div>
  );
});
