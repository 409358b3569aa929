import {
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { trackBusy } from '@/core/busy';
import { afterNextFrame, inNextTask } from '@/core/utils/frame';
import type { CarouselPointer, Motion, PagerView, QuestionPagerController } from './question-pager';
import './question-pager-view.css';

/** What the pager needs of the screen's controller. */
export interface PagerHost {
  readonly pageController: QuestionPagerController;
  onPageChanged(page: number): void;
  onCarouselPointerDown(event: CarouselPointer): void;
  onCarouselPointerUp(event: CarouselPointer): void;
  onCarouselPointerCancel(event: Pick<CarouselPointer, 'pointerId'>): void;
}

const SETTLE_MS = 220;
const DRAG_SLOP_PX = 8;
const EDGE_RESISTANCE = 0.3;
const PAGE_TURN_FRACTION = 0.25;
const FLING_PX_PER_MS = 0.35;

interface Move {
  readonly from: number;
  readonly to: number;
  /** Where the track stands when the move starts, in pages. */
  readonly start: number;
  readonly durationMs: number;
  readonly done: () => void;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  state: 'pending' | 'horizontal' | 'vertical';
  lastX: number;
  lastT: number;
  velocity: number;
}

const trackTransform = (position: number) => `translate3d(${-position * 100}%, 0, 0)`;

/** The pages a settled pager keeps mounted: the current one and its neighbours. */
export function mountedPages(page: number, count: number, move: Pick<Move, 'from' | 'to'> | null): number[] {
  const set = new Set<number>();
  const around = (p: number) => {
    for (const i of [p - 1, p, p + 1]) if (i >= 0 && i < count) set.add(i);
  };
  around(page);
  if (move) {
    around(move.to);
    // A long move shows its target beside the page it leaves; the page normally there stays out.
    if (Math.abs(move.to - move.from) > 1) set.delete(move.from + Math.sign(move.to - move.from));
    set.add(move.to);
  }
  return [...set].sort((a, b) => a - b);
}

/** Where a page is drawn, in pages from the first. */
function slotOf(index: number, move: Pick<Move, 'from' | 'to'> | null): number {
  if (move && index === move.to && Math.abs(move.to - move.from) > 1) {
    return move.from + Math.sign(move.to - move.from);
  }
  return index;
}

/** The page a released drag settles on. */
export function settlePage(page: number, count: number, fraction: number, velocity: number): number {
  let target = page;
  if (fraction > PAGE_TURN_FRACTION || velocity < -FLING_PX_PER_MS) target = page + 1;
  else if (fraction < -PAGE_TURN_FRACTION || velocity > FLING_PX_PER_MS) target = page - 1;
  return Math.max(0, Math.min(count - 1, target));
}

export interface QuestionPagerProps {
  host: PagerHost;
  count: number;
  renderPage: (index: number) => ReactNode;
  /**
   * Work a page's first render would do, done in the tasks before a neighbour mounts; false asks
   * for one more task of it.
   */
  preparePage?: (index: number) => boolean;
}

/**
 * One question per page, moved by a horizontal drag (touch or mouse) or by the controller.
 * Vertical drags are left to the page's own scroll; only the current page and its neighbours
 * are mounted.
 */
export function QuestionPager({ host, count, renderPage, preparePage }: QuestionPagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const clamp = useCallback((p: number) => Math.max(0, Math.min(Math.max(0, count - 1), p)), [count]);
  const [page, setPage] = useState(() => clamp(host.pageController.initialPage));
  const [move, setMove] = useState<Move | null>(null);
  const pageRef = useRef(page);
  const position = useRef(page);
  const drag = useRef<Drag | null>(null);
  /** Ends the move under way at its target at once. */
  const settleMove = useRef<(() => void) | null>(null);

  pageRef.current = page;

  const place = useCallback((p: number) => {
    position.current = p;
    if (track.current) track.current.style.transform = trackTransform(p);
  }, []);

  /** The controller's word of the last page change, while it waits for its task. */
  const notice = useRef<(() => void) | null>(null);
  /**
   * The page a move just left stays out of `inert` for a moment: turning it inert restyles every
   * element under it, so that waits until the sections the page left drops have gone.
   */
  const [lingering, setLingering] = useState<number | null>(null);
  const cancelLinger = useRef<(() => void) | null>(null);

  /**
   * Ends a move on `to`: the settled page changes at once, and the controller hears of it in the
   * next task, so the views that follow the current question re-render apart from the frame that
   * ends the move. The move's caller is let go once the controller knows.
   */
  const finish = useCallback(
    (to: number, done?: () => void) => {
      const left = pageRef.current;
      place(to);
      setMove(null);
      setPage(to);
      pageRef.current = to;
      notice.current?.();
      cancelLinger.current?.();
      cancelLinger.current = null;
      if (left !== to) setLingering(left);
      const tell = () => {
        clearTimeout(timer);
        if (notice.current === tell) notice.current = null;
        host.onPageChanged(to);
        // The views hearing of the change drop the page left's sections a task after the next
        // frame; one task later still, the page goes inert with little left under it.
        if (left !== to) {
          cancelLinger.current = afterNextFrame(
            () => {
              cancelLinger.current = inNextTask(
                () => {
                  cancelLinger.current = null;
                  setLingering((p) => (p === left ? null : p));
                },
                { busy: true },
              );
            },
            { busy: true },
          );
        }
        done?.();
      };
      const timer = setTimeout(tell, 0);
      notice.current = tell;
    },
    [host, place],
  );

  // A page change the controller has not heard of yet is told before the pager goes.
  useEffect(
    () => () => {
      notice.current?.();
      cancelLinger.current?.();
    },
    [],
  );

  const startMove = useCallback(
    (to: number, durationMs: number): Promise<void> =>
      // Browser tests wait for a page move as for a route transition.
      trackBusy(
        new Promise<void>((resolve) => {
          // A move under way ends where it was going before the next one starts.
          settleMove.current?.();
          notice.current?.();
          const from = pageRef.current;
          const start = position.current;
          if (to === from && Math.abs(start - from) < 0.001) {
            place(from);
            resolve();
            return;
          }
          setMove({ from, to, start, durationMs, done: resolve });
        }),
      ),
    [place],
  );

  // Runs a move once its target page is mounted.
  useLayoutEffect(() => {
    if (!move) return;
    const el = track.current;
    const long = Math.abs(move.to - move.from) > 1;
    const end = long ? move.from + Math.sign(move.to - move.from) : move.to;
    if (!el || typeof el.animate !== 'function' || move.durationMs <= 0) {
      finish(move.to, move.done);
      return;
    }
    const anim = el.animate([{ transform: trackTransform(move.start) }, { transform: trackTransform(end) }], {
      duration: move.durationMs,
      easing: 'ease-out',
    });
    el.style.transform = trackTransform(end);
    position.current = end;
    let ended = false;
    const settle = () => {
      if (ended) return;
      ended = true;
      settleMove.current = null;
      anim.cancel();
      finish(move.to, move.done);
    };
    settleMove.current = settle;
    anim.onfinish = settle;
    return () => {
      // Only a pager that goes mid-move gets here: the move's caller is let go.
      if (ended) return;
      ended = true;
      settleMove.current = null;
      anim.cancel();
      move.done();
    };
  }, [move, finish]);

  // The controller drives the pager through this view while it is on screen.
  useEffect(() => {
    const view: PagerView = {
      get page() {
        return Math.round(position.current);
      },
      animateToPage: (target: number, motion: Motion) => startMove(clamp(target), motion.durationMs),
    };
    return host.pageController.attach(view);
  }, [host, startMove, clamp]);

  // A shorter list (another set of questions) keeps the page inside it.
  useLayoutEffect(() => {
    if (count > 0 && page > count - 1) {
      setPage(count - 1);
      place(count - 1);
    }
  }, [count, page, place]);

  const pointer = (e: PointerEvent): CarouselPointer => ({
    pointerId: e.pointerId,
    x: e.clientX,
    y: e.clientY,
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    notice.current?.();
    host.onCarouselPointerDown(pointer(e));
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    settleMove.current?.();
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      width: viewport.current?.clientWidth || window.innerWidth,
      state: 'pending',
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.state === 'vertical') return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.state === 'pending') {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        d.state = 'vertical';
        return;
      }
      d.state = 'horizontal';
      viewport.current?.setPointerCapture?.(e.pointerId);
      // No text selection while dragging: a selection begun in the slop goes, new ones are refused
      // (a style switch here would restyle every element of the mounted pages).
      const selection = window.getSelection();
      if (selection && !selection.isCollapsed) selection.removeAllRanges();
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = 0.8 * ((e.clientX - d.lastX) / dt) + 0.2 * d.velocity;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    let p = pageRef.current - dx / d.width;
    const last = Math.max(0, count - 1);
    if (p < 0) p *= EDGE_RESISTANCE;
    else if (p > last) p = last + (p - last) * EDGE_RESISTANCE;
    place(p);
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.state !== 'horizontal') return;
    const from = pageRef.current;
    const fraction = -(e.clientX - d.x) / d.width;
    const target = cancelled ? from : settlePage(from, count, fraction, d.velocity);
    const distance = Math.abs(target - position.current);
    void startMove(target, Math.max(120, Math.min(1, distance) * SETTLE_MS));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    host.onCarouselPointerUp(pointer(e));
    release(e, false);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    host.onCarouselPointerCancel({ pointerId: e.pointerId });
    release(e, true);
  };

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const refuse = (e: Event) => {
      if (drag.current?.state === 'horizontal') e.preventDefault();
    };
    el.addEventListener('selectstart', refuse);
    return () => el.removeEventListener('selectstart', refuse);
  }, []);

  const prepare = useRef(preparePage);
  prepare.current = preparePage;
  const wanted = useMemo(() => mountedPages(page, count, move), [page, count, move]);
  // The page on screen (and a move's target) mounts at once; each other page one task later,
  // so that no single task builds several question pages. Once settled, the pages a move left
  // behind also go one task later, so the task that ends the move only re-renders.
  const [built, setBuilt] = useState<readonly number[]>(() => [page]);
  const shown = wanted.filter((i) => i === page || i === move?.to || built.includes(i));
  const leaving = move ? [] : built.filter((i) => i < count && !wanted.includes(i));
  const pages = leaving.length === 0 ? shown : [...shown, ...leaving].sort((a, b) => a - b);
  const pagesKey = shown.join(',');
  const wantedKey = wanted.join(',');
  const leavingKey = leaving.join(',');
  useEffect(() => {
    const have = pagesKey === '' ? [] : pagesKey.split(',').map(Number);
    const missing = wantedKey
      .split(',')
      .map(Number)
      .find((i) => wantedKey !== '' && !have.includes(i));
    if (missing === undefined && leavingKey === '') {
      setBuilt((b) => (b.join(',') === pagesKey ? b : have));
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const build = () => setBuilt(leavingKey !== '' || missing === undefined ? have : [...have, missing]);
    const cancel = afterNextFrame(() => {
      if (leavingKey !== '' || missing === undefined || !prepare.current) {
        build();
        return;
      }
      const step = (run: (index: number) => boolean) => {
        let again = false;
        try {
          again = !run(missing);
        } catch {
          // The page's own render meets the same fault and shows what it can.
        }
        timer = setTimeout(again ? () => step(run) : build, 0);
      };
      step(prepare.current);
    });
    return () => {
      cancel();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [pagesKey, wantedKey, leavingKey]);

  return (
    <div
      ref={viewport}
      className="vq-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div ref={track} className="vq-pager__track" style={{ transform: trackTransform(position.current) }}>
        {pages.map((index) => (
          <div
            key={index}
            className="vq-pager__page"
            data-page={index}
            aria-hidden={index === page ? undefined : true}
            // Only the pages whose state changes flip: inert restyles the whole page under it.
            inert={index !== page && index !== move?.to && index !== lingering}
            style={{ transform: `translate3d(${slotOf(index, move) * 100}%, 0, 0)` }}
          >
            {renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
