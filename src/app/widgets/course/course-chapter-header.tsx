import { ChevronDown, ChevronUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import './course-catalog.css';

export interface CourseChapterHeaderProps {
  readonly index: number | string;
  readonly title: string;
  readonly expanded: boolean;
  readonly onTap?: (() => void) | undefined;
  readonly isEmpty: boolean;
  readonly statusText?: string | undefined;
  readonly statusColor?: string | undefined;
  /** What screen readers announce as the row's value. */
  readonly spokenValue?: string | undefined;
  /** "第N章", side insets and a heavier title. */
  readonly prominent?: boolean;
}

/** Whether the status takes a line of its own under the title. */
export function statusOnOwnLine(status: string, width: number, textScale: number): boolean {
  return 11 * textScale > 15 || (status.length >= 11 && width < 300);
}

/** The header row of a catalogue chapter: number, title, status and, when it toggles, an arrow. */
export function CourseChapterHeader({
  index,
  title,
  expanded,
  onTap,
  isEmpty,
  statusText,
  statusColor,
  spokenValue,
  prominent = false,
}: CourseChapterHeaderProps) {
  const media = useVelmorMedia();
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(320);
  // The observation brings the width without reading the layout in the middle of a commit: a
  // long catalogue mounts many headers at once.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry?.contentRect.width ?? 0) || 320;
      setWidth((old) => (old === next ? old : next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const status = isEmpty ? '暂无内容' : statusText;
  const ownLine = status !== undefined && statusOnOwnLine(status, width, media.textScale);
  const numberWidth = prominent ? 33 * media.textScale + 12 : 24;
  const statusView =
    status !== undefined ? (
      <span
        className="vq-chapter__status"
        style={{
          color: isEmpty || !statusColor ? undefined : statusColor,
          ...(ownLine ? { marginLeft: numberWidth } : {}),
        }}
      >
        {status}
      </span>
    ) : null;
  const classes = `vq-chapter${prominent ? ' vq-chapter--prominent' : ''}${isEmpty ? ' vq-chapter--empty' : ''}`;
  const content = (
    <>
      <span className="vq-chapter__row">
        <span className="vq-chapter__number" style={{ width: numberWidth }}>
          {prominent ? `第${index}章` : index}
        </span>
        <span className="vq-chapter__title">{title}</span>
        {!ownLine ? statusView : null}
        {onTap ? (
          expanded ? (
            <ChevronUp size={18} className="vq-chapter__arrow" aria-hidden="true" />
          ) : (
            <ChevronDown size={18} className="vq-chapter__arrow" aria-hidden="true" />
          )
        ) : null}
      </span>
      {ownLine ? statusView : null}
    </>
  );
  if (!onTap) {
    return (
      <div ref={ref} className={classes} aria-disabled={isEmpty || undefined} aria-description={spokenValue}>
        {content}
      </div>
    );
  }
  return (
    <div ref={ref} className={classes}>
      <button
        type="button"
        className="vq-chapter__button"
        aria-expanded={expanded}
        aria-disabled={isEmpty || undefined}
        aria-description={spokenValue}
        onClick={onTap}
      >
        {content}
      </button>
    </div>
  );
}
