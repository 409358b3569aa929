import { Check, Gauge, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';

/** Shows or hides one control: hidden, it fades, slides down by 1.35 of its height and ignores touches. */
export function PlayerControlSlide({
  visible,
  children,
  className,
  style,
}: {
  visible: boolean;
  children?: ReactNode;
  className?: string;
  style?: React.CSSProperties;
}) {
  return (
    <div
      className={`vq-itx-slide${className ? ` ${className}` : ''}`}
      data-visible={visible}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={style}
    >
      {children}
    </div>
  );
}

/** A centred readout of a gesture: icon, title, value and a bar; it ignores touches. */
export function PlayerGestureHud({
  icon: Icon,
  title,
  value,
  fraction,
}: {
  icon: LucideIcon;
  title: string;
  value: string;
  fraction: number;
}) {
  const width = `${Math.min(1, Math.max(0, fraction)) * 100}%`;
  return (
    <div className="vq-itx-hud" data-testid="lesson-player-hud">
      <div className="vq-itx-hud__card" role="status">
        <Icon size={32} color="#ffffff" aria-hidden="true" />
        <div className="vq-itx-hud__title">{title}</div>
        <div className="vq-itx-hud__value">{value}</div>
        <div className="vq-itx-hud__bar">
          <div className="vq-itx-hud__fill" style={{ width }} />
        </div>
      </div>
    </div>
  );
}

/** A menu label, with a check mark when it is the current choice. */
export function QualityMenuText({ label, selected }: { label: string; selected: boolean }) {
  return (
    <span className="vq-itx-menu-text">
      {selected ? <Check size={18} color="#ffffff" aria-hidden="true" /> : null}
      <span>{label}</span>
    </span>
  );
}

/** The pill of the long-press double speed. */
export function SpeedBoostPill({ top }: { top: string }) {
  return (
    <div className="vq-itx-boost" style={{ top }} role="status">
      <Gauge size={14} color="#ffffff" aria-hidden="true" />
      <span>2倍速播放中</span>
    </div>
  );
}

/** The subtitle line in a dark glass box; nothing when hidden. It ignores touches. */
export function SubtitleOverlay({
  text,
  visible,
  left,
  right,
  bottom,
}: {
  text: string;
  visible: boolean;
  left: number;
  right: number;
  bottom: number;
}) {
  if (!visible) return null;
  return (
    <div className="vq-itx-subtitle" style={{ left, right, bottom }} data-testid="lesson-player-subtitle">
      <span className="vq-itx-subtitle__box">{text}</span>
    </div>
  );
}
