import type { ReactNode } from 'react';
import {
  type Argb,
  alphaOf,
  argbFromHueChroma,
  blueOf,
  cssColor,
  greenOf,
  redOf,
  white,
  withOpacity,
} from '@/core/theme/color';
import { useVelmorTheme } from '../../styles/velmor-theme';
import '../../styles/layout.css';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation: clamp01(saturation), lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl, alpha: number): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  return argbFromHueChroma(hue, chroma, lightness - chroma / 2, alpha);
}

/** The halo's colour: the accent a little more saturated and a little darker. */
export function classroomHaloColor(accent: Argb): Argb {
  const hsl = toHsl(accent);
  return fromHsl(
    {
      hue: hsl.hue,
      saturation: clamp01(hsl.saturation + 0.18),
      lightness: clamp01(hsl.lightness - 0.05),
    },
    alphaOf(accent),
  );
}

interface HaloBox {
  readonly width: number;
  readonly height: number;
  /** From the area's top; negative is above it. */
  readonly top: number;
  /** How far the box's right edge lies beyond the area's. */
  readonly overhang: number;
  /** The gradient's centre in alignment units of the box (−1 … 1). */
  readonly center: readonly [number, number];
  /** A fraction of the box's shorter side. */
  readonly radius: number;
  readonly stops: readonly (readonly [opacity: number, at: number])[];
}

const FIRST_HALO: HaloBox = {
  width: 560,
  height: 430,
  top: -130,
  overhang: 40,
  center: [0.42, -0.2],
  radius: 0.78,
  stops: [
    [0.82, 0],
    [0.38, 0.36],
    [0.14, 0.68],
    [0, 1],
  ],
};

const SECOND_HALO: HaloBox = {
  width: 430,
  height: 310,
  top: 92,
  overhang: 25,
  center: [0.36, -0.1],
  radius: 0.86,
  stops: [
    [0.24, 0],
    [0.08, 0.52],
    [0, 1],
  ],
};

const round = (v: number) => Math.round(v * 100) / 100;

/**
 * Where a halo is drawn: its box grown to hold the whole circle, so the glow fades to nothing
 * inside it instead of being cut by the box's edge (a hard-edged block behind the content).
 */
function haloLayout(box: HaloBox): {
  width: number;
  height: number;
  top: number;
  right: number;
  circle: string;
} {
  const x = ((1 + box.center[0]) / 2) * box.width;
  const y = ((1 + box.center[1]) / 2) * box.height;
  const r = box.radius * Math.min(box.width, box.height);
  const left = Math.min(0, x - r);
  const top = Math.min(0, y - r);
  const right = Math.max(box.width, x + r);
  const bottom = Math.max(box.height, y + r);
  return {
    width: round(right - left),
    height: round(bottom - top),
    top: round(box.top + top),
    right: round(-box.overhang - (right - box.width)),
    circle: `circle ${round(r)}px at ${round(x - left)}px ${round(y - top)}px`,
  };
}

function Halo({ box, color }: { box: HaloBox; color: Argb }) {
  const layout = haloLayout(box);
  const stops = box.stops.map(([opacity, at]) => `${cssColor(withOpacity(color, opacity))} ${at * 100}%`);
  return (
    <div
      className="velmor-halo__glow"
      aria-hidden="true"
      style={{
        width: `${layout.width}px`,
        height: `${layout.height}px`,
        top: `${layout.top}px`,
        right: `${layout.right}px`,
        backgroundImage: `radial-gradient(${layout.circle}, ${stops.join(', ')})`,
      }}
    />
  );
}

export interface VelmorClassroomHaloBackgroundProps {
  children?: ReactNode;
  /** The theme's primary colour when absent. */
  accentColor?: Argb;
  lightBaseColor?: Argb;
  darkBaseColor?: Argb;
  className?: string;
}

/**
 * A classroom page's background: on the light theme two soft halos of the accent at the top
 * right over the base colour; on the dark theme the dark base alone.
 */
export function VelmorClassroomHaloBackground({
  children,
  accentColor,
  lightBaseColor = white,
  darkBaseColor = 0xff0f1115,
  className,
}: VelmorClassroomHaloBackgroundProps) {
  const theme = useVelmorTheme();
  const dark = theme.brightness === 'dark';
  const halo = dark ? undefined : classroomHaloColor(accentColor ?? theme.colorScheme.primary);
  return (
    <div
      className={className ? `velmor-halo ${className}` : 'velmor-halo'}
      data-halo={halo === undefined ? undefined : cssColor(halo)}
      style={{ background: cssColor(dark ? darkBaseColor : lightBaseColor) }}
    >
      {halo === undefined ? null : (
        <>
          <Halo box={FIRST_HALO} color={halo} />
          <Halo box={SECOND_HALO} color={halo} />
        </>
      )}
      <div className="velmor-halo__content">{children}</div>
    </div>
  );
}
