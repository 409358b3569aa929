export const CONSENT_ENTRANCE_MS = 2100;

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT_QUART = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

export type EntranceTarget = 'logo' | 'title' | 'content';

interface Track {
  readonly target: EntranceTarget;
  /** `travel` is the logo's share of its way down from its resting place (1 = the view's centre). */
  readonly property: 'opacity' | 'scale' | 'travel' | 'dy';
  readonly from: number;
  readonly to: number;
  /** The part of the run the change takes; before it the value holds `from`, after it `to`. */
  readonly begin: number;
  readonly end: number;
  readonly easing: string;
}

const TRACKS: readonly Track[] = [
  { target: 'logo', property: 'opacity', from: 0, to: 1, begin: 0, end: 0.36, easing: EASE_OUT_CUBIC },
  { target: 'logo', property: 'scale', from: 0.94, to: 1, begin: 0, end: 0.58, easing: EASE_OUT_QUART },
  { target: 'logo', property: 'travel', from: 1, to: 0, begin: 0.22, end: 0.78, easing: EASE_OUT_QUART },
  { target: 'title', property: 'opacity', from: 0, to: 1, begin: 0.52, end: 0.84, easing: EASE_OUT_CUBIC },
  { target: 'title', property: 'dy', from: 22, to: 0, begin: 0.52, end: 0.86, easing: EASE_OUT_CUBIC },
  { target: 'content', property: 'opacity', from: 0, to: 1, begin: 0.76, end: 1, easing: EASE_OUT_CUBIC },
  { target: 'content', property: 'dy', from: 18, to: 0, begin: 0.76, end: 1, easing: EASE_OUT_CUBIC },
];

export interface EntranceAnimation {
  readonly target: EntranceTarget;
  /** Whether the keyframes depend on the logo's travel (rebuilt when the layout changes). */
  readonly travels: boolean;
  keyframes(travel: number): Keyframe[];
}

function cssValue(track: Track, value: number, travel: number): Keyframe {
  switch (track.property) {
    case 'opacity':
      return { opacity: value };
    case 'scale':
      return { scale: `${value}` };
    case 'travel':
      return { translate: `0 ${value * travel}px` };
    case 'dy':
      return { translate: `0 ${value}px` };
  }
}

/**
 * One Web Animation per track over the whole run: it holds its start value until its
 * part begins, eases to its end value, and holds that. Each property of an element is
 * animated on its own (opacity, scale, translate), so tracks with different timing compose.
 */
export const CONSENT_ENTRANCE: readonly EntranceAnimation[] = TRACKS.map((track) => ({
  target: track.target,
  travels: track.property === 'travel',
  keyframes: (travel: number) => {
    const from = cssValue(track, track.from, travel);
    const to = cssValue(track, track.to, travel);
    return [
      { ...from, offset: 0 },
      { ...from, offset: track.begin, easing: track.easing },
      { ...to, offset: track.end },
      { ...to, offset: 1 },
    ];
  },
}));
