import { Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { cssColor } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';

/** Share of the width a swipe must travel to delete. */
const SWIPE_DELETE_THRESHOLD = 0.4;
/** A flick this fast to the left deletes whatever its travel (px/s). */
const FLING_VELOCITY = 700;
/** Travel before a press becomes a swipe (or a scroll). */
const SLOP = 8;
const SPRING_BACK_MS = 200;

export interface SwipeToDeleteProps {
  /** Runs when a swipe from right to left is released past the threshold; the row springs back. */
  onDelete: () => void;
  /** Name of the same deletion for keyboards and screen readers. */
  actionLabel: string;
  /** What the action is about (the id of the row's title). */
  describedBy?: string;
  radius: number;
  children: ReactNode;
}

type Phase = 'idle' | 'pending' | 'dragging' | 'scrolling';

/**
 * A row that can be swiped to the left, by touch or mouse, over a danger background with a
 * delete icon. It always springs back: the owner removes the row once the deletion is done.
 */
export function SwipeToDelete({ onDelete, actionLabel, describedBy, radius, children }: SwipeToDeleteProps) {
  const { colorScheme } = useVelmorTheme();
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const onDeleteRef = useRef(onDelete);
  onDeleteRef.current = onDelete;

  useEffect(() => {
    const host = box.current;
    const moving = content.current;
    const behind = background.current;
    if (!host || !moving || !behind) return;
    let phase: Phase = 'idle';
    let pointer = -1;
    let startX = 0;
    let startY = 0;
    let offset = 0;
    let samples: { x: number; t: number }[] = [];

    const place = (x: number, animate: boolean) => {
      offset = x;
      moving.style.transition = animate ? `transform ${SPRING_BACK_MS}ms ease-out` : 'none';
      moving.style.transform = x === 0 ? '' : `translateX(${x}px)`;
      behind.style.visibility = x === 0 && !animate ? 'hidden' : 'visible';
    };
    const onSettled = () => {
      if (offset === 0) behind.style.visibility = 'hidden';
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onDown = (e: PointerEvent) => {
      if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
      phase = 'pending';
      pointer = e.pointerId;
      startX = e.clientX;
      startY = e.clientY;
      samples = [{ x: e.clientX, t: e.timeStamp }];
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer || phase === 'idle' || phase === 'scrolling') return;
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (phase === 'pending') {
        if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
          phase = 'scrolling';
          return;
        }
        if (dx > -SLOP || Math.abs(dx) <= Math.abs(dy)) return;
        phase = 'dragging';
        host.setPointerCapture?.(e.pointerId);
      }
      e.preventDefault();
      samples = [...samples.filter((s) => e.timeStamp - s.t < 100), { x: e.clientX, t: e.timeStamp }];
      place(Math.min(0, dx), false);
    };
    const finish = (e: PointerEvent, cancelled: boolean) => {
      if (e.pointerId !== pointer) return;
      const dragged = phase === 'dragging';
      phase = 'idle';
      pointer = -1;
      if (!dragged) return;
      if (host.hasPointerCapture?.(e.pointerId)) host.releasePointerCapture(e.pointerId);
      const first = samples[0];
      const span = first ? (e.timeStamp - first.t) / 1000 : 0;
      const velocity = first && span > 0 ? (e.clientX - first.x) / span : 0;
      const travelled = host.clientWidth > 0 ? -offset / host.clientWidth : 0;
      place(0, true);
      // The release of a swipe is not a tap on the row.
      host.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => host.removeEventListener('click', swallowClick, { capture: true }), 0);
      if (!cancelled && (travelled >= SWIPE_DELETE_THRESHOLD || velocity <= -FLING_VELOCITY)) {
        onDeleteRef.current();
      }
    };
    const onUp = (e: PointerEvent) => finish(e, false);
    const onCancel = (e: PointerEvent) => finish(e, true);

    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onCancel);
    moving.addEventListener('transitionend', onSettled);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onCancel);
      moving.removeEventListener('transitionend', onSettled);
    };
  }, []);

  return (
    <div className="vq-swipe" ref={box}>
      <div
        className="vq-swipe__background"
        ref={background}
        aria-hidden="true"
        style={{ background: cssColor(colorScheme.error), borderRadius: `${radius}px` }}
      >
        <VelmorIconView icon={Trash2} size={24} color={colorScheme.onError} />
      </div>
      <div className="vq-swipe__content" ref={content}>
        {children}
      </div>
      <button
        type="button"
        className="vq-swipe__action"
        aria-describedby={describedBy}
        style={{ background: cssColor(colorScheme.error), color: cssColor(colorScheme.onError) }}
        onClick={() => onDeleteRef.current()}
      >
        <VelmorIconView icon={Trash2} size={16} />
        {actionLabel}
      </button>
    </div>
  );
}
