import { memo } from 'react';
import { type Argb, cssColor } from '@/core/theme/color';

/** The ring i (1 to 3): five gentle waves around a mean radius of half the width plus 10. */
function wavePath(i: number, width: number, height: number): string {
  const s = i === 2 ? -1 : 1;
  const phase = s * (0.2 * i + 0.5) * 0.7 * Math.PI;
  const rotation = phase / 2;
  const points: string[] = [];
  for (let t = 0; t <= 360; t += 10) {
    const theta = (t * Math.PI) / 180;
    const r = width / 2 + 10 + 4 * Math.sin(5 * theta + phase);
    const x = width / 2 + r * Math.cos(theta + rotation);
    const y = height / 2 + r * Math.sin(theta + rotation);
    points.push(`${points.length === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  return `${points.join(' ')} Z`;
}

const SIZE = 120;

export interface WavePainterProps {
  color: Argb;
  opacity: number;
}

/** The AI button's decorative rings; redrawn only when the colour or the opacity changes. */
export const WavePainter = memo(function WavePainter({ color, opacity }: WavePainterProps) {
  const stroke = cssColor(color);
  return (
    <svg
      className="vq-wave"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={[1, 2, 3].map((i) => wavePath(i, SIZE, SIZE)).join(' ')}
        fill="none"
        stroke={stroke}
        strokeOpacity={opacity}
        strokeWidth={1}
      />
    </svg>
  );
});
